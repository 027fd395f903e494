/**
 * Build settings baked into the app: its version name, build number and store page.
 * NUVO_BUILD_NUMBER and NUVO_STORE_URL override them for a release build; NUVO_TTS_HOST names the
 * text-to-speech host ("https://…"), empty for the app's own origin (the devserver).
 */
export function buildInfo() {
  return {
    version: process.env.NUVO_VERSION_NAME ?? '1.4.0',
    buildNumber: process.env.NUVO_BUILD_NUMBER ?? '57',
    storeUrl: process.env.NUVO_STORE_URL ?? 'https://play.google.com/store/apps/details?id=com.pramet.nuvo',
    ttsHost: process.env.NUVO_TTS_HOST ?? '',
  };
}
