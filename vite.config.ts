import { readFileSync, readdirSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { POLICY_MARK, contentSecurityPolicy, originsOf } from './scripts/content_security_policy.ts';
import { ionicStyleHashes } from './scripts/ionic_style_hashes.ts';
import { thirdPartyNotices } from './scripts/third_party_notices.ts';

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

/**
 * The harness pages run under the app's own head: its meta tags (the Content-Security-Policy among
 * them) and icon are copied from index.html in place of each page's `<!-- app-head -->`, so that the
 * browser tests never run under a policy other than the one users get. The policy names the API
 * server's origins of the build; the browser tests' build adds the loopback host, where the tests'
 * other servers listen.
 */
function appHead(policy: string): Plugin {
  const MARK = '<!-- app-head -->';
  const index = readFileSync('index.html', 'utf8');
  const head = (index.match(/<head>([\s\S]*?)<\/head>/)?.[1] ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('<meta') || line.startsWith('<link'));
  if (!head.some((line) => line.includes('Content-Security-Policy') && line.includes(POLICY_MARK))) throw new Error('index.html has no Content-Security-Policy to fill');
  return {
    name: 'app-head',
    transformIndexHtml(html) {
      return (html.includes(MARK) ? html.replace(MARK, head.join('\n    ')) : html).replace(POLICY_MARK, policy);
    },
  };
}

// The stand-in API server (test/api) listens here in tests and demos; the preview proxies to it.
const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:4180';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiOrigins = originsOf([env.VITE_API_BASE_URL, env.VITE_DEV_API_BASE_URL]);
  // The development server puts every style sheet into the page as a `<style>` element of its own
  // text (a build has them as files): there, and only there, inline styles are let in.
  const inlineStyles = command === 'serve' ? ["'unsafe-inline'"] : ionicStyleHashes(process.cwd());
  const policy = contentSecurityPolicy(apiOrigins, mode === 'e2e' ? ['http://127.0.0.1:*'] : [], inlineStyles);
  const notices = thirdPartyNotices(process.cwd());
  return {
  root: '.',
  plugins: [appHead(policy), ...notices.plugins],
  publicDir: 'assets-public',
  build: {
    outDir: 'dist',
    target: 'es2022',
    // No source maps in the build: they would be served to every user with the app.
    sourcemap: false,
    // The browser tests' harness page of the platform adapters is built only for them.
    ...(mode === 'e2e' ? { rollupOptions: { input: { main: 'index.html', ...harnessPages() } } } : {}),
  },
  worker: { format: 'es', plugins: notices.workerPlugins },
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
  };
});
