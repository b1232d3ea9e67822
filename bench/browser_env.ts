import { mkdtempSync, promises as fs } from 'node:fs';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { build, preview } from 'vite';
import type { ApiServer } from '../test/api/api_server';
import { startApiServer } from '../test/api/create_api_server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CONFIG_FILE = nodePath.join(ROOT, 'vite.config.ts');

/** The page the baselines load: nothing to parse, run or fetch. */
export const BLANK_PAGE = '/bench_blank.html';
const BLANK_HTML = '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>\n';

/** The flags the browser tests launch Chromium with. */
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

/**
 * Builds the app with `mode` ("production", or "e2e" for the test harness pages too) into a fresh
 * temp folder (with the benchmarks' own pages in bench/shell), serves it with Vite's preview on a free port of 127.0.0.1 (its "/api/" and
 * "/update/" proxied to a stand-in API server of its own), and runs `use` with the page origin.
 * Servers stop and the folder is removed afterwards, also when something fails.
 */
export async function withServedBuild<T>(mode: 'production' | 'e2e', use: (origin: string, api: ApiServer) => Promise<T>): Promise<T> {
  const outDir = mkdtempSync(nodePath.join(os.tmpdir(), 'app-bench-web-'));
  try {
    // The first-screen baseline's page is an entry of its own beside the app's.
    const input = {
      main: nodePath.join(ROOT, 'index.html'),
      bench_shell: nodePath.join(ROOT, 'bench/shell/shell_page.html'),
      bench_sync: nodePath.join(ROOT, 'bench/shell/sync_page.html'),
    };
    await build({ root: ROOT, configFile: CONFIG_FILE, mode, logLevel: 'error', build: { outDir, emptyOutDir: true, rollupOptions: { input } } });
    await fs.writeFile(nodePath.join(outDir, BLANK_PAGE.slice(1)), BLANK_HTML);
    const api = await startApiServer();
    try {
      const proxy = {
        '/api/': { target: api.url, changeOrigin: false },
        '/update/': { target: api.url, changeOrigin: false },
        '/vorsa-img/': { target: api.url, changeOrigin: false },
      };
      const server = await preview({
        root: ROOT,
        configFile: CONFIG_FILE,
        mode,
        logLevel: 'error',
        build: { outDir },
        // Port 0: the system picks a free one.
        preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false, proxy },
      });
      try {
        const { port } = server.httpServer.address() as AddressInfo;
        return await use(`http://127.0.0.1:${port}`, api);
      } finally {
        await server.close();
      }
    } finally {
      await api.stop();
    }
  } finally {
    await fs.rm(outDir, { recursive: true, force: true });
  }
}

/** Runs `use` with Debian's Chromium (`CHROMIUM_PATH` overrides), closed afterwards. */
export async function withChromium<T>(use: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_ARGS });
  try {
    return await use(browser);
  } finally {
    await browser.close();
  }
}

/**
 * Runs `use` in a fresh browser context (empty cache and storage, as on a first start), set up like
 * the browser tests' one; the context is closed afterwards.
 */
export async function inFreshContext<T>(browser: Browser, use: (context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai', viewport: { width: 390, height: 844 } });
  try {
    return await use(context);
  } finally {
    await context.close();
  }
}

/**
 * Builds the app as `npm run build` does into a fresh temp folder, runs `use` with it, removes it.
 * `manifest`: Vite also writes its chunk manifest, to `.vite/manifest.json` in the folder.
 */
export async function withProductionBuild<T>(use: (outDir: string) => Promise<T>, { manifest = false } = {}): Promise<T> {
  const outDir = mkdtempSync(nodePath.join(os.tmpdir(), 'app-bench-dist-'));
  try {
    await build({ root: ROOT, configFile: CONFIG_FILE, mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true, manifest } });
    return await use(outDir);
  } finally {
    await fs.rm(outDir, { recursive: true, force: true });
  }
}
