/// <reference types="vitest/config" />
import { existsSync } from 'node:fs';
import { defineConfig, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';

// The sandbox stands in for remote services on the dev and preview servers only; it is server
// middleware, so nothing of it reaches a production bundle.
async function sandboxPlugin(): Promise<PluginOption> {
  if (!existsSync(new URL('./sandbox/plugin.ts', import.meta.url))) return null;
  const modulePath = './sandbox/plugin.ts';
  const { sandbox } = (await import(/* @vite-ignore */ modulePath)) as { sandbox: () => PluginOption };
  return sandbox();
}

export default defineConfig(async ({ mode }) => ({
  plugins: [react(), mode === 'production' ? null : await sandboxPlugin()],
  // Missing static files must answer 404 (not the app's index page), so a lesson page that is
  // not shipped is a real load error and the web view shows the error page.
  appType: 'mpa' as const,
  build: {
    // "assets/" belongs to the app's own asset tree (the error page lives there).
    assetsDir: 'app',
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 600,
  },
  server: { port: 5173, strictPort: true },
  preview: { port: mode === 'e2e' ? 4173 : 4174, strictPort: true },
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
