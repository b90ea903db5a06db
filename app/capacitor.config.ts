import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS shells around the built client (npx cap add android / ios, then npx cap sync).
const config: CapacitorConfig = {
  appId: 'com.velk.plus',
  appName: 'Velk+',
  webDir: 'dist',
  android: {
    // The client talks to its server over HTTPS only.
    allowMixedContent: false,
  },
  plugins: {
    Keyboard: {
      // The ready steps hide the accessory bar and turn off native scrolling at start.
      resizeOnFullScreen: true,
    },
  },
};

export default config;
