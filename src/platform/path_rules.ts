/** Path building shared by every `Files` implementation. */

const SEGMENT = /^[^/\\\0]+$/;

/** Joins path segments under a base, refusing segments that could leave it. */
export function joinPath(base: string, ...segments: string[]): string {
  let out = base.replace(/\/+$/, '');
  for (const raw of segments) {
    for (const seg of raw.split('/')) {
      if (seg === '' ) continue;
      if (seg === '.' || seg === '..' || !SEGMENT.test(seg)) throw new Error(`refused path segment: ${JSON.stringify(seg)}`);
      out += '/' + seg;
    }
  }
  return out;
}

/** The segments of an app path, checked; the first one names the root directory. */
export function splitPath(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`not an app path: ${JSON.stringify(path)}`);
  const parts = path.split('/').filter((p) => p !== '');
  for (const seg of parts) {
    if (seg === '.' || seg === '..' || !SEGMENT.test(seg)) throw new Error(`refused path: ${JSON.stringify(path)}`);
  }
  return parts;
}

export function baseName(path: string): string {
  const parts = path.split('/').filter((p) => p !== '');
  return parts[parts.length - 1] ?? '';
}

export const ROOTS = { documents: '/documents', temporary: '/temporary', database: '/database' } as const;

export function checkRoot(parts: string[], path: string): void {
  const root = '/' + (parts[0] ?? '');
  if (!Object.values(ROOTS).includes(root as (typeof ROOTS)[keyof typeof ROOTS])) {
    throw new Error(`path outside the app's directories: ${JSON.stringify(path)}`);
  }
}
