import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tandrel.learn',
  appName: 'Tandrel',
  webDir: 'dist',
  plugins: {
    // The splash is drawn by the app itself, so the native launch screen only covers the boot.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 0 },
  },
};

export default config;
