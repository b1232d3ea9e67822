import { defineConfig } from 'vite';

// The stand-in API server (test/api) listens here in tests and demos; the preview proxies to it.
const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:4180';

export default defineConfig(({ mode }) => ({
  root: '.',
  publicDir: 'assets-public',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
    // The browser tests' harness page of the platform adapters is built only for them.
    ...(mode === 'e2e' ? { rollupOptions: { input: { main: 'index.html', harness: 'test/e2e/harness/index.html', widgets: 'test/e2e/harness/widgets.html', nav: 'test/e2e/harness/nav.html', kit: 'test/e2e/harness/kit.html', dream: 'test/e2e/harness/dream.html', dream_home: 'test/e2e/harness/dream_home.html' } } } : {}),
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
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api/': { target: apiTarget, changeOrigin: false },
      '/update/': { target: apiTarget, changeOrigin: false },
    },
  },
}));
