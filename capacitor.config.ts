import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.selvaria.quercida',
  appName: 'Quercida',
  webDir: 'dist',
  android: {
    // The web build's language is es2022, which Chromium has in full from 94. An older
    // System WebView gets the page below instead of an app that cannot run.
    minWebViewVersion: 94,
  },
  server: {
    // The app's origin, https://localhost, pinned: the records not yet sent live in its
    // IndexedDB, which an update to another default would leave behind.
    androidScheme: 'https',
    hostname: 'localhost',
    // Ours, in the web build: says the Android System WebView must be updated, and how.
    errorPath: 'webview-update.html',
  },
  plugins: {
    // The launch screen stays until start-up has opened the stores and checked the session.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
