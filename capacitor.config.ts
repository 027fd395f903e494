import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell wraps the web build in dist/; the APK itself is built outside this repo's CI.
const config: CapacitorConfig = {
  appId: 'com.pramet.nuvo',
  appName: 'NUVO',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    StatusBar: { overlaysWebView: true },
  },
};

export default config;
