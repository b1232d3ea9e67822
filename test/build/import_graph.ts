import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';

/*
 * The import graph of our own modules as the compiler's parser reads it: the module specifiers of
 * every import and re-export statement of a file (dynamic `import()` calls are not statements and
 * stay out).
 */

/** One import or re-export statement: its specifier, and whether only types come through it. */
export interface ImportStatement {
  specifier: string;
  typeOnly: boolean;
}

/** The import and re-export statements of a module's text. */
export function importStatements(fileName: string, text: string): ImportStatement[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const out: ImportStatement[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const onlyTypeNames = clause !== undefined && clause.name === undefined && bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
      out.push({ specifier: (node.moduleSpecifier as ts.StringLiteral).text, typeOnly: clause?.isTypeOnly === true || onlyTypeNames });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      const clause = node.exportClause;
      const onlyTypeNames = clause !== undefined && ts.isNamedExports(clause) && clause.elements.every((e) => e.isTypeOnly);
      out.push({ specifier: (node.moduleSpecifier as ts.StringLiteral).text, typeOnly: node.isTypeOnly || onlyTypeNames });
    }
  }
  return out;
}

/** The module specifiers of a file's imports and re-exports that survive compilation. */
export function runtimeSpecifiers(file: string): string[] {
  return importStatements(file, readFileSync(file, 'utf8'))
    .filter((s) => !s.typeOnly)
    .map((s) => s.specifier);
}

/** The source file a relative specifier names, if it exists. */
export function resolveLocal(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, join(base, 'index.ts')].find((p) => p.endsWith('.ts') && existsSync(p));
}

/** The TypeScript modules under a folder, tests left out. */
export function sourceFiles(folder: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (path.endsWith('.ts') && !path.endsWith('.test.ts') && !path.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Each module with the modules of our own that it imports. */
export type ImportGraph = Map<string, string[]>;

/** The graph of the files' imports; with `types` false, imports of types only are left out. */
export function importGraph(files: readonly string[], { types }: { types: boolean }): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of files) {
    const targets = importStatements(file, readFileSync(file, 'utf8'))
      .filter((s) => s.specifier.startsWith('.') && (types || !s.typeOnly))
      .flatMap((s) => resolveLocal(file, s.specifier) ?? []);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The groups of modules that import each other in a loop (strongly connected, two or more, or one importing itself). */
export function importCycles(graph: ImportGraph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return cycles;
}
