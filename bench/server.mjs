// The production build, served by `vite preview` with the sandbox standing in for YouTube. The
// server counts every body byte it sends (after its own gzip), so what a service worker downloads
// in the background is counted as surely as what the page asks for.
import { execFileSync } from 'node:child_process';
import { preview } from 'vite';

/**
 * A production build (no test ads, no test hooks, the service worker on) whose remote endpoints
 * point at the sandbox, so the gallery and the player have something to show offline. These are
 * the same addresses the development build uses; nothing else differs from what users get.
 */
export const benchBuildEnv = Object.freeze({
  VITE_YOUTUBE_API_BASE: '/sandbox/youtube',
  VITE_YOUTUBE_IFRAME_API: '/sandbox/youtube/iframe_api.js',
  VITE_REACHABILITY_URL: '/sandbox/reachability',
  VITE_YOUTUBE_PLAYLIST_ID: 'PLTandrelDemoDanceLessonsSandbox01',
});

export function buildForBench(outDir) {
  execFileSync('npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, ...benchBuildEnv },
  });
}

/** Every response body the server sent, as it went on the wire. */
function byteCounter(sent) {
  return {
    name: 'bench-byte-counter',
    configurePreviewServer(server) {
      // Installed before the preview's compression, so the wrapped write sees gzipped bytes.
      server.middlewares.use((req, res, next) => {
        const start = performance.timeOrigin + performance.now();
        let bytes = 0;
        const count = (chunk, encoding) => {
          if (chunk && typeof chunk !== 'function')
            bytes += typeof chunk === 'string' ? Buffer.byteLength(chunk, typeof encoding === 'string' ? encoding : 'utf8') : chunk.length;
        };
        const { write, end } = res;
        res.write = function (chunk, encoding, ...rest) {
          count(chunk, encoding);
          return write.call(this, chunk, encoding, ...rest);
        };
        res.end = function (chunk, encoding, ...rest) {
          count(chunk, encoding);
          return end.call(this, chunk, encoding, ...rest);
        };
        res.on('finish', () => {
          const url = new URL(req.originalUrl ?? req.url ?? '/', 'http://bench.invalid');
          sent.push({
            path: url.pathname,
            method: req.method ?? 'GET',
            status: res.statusCode,
            bytes,
            serviceWorker: req.headers['service-worker'] === 'script' || req.headers['sec-fetch-dest'] === 'serviceworker' || false,
            dest: String(req.headers['sec-fetch-dest'] ?? ''),
            start,
            end: performance.timeOrigin + performance.now(),
          });
        });
        next();
      });
    },
  };
}

/** Serves `outDir` on a random free port; `close()` must be called (the caller does it in a finally). */
export async function startPreview(outDir) {
  /** @type {{ path: string, method: string, status: number, bytes: number, dest: string, start: number, end: number }[]} */
  const sent = [];
  for (let attempt = 0; ; attempt++) {
    const port = 20000 + Math.floor(Math.random() * 20000);
    try {
      const server = await preview({
        mode: 'production',
        logLevel: 'error',
        build: { outDir },
        preview: { port, strictPort: true, host: '127.0.0.1' },
        plugins: [byteCounter(sent)],
      });
      return { base: `http://127.0.0.1:${port}`, sent, close: () => server.close() };
    } catch (error) {
      if (attempt >= 5) throw error;
    }
  }
}
