import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.selvaria.quercida',
  appName: 'Quercida',
  webDir: 'dist',
  plugins: {
    // The launch screen stays until start-up has opened the stores and checked the session.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
