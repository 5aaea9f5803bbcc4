/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { sandbox } from './sandbox/plugin.ts';
import { contentSecurityPolicy } from './tools/build/csp.ts';
import { playerPage } from './tools/build/playerPage.ts';
import { precacheList } from './tools/build/precacheList.ts';
import { firebasePlatforms } from './tools/native/firebase-files.mjs';

const buildId = Date.now().toString(36);

// The sandbox stands in for remote services on the dev and preview servers only (it applies when
// serving); it is server middleware, so nothing of it reaches a bundle.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    sandbox(),
    precacheList({ buildId, notPrecached: [/\/src\/ads\/admobPluginSdk\.ts$/, /\/node_modules\/@sentry\//] }),
    // The player page is built after the app's files and before the policies are written.
    playerPage(),
    contentSecurityPolicy(),
  ],
  define: {
    __BUILD_ID__: JSON.stringify(buildId),
    // The phones whose project `native:sync` gives a Firebase file, decided by the same rule from
    // the same settings; a phone without one records no usage events.
    __FIREBASE_PLATFORMS__: JSON.stringify(firebasePlatforms(loadEnv(mode, import.meta.dirname, ''), import.meta.dirname)),
  },
  // Missing static files must answer 404 (not the app's index page), so a lesson page that is
  // not shipped is a real load error and the web view shows the error page.
  appType: 'mpa' as const,
  build: {
    // "assets/" belongs to the app's own asset tree (the error page lives there).
    assetsDir: 'app',
    outDir: 'dist',
    sourcemap: true,
    // Fonts stay files: inlined into a stylesheet, every face would be downloaded whether or not
    // its script is ever drawn.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    chunkSizeWarningLimit: 600,
  },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'tools/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/testing/setup.ts'],
        },
      },
    ],
  },
}));
