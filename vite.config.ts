/// <reference types="vitest/config" />
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { sandbox } from './sandbox/plugin.ts';
import { contentSecurityPolicy } from './tools/build/csp.ts';

const buildId = Date.now().toString(36);

/** Lists every file of the build for the service worker to keep (maps and the list itself aside). */
function precacheList(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tandrel-precache-list',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const files: string[] = [];
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const path = join(dir, name);
          if (statSync(path).isDirectory()) walk(path);
          else if (!name.endsWith('.map') && name !== 'precache.json' && name !== 'sw.js') files.push(`/${relative(outDir, path).split('\\').join('/')}`);
        }
      };
      walk(outDir);
      writeFileSync(join(outDir, 'precache.json'), JSON.stringify(files.sort()));
    },
  };
}

// The sandbox stands in for remote services on the dev and preview servers only (it applies when
// serving); it is server middleware, so nothing of it reaches a bundle.
export default defineConfig({
  plugins: [react(), sandbox(), precacheList(), contentSecurityPolicy()],
  define: { __BUILD_ID__: JSON.stringify(buildId) },
  // Missing static files must answer 404 (not the app's index page), so a lesson page that is
  // not shipped is a real load error and the web view shows the error page.
  appType: 'mpa' as const,
  build: {
    // "assets/" belongs to the app's own asset tree (the error page lives there).
    assetsDir: 'app',
    outDir: 'dist',
    sourcemap: true,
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
});
