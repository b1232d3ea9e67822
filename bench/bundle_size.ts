import { readdirSync, readFileSync, statSync } from 'node:fs';
import * as nodePath from 'node:path';
import { gzipSync } from 'node:zlib';
import { withProductionBuild } from './browser_env';
import type { Check } from './goal';
import type { Benchmark } from './suites';

/** Every file under the folder, as paths relative to it. */
function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(nodePath.join(dir, prefix), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(dir, nodePath.join(prefix, e.name)) : [nodePath.join(prefix, e.name)],
  );
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export const bundleSize: Benchmark = {
  name: 'Production bundle (npm run build)',
  async run() {
    return withProductionBuild(async (outDir) => {
      const files = filesUnder(outDir);
      const total = files.reduce((n, f) => n + statSync(nodePath.join(outDir, f)).size, 0);
      const maps = files.filter((f) => f.endsWith('.map'));
      const mapBytes = maps.reduce((n, f) => n + statSync(nodePath.join(outDir, f)).size, 0);
      const withMapComment = files.filter((f) => f.endsWith('.js') && readFileSync(nodePath.join(outDir, f), 'utf8').includes('//# sourceMappingURL='));
      // The initial JavaScript: the scripts and module preloads index.html names.
      const index = readFileSync(nodePath.join(outDir, 'index.html'), 'utf8');
      const initial = [...index.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]!);
      const initialRaw = initial.reduce((n, f) => n + statSync(nodePath.join(outDir, f)).size, 0);
      const initialGzip = initial.reduce((n, f) => n + gzipSync(readFileSync(nodePath.join(outDir, f)), { level: 9 }).length, 0);
      const wasm = files.filter((f) => f.endsWith('.wasm')).reduce((n, f) => n + statSync(nodePath.join(outDir, f)).size, 0);
      const checks: Check[] = [
        {
          label: 'no source maps served; initial JavaScript in gzip bytes',
          figure: `${maps.length} .map files (${kb(mapBytes)}), ${withMapComment.length} scripts naming one; initial JavaScript ${initialGzip.toLocaleString('en-US')} B gzip`,
          met: maps.length === 0 && withMapComment.length === 0,
        },
      ];
      return {
        figures: {
          'whole build': `${kb(total)} in ${files.length} files`,
          'initial JavaScript, gzip': `${kb(initialGzip)} (${kb(initialRaw)} raw, ${initial.length} files)`,
          'SQLite engine (wasm), raw': kb(wasm),
        },
        checks,
      };
    });
  },
};
