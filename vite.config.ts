import { readdirSync } from 'node:fs';
import { defineConfig } from 'vite';

// Every page in test/e2e/harness is an entry of the browser tests' build, named for its file.
function harnessPages(): Record<string, string> {
  const dir = 'test/e2e/harness';
  const pages: Record<string, string> = {};
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.html')) continue;
    const name = file.slice(0, -'.html'.length);
    pages[name === 'index' ? 'harness' : name] = `${dir}/${file}`;
  }
  return pages;
}

// The stand-in API server (test/api) listens here in tests and demos; the preview proxies to it.
const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:4180';

export default defineConfig(({ mode }) => ({
  root: '.',
  publicDir: 'assets-public',
  build: {
    outDir: 'dist',
    target: 'es2022',
    // No source maps in the build: they would be served to every user with the app.
    sourcemap: false,
    // The browser tests' harness page of the platform adapters is built only for them.
    ...(mode === 'e2e' ? { rollupOptions: { input: { main: 'index.html', ...harnessPages() } } } : {}),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  preview: {
    host: '127.0.0.1',
    port: 4173,
    strictPort: true,
    proxy: {
      '/api/': { target: apiTarget, changeOrigin: false },
      '/update/': { target: apiTarget, changeOrigin: false },
      '/vorsa-img/': { target: apiTarget, changeOrigin: false },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api/': { target: apiTarget, changeOrigin: false },
      '/update/': { target: apiTarget, changeOrigin: false },
      '/vorsa-img/': { target: apiTarget, changeOrigin: false },
    },
  },
}));
