interface NuvoKeyPair {
  publicKey: string;
  privateKey: string;
}
interface NuvoSettings {
  rsa: NuvoKeyPair;
  chatRsa: NuvoKeyPair;
}
/** Local settings baked in at build time from the ignored settings file. */
declare const __NUVO_SETTINGS__: NuvoSettings;
