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
interface NuvoBuildInfo {
  version: string;
  buildNumber: string;
  /** The app's page in the platform's store. */
  storeUrl: string;
  /** The text-to-speech host, "" for the app's own origin. */
  ttsHost: string;
}
/** Build settings baked in at build time. */
declare const __NUVO_BUILD__: NuvoBuildInfo;

declare module 'node-forge/lib/forge' {
  import type nodeForge from 'node-forge';
  const forge: typeof nodeForge;
  export default forge;
}
declare module 'node-forge/lib/*';
