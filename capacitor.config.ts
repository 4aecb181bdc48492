import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.selvaria.quercida',
  appName: 'Quercida',
  webDir: 'dist',
  android: {
    // What the app needs of the WebView: es2022 (Chromium 94), and in its style sheets :has()
    // and container queries (105), the lh unit (109) and color-mix() (111); without them the
    // snack bars cover the tab bar and the short-screen and large-text layouts are lost. An
    // older System WebView gets the page below instead of an app that does not work.
    minWebViewVersion: 111,
    // Huawei's WebView (com.huawei.webview) counts its own versions, and Capacitor checks it
    // against this instead (by default 10, which admits any). Its 14 is taken as the first on
    // a Chromium of 111 or later; the README says how to check that on a phone.
    minHuaweiWebViewVersion: 14,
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
