import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import * as nodePath from 'node:path';
import { gzipSync } from 'node:zlib';
import { withProductionBuild } from './browser_env';
import type { Check } from './goal';
import type { Benchmark } from './suites';

/**
 * The most gzip bytes of JavaScript the first download may hold (the entry chunk and what it
 * preloads): what it is today, so that it cannot grow unnoticed.
 */
const INITIAL_GZIP_BOUND = 215 * 1024;

/** Every file under the folder, as paths relative to it. */
function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(nodePath.join(dir, prefix), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(dir, nodePath.join(prefix, e.name)) : [nodePath.join(prefix, e.name)],
  );
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** One chunk of Vite's build manifest, as far as it is read here. */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * The scripts a start of the app runs before anything is imported on demand: the page's entry and,
 * through every static import, the chunks it needs. Chunks reached only by `import()` (the pages
 * opened later, the heavy readers and writers) are not among them.
 */
function initialScripts(manifest: Record<string, ManifestChunk>, entryKey: string): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  visit(entryKey);
  return [...seen].map((key) => manifest[key]!.file);
}

export const bundleSize: Benchmark = {
  name: 'Production bundle (npm run build)',
  async run() {
    return withProductionBuild(
      async (outDir) => {
        // The manifest is read, then removed: it is no part of what is served.
        const manifestDir = nodePath.join(outDir, '.vite');
        const manifest = JSON.parse(readFileSync(nodePath.join(manifestDir, 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
        rmSync(manifestDir, { recursive: true, force: true });
        const size = (f: string) => statSync(nodePath.join(outDir, f)).size;
        const gzipped = (f: string) => gzipSync(readFileSync(nodePath.join(outDir, f)), { level: 9 }).length;
        const sum = (list: readonly string[], of: (f: string) => number) => list.reduce((n, f) => n + of(f), 0);

        const files = filesUnder(outDir);
        const maps = files.filter((f) => f.endsWith('.map'));
        const withMapComment = files.filter((f) => f.endsWith('.js') && readFileSync(nodePath.join(outDir, f), 'utf8').includes('//# sourceMappingURL='));
        const entryKey = Object.keys(manifest).find((key) => manifest[key]!.isEntry && key.endsWith('index.html'));
        if (!entryKey) throw new Error('the build manifest names no entry for index.html');
        const initial = initialScripts(manifest, entryKey);
        const lazy = files.filter((f) => f.endsWith('.js') && !initial.includes(f));
        // Every initial chunk is fetched with the page (a script or a module preload of index.html),
        // not one after the other as the imports are found.
        const index = readFileSync(nodePath.join(outDir, 'index.html'), 'utf8');
        const named = new Set([...index.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]!));
        const unnamed = initial.filter((f) => !named.has(f));
        const initialGzip = sum(initial, gzipped);
        const wasm = (name: RegExp) => sum(files.filter((f) => f.endsWith('.wasm') && name.test(nodePath.basename(f))), size);
        const checks: Check[] = [
          {
            label: 'no source maps served',
            figure: `${maps.length} .map files (${kb(sum(maps, size))}), ${withMapComment.length} scripts naming one`,
            met: maps.length === 0 && withMapComment.length === 0,
          },
          {
            label: `initial JavaScript at most ${INITIAL_GZIP_BOUND.toLocaleString('en-US')} B gzip`,
            figure: `${initialGzip.toLocaleString('en-US')} B gzip in ${initial.length} files`,
            met: initial.length > 0 && initialGzip <= INITIAL_GZIP_BOUND,
          },
        ];
        return {
          figures: {
            'whole build': `${kb(sum(files, size))} in ${files.length} files`,
            'initial JavaScript, gzip': `${kb(initialGzip)} (${kb(sum(initial, size))} raw, ${initial.length} files${unnamed.length ? `, ${unnamed.length} not preloaded` : ''})`,
            'later chunks (pages, readers, workers), gzip': `${kb(sum(lazy, gzipped))} (${kb(sum(lazy, size))} raw, ${lazy.length} files)`,
            'SQLite engine (wasm), raw': kb(wasm(/^sqlite3/)),
            'video converter (wasm, loaded on use), raw': kb(wasm(/^ffmpeg/)),
          },
          checks,
        };
      },
      { manifest: true },
    );
  },
};
