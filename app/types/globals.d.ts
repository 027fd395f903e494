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

declare module 'node-forge/lib/forge' {
  import type nodeForge from 'node-forge';
  const forge: typeof nodeForge;
  export default forge;
}
declare module 'node-forge/lib/*';
