/*
 * Maps app paths such as "/documents/a.txt" to real files below one root folder. The methods that
 * touch the disk go through `realPath`, so a path is checked before any file is read or changed.
 * Writers create the parent folder first. A missing file is an ordinary answer for `stat`,
 * `exists`, `list` and `delete`, while the read methods reject.
 */
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import type { FileStat, Files } from '../ports';
import { ROOTS, baseName, checkRoot, joinPath, splitPath } from '../path_rules';

/** `Files` over `node:fs`, every app directory a folder under one root folder. */
export class NodeFiles implements Files {
  readonly documentsDir = ROOTS.documents;
  readonly temporaryDir = ROOTS.temporary;
  readonly databaseDir = ROOTS.database;

  constructor(readonly rootFolder: string) {}

  join(base: string, ...segments: string[]): string {
    return joinPath(base, ...segments);
  }

  /** The real path of an app path; refuses anything outside the app's directories. */
  realPath(path: string): string {
    const parts = splitPath(path);
    checkRoot(parts, path);
    // With the root folder "/tmp/x", "/documents/a/b.txt" splits into "documents", "a", "b.txt"
    // and becomes "/tmp/x/documents/a/b.txt".
    return nodePath.join(this.rootFolder, ...parts);
  }

  async exists(path: string) {
    // Only a missing path gives false; another failure, such as a denied access, is thrown on by
    // `stat`.
    return (await this.stat(path)) !== undefined;
  }

  async stat(path: string): Promise<FileStat | undefined> {
    try {
      const st = await fs.stat(this.realPath(path));
      return { path, name: baseName(path), isDirectory: st.isDirectory(), size: st.size, mtime: st.mtimeMs };
    } catch (e) {
      if (isMissing(e)) return undefined;
      throw e;
    }
  }

  async readText(path: string) {
    return fs.readFile(this.realPath(path), 'utf8');
  }

  async readBytes(path: string) {
    // Copies Node's `Buffer` into a plain `Uint8Array`, so callers don't get `Buffer`'s differing
    // methods, such as its `slice` that shares memory.
    return new Uint8Array(await fs.readFile(this.realPath(path)));
  }

  async writeText(path: string, text: string) {
    const real = this.realPath(path);
    await fs.mkdir(nodePath.dirname(real), { recursive: true });
    await fs.writeFile(real, text, 'utf8');
  }

  async writeBytes(path: string, bytes: Uint8Array) {
    const real = this.realPath(path);
    await fs.mkdir(nodePath.dirname(real), { recursive: true });
    await fs.writeFile(real, bytes);
  }

  async appendText(path: string, text: string) {
    const real = this.realPath(path);
    await fs.mkdir(nodePath.dirname(real), { recursive: true });
    await fs.appendFile(real, text, 'utf8');
  }

  async list(dir: string): Promise<FileStat[]> {
    let names: string[];
    try {
      names = await fs.readdir(this.realPath(dir));
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
    const out: FileStat[] = [];
    // `sort` compares code units, which gives a stable order but not a numeric one: "10.txt" comes
    // before "2.txt".
    for (const name of names.sort()) {
      const st = await this.stat(joinPath(dir, name));
      // An entry deleted between `readdir` and its `stat` is left out instead of failing the whole
      // listing.
      if (st) out.push(st);
    }
    return out;
  }

  async mkdir(dir: string) {
    await fs.mkdir(this.realPath(dir), { recursive: true });
  }

  async delete(path: string) {
    // `force` makes a missing path a success; `recursive` takes a directory with its contents.
    await fs.rm(this.realPath(path), { recursive: true, force: true });
  }

  async rename(from: string, to: string) {
    const real = this.realPath(to);
    // `fs.rename` does not create folders, so the target's parent must exist before the move.
    await fs.mkdir(nodePath.dirname(real), { recursive: true });
    await fs.rename(this.realPath(from), real);
  }

  async copy(from: string, to: string) {
    const real = this.realPath(to);
    await fs.mkdir(nodePath.dirname(real), { recursive: true });
    await fs.copyFile(this.realPath(from), real);
  }

  /** Sets a file's modification time (tests of age-based clean-ups). */
  async touch(path: string, mtimeMs: number) {
    // `utimes` needs both times, so the access time is set to the same moment.
    const t = new Date(mtimeMs);
    await fs.utimes(this.realPath(path), t, t);
  }
}

function isMissing(e: unknown): boolean {
  // The shape is checked first because anything can be thrown, even null.
  return typeof e === 'object' && e !== null && (e as { code?: string }).code === 'ENOENT';
}
