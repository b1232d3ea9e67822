import { relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph, importStatements, sourceFiles, type ImportGraph } from './import_graph';

/*
 * The floors of the source tree, lowest first: a module knows (imports, types included) only its
 * own floor and the floors below. Pages may reach each other in a loop through route targets, but
 * no module of the framework's common parts (the HTTP client among them) or of its providers is
 * part of a loop of the imports that stay in the built code, on which the order of loading hangs.
 */

const ROOT = resolve(__dirname, '../..');

/** Folders of src/, lowest floor first; folders on one line share a floor. */
const FLOORS: readonly (readonly string[])[] = [
  ['platform'],
  ['quorvel/common'],
  ['quorvel/model', 'quorvel/event'],
  ['quorvel/provider'],
  ['quorvel/sync', 'quorvel/widgets'],
  ['quorvel/modules', 'gesture_pattern'],
  ['quorvel/pages'],
  ['mirv'],
];

/** Folders in which no module may be part of an import loop. */
const NO_LOOPS = ['quorvel/common', 'quorvel/provider'];

function srcPath(file: string): string {
  return relative(resolve(ROOT, 'src'), file).split('\\').join('/');
}

function within(path: string, folder: string): boolean {
  return path === folder || path.startsWith(`${folder}/`);
}

/** The floor of a module, or undefined for one outside every floor (generated code, i18n). */
function floorOf(path: string): number | undefined {
  const floor = FLOORS.findIndex((folders) => folders.some((f) => within(path, f)));
  return floor < 0 ? undefined : floor;
}

/** Every import from a module to a module on a higher floor, as "from -> to". */
function upwardImports(graph: ImportGraph, pathOf: (file: string) => string): string[] {
  const out: string[] = [];
  for (const [file, targets] of graph) {
    const from = floorOf(pathOf(file));
    for (const target of targets) {
      const to = floorOf(pathOf(target));
      if (from !== undefined && to !== undefined && to > from) out.push(`${pathOf(file)} -> ${pathOf(target)}`);
    }
  }
  return out.sort();
}

/** The import loops that hold a module of a folder where loops are barred. */
function barredLoops(graph: ImportGraph, pathOf: (file: string) => string): string[][] {
  return importCycles(graph)
    .map((group) => group.map(pathOf))
    .filter((group) => group.some((p) => NO_LOOPS.some((f) => within(p, f))));
}

describe('the checks of the floors', () => {
  const graph = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));
  const same = (p: string) => p;

  it.each([
    ['a page importing a provider', { 'quorvel/pages/a.ts': ['quorvel/provider/b.ts'] }, []],
    ['the app importing the framework', { 'mirv/a.ts': ['quorvel/common/b.ts', 'platform/c.ts'] }, []],
    ['a widget importing a sync module (one floor)', { 'quorvel/widgets/a.ts': ['quorvel/sync/b.ts'] }, []],
    ['common importing a provider', { 'quorvel/common/http/a.ts': ['quorvel/provider/b.ts'] }, ['quorvel/common/http/a.ts -> quorvel/provider/b.ts']],
    ['the platform importing the framework', { 'platform/a.ts': ['quorvel/common/b.ts'] }, ['platform/a.ts -> quorvel/common/b.ts']],
    ['the framework importing the app', { 'quorvel/pages/a.ts': ['mirv/b.ts'] }, ['quorvel/pages/a.ts -> mirv/b.ts']],
  ])('%s', (_name, edges, upward) => {
    expect(upwardImports(graph(edges), same)).toEqual(upward);
  });

  it.each([
    ['pages that open each other', { 'mirv/pages/a.ts': ['mirv/pages/b.ts'], 'mirv/pages/b.ts': ['mirv/pages/a.ts'] }, []],
    ['providers that import each other', { 'quorvel/provider/a.ts': ['quorvel/provider/b.ts'], 'quorvel/provider/b.ts': ['quorvel/provider/a.ts'] }, [['quorvel/provider/a.ts', 'quorvel/provider/b.ts']]],
    ['a loop through the HTTP client and a page', { 'quorvel/common/http/h.ts': ['quorvel/pages/p.ts'], 'quorvel/pages/p.ts': ['quorvel/common/http/h.ts'] }, [['quorvel/common/http/h.ts', 'quorvel/pages/p.ts']]],
    ['a chain without a loop', { 'quorvel/provider/a.ts': ['quorvel/common/b.ts'], 'quorvel/common/b.ts': [] }, []],
  ])('%s', (_name, edges, loops) => {
    expect(barredLoops(graph(edges), same)).toEqual(loops);
  });

  it('counts a type-only import as an import and an import() call as none', () => {
    const text = "import type { A } from './a';\nimport { type B } from './b';\nexport { C } from './c';\nconst d = () => import('./d');\n";
    expect(importStatements('x.ts', text)).toEqual([
      { specifier: './a', typeOnly: true },
      { specifier: './b', typeOnly: true },
      { specifier: './c', typeOnly: false },
    ]);
  });
});

describe('the floors of src/', () => {
  const files = sourceFiles(resolve(ROOT, 'src'));
  const known = importGraph(files, { types: true });
  const loaded = importGraph(files, { types: false });

  it('reads the whole tree', () => {
    expect(files.length).toBeGreaterThan(400);
    expect(loaded.get(resolve(ROOT, 'src/mirv/main_prod.ts'))?.length).toBeGreaterThan(0);
    expect(FLOORS.flat().every((folder) => files.some((f) => within(srcPath(f), folder)))).toBe(true);
  });

  it('has no import from a lower floor to a higher one', () => {
    expect(upwardImports(known, srcPath)).toEqual([]);
  });

  it('has no import from the app\'s records, mappers and database to its providers, sync engines or pages', () => {
    const higher = ['mirv/provider', 'mirv/sync', 'mirv/pages'];
    const out: string[] = [];
    for (const [file, targets] of known) {
      const from = srcPath(file);
      if (!within(from, 'mirv/model') && !within(from, 'mirv/db')) continue;
      for (const target of targets) if (higher.some((f) => within(srcPath(target), f))) out.push(`${from} -> ${srcPath(target)}`);
    }
    expect(out).toEqual([]);
  });

  it('has no import loop through the common parts or the providers', () => {
    expect(barredLoops(loaded, srcPath)).toEqual([]);
  });

  it('has no import loop at all: pages open each other through route targets', () => {
    expect(importCycles(loaded).map((group) => group.map(srcPath))).toEqual([]);
  });
});
