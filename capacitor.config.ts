import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.shijian.poetry',
  appName: '诗笺',
  webDir: 'dist',
  android: {
    // The poem database is large; let the WebView keep its working copy.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      launchShowDuration: 0,
    },
  },
};

export default config;
