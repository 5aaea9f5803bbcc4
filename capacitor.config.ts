import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tandrel.learn',
  appName: 'Tandrel',
  webDir: 'dist',
  experimental: {
    ios: {
      spm: {
        // The plugin's folder is named `analytics`, and Swift Package Manager names a local package
        // by its folder: through a link named after the plugin, no other package can share its
        // name (the plugin's own installation notes ask for this).
        packageOptions: { '@capacitor-firebase/analytics': { symlink: true } },
      },
    },
  },
};

export default config;
