import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveLocal, runtimeSpecifiers } from './import_graph';

/*
 * What the app's entry loads before anything is imported on demand: every module reached from it
 * through imports that stay in the built code (type-only imports are erased). The heavy libraries
 * belong to the pages and tools that load them with `import()`; one static import of them from the
 * start's graph puts them into the first download.
 */

const ROOT = resolve(__dirname, '../..');
const ENTRY = 'src/mirv/main_prod.ts';

/**
 * Libraries that only pages opened later, or tools a user starts, may load. (The zip library is
 * not among them: the log's archive uses it, and only its zip writer is bundled at the start.)
 */
const LOADED_ON_DEMAND = [
  'fast-xml-parser',
  'marked',
  'dompurify',
  'lunar-typescript',
  '@ffmpeg/ffmpeg',
  '@ffmpeg/util',
  // the device's plugins: fetched on the device alone, never by a browser
  '@aparajita/capacitor-secure-storage',
  '@capacitor-community/media',
  '@capacitor-community/file-opener',
];
/** Modules of our own that load with the file or page that needs them. */
const OWN_ON_DEMAND = [
  'src/mirv/common/xlsx_reader.ts',
  // the device's own adapters, which a browser never uses
  'src/platform/web/device_secret_store.ts',
  'src/platform/web/device_share.ts',
  'src/platform/web/device_gallery.ts',
  'src/platform/web/device_installer.ts',
  'src/platform/web/native_cache.ts',
];

/** The source files and the packages the entry reaches through runtime imports. */
function startGraph(entry: string): { files: Set<string>; packages: Map<string, string> } {
  const files = new Set<string>();
  const packages = new Map<string, string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const spec of runtimeSpecifiers(file)) {
      if (spec.startsWith('.')) {
        const next = resolveLocal(file, spec);
        if (next) visit(next);
      } else if (!packages.has(spec)) {
        packages.set(spec, relative(ROOT, file));
      }
    }
  };
  visit(resolve(ROOT, entry));
  return { files, packages };
}

describe('the start of the app', () => {
  const { files, packages } = startGraph(ENTRY);

  it('is walked through the app, the framework and the toolkit', () => {
    expect(files.size).toBeGreaterThan(100);
    expect([...packages.keys()]).toEqual(expect.arrayContaining(['lit', '@ionic/core/components']));
  });

  it.each(LOADED_ON_DEMAND)('loads %s only on demand', (name) => {
    const importer = [...packages].find(([spec]) => spec === name || spec.startsWith(`${name}/`))?.[1];
    expect(importer, `${name} is imported at the start by ${importer}`).toBeUndefined();
  });

  it.each(OWN_ON_DEMAND)('loads %s only on demand', (module) => {
    expect(files.has(resolve(ROOT, module))).toBe(false);
  });

  // A name that is wrong, or a library renamed or replaced, would pass the checks above unseen.
  it.each(LOADED_ON_DEMAND)('names %s as a package that is installed', (name) => {
    const manifest = join(ROOT, 'node_modules', name, 'package.json');
    expect(existsSync(manifest), `${name} is not installed`).toBe(true);
    expect((JSON.parse(readFileSync(manifest, 'utf8')) as { name?: string }).name).toBe(name);
  });

  it.each(OWN_ON_DEMAND)('names %s as a module that exists', (module) => {
    expect(existsSync(resolve(ROOT, module))).toBe(true);
  });
});
