/*
 * Maps the app's paths onto directory and file handles of the browser's origin private file
 * system. Each path is split and its root checked, then the handles are walked from the top for
 * every call; none are cached. Writing, deleting, renaming and copying pass through one promise
 * queue, while reads go straight to the handles. Absence is reported as undefined or an empty list
 * where a caller merely asks, and as an ENOENT error where it needs the file.
 */
import type { FileStat, Files } from '../ports';
import { ROOTS, baseName, checkRoot, joinPath, splitPath } from '../path_rules';

type Handle = FileSystemDirectoryHandle | FileSystemFileHandle;

/** The error of a missing file, with the same `code` as Node's. */
function missing(path: string): Error {
  return Object.assign(new Error(`no such file or directory: ${path}`), { code: 'ENOENT' });
}

/**
 * A type mismatch counts as absence too: a path that leads through a file, as if it were a
 * directory, has nothing at its end.
 */
function isNotFound(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * `Files` over the origin private file system: each app directory ("/documents", "/temporary",
 * "/database") is an OPFS directory of that name at the OPFS root.
 *
 * Changes run one after the other, so that two appends to one file never lose either's text.
 * The databases do not live here: the SQLite worker keeps them in its own storage pool, and
 * `Sql.exportFiles` hands them out.
 */
export class OpfsFiles implements Files {
  readonly documentsDir = ROOTS.documents;
  readonly temporaryDir = ROOTS.temporary;
  readonly databaseDir = ROOTS.database;

  /**
   * The tail of the queue: settles when the last change queued so far is done, and never rejects.
   */
  private changes: Promise<unknown> = Promise.resolve();

  join(base: string, ...segments: string[]): string {
    return joinPath(base, ...segments);
  }

  private parts(path: string): string[] {
    const parts = splitPath(path);
    checkRoot(parts, path);
    return parts;
  }

  /**
   * A job must not call another method that queues and wait for it, since that one would wait for
   * this job to end. Hence jobs use `write` and `remove` directly, not `writeText` or `delete`.
   */
  private change<T>(job: () => Promise<T>): Promise<T> {
    const run = this.changes.then(job);
    // The caller gets `run` with its error, while the tail swallows it; otherwise one failed
    // change would make all later ones fail unrun.
    this.changes = run.catch(() => undefined);
    return run;
  }

  /** The directory at `parts`; undefined when missing (unless `create`). */
  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const name of parts) dir = await dir.getDirectoryHandle(name, { create });
    } catch (e) {
      if (!create && isNotFound(e)) return undefined;
      throw e;
    }
    return dir;
  }

  /** The file or directory at a path; undefined when nothing is there. */
  private async handle(path: string): Promise<Handle | undefined> {
    const parts = this.parts(path);
    // A single part is one of the root directories, which can't be a file.
    if (parts.length === 1) return this.dir(parts, false);
    const parent = await this.dir(parts.slice(0, -1), false);
    if (!parent) return undefined;
    const name = parts[parts.length - 1]!;
    try {
      // The kind isn't known beforehand, so a file is tried first; a type mismatch then means that
      // a directory has this name.
      return await parent.getFileHandle(name);
    } catch (e) {
      const kind = (e as { name?: unknown } | null)?.name;
      if (kind === 'NotFoundError') return undefined;
      if (kind !== 'TypeMismatchError') throw e;
    }
    return parent.getDirectoryHandle(name);
  }

  private async file(path: string): Promise<FileSystemFileHandle> {
    const handle = await this.handle(path);
    if (!handle) throw missing(path);
    if (handle.kind !== 'file') throw new Error(`not a file: ${path}`);
    return handle;
  }

  /** The parent directory (created when missing) and the name of a file to write. */
  private async target(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const parts = this.parts(path);
    if (parts.length < 2) throw new Error(`not a file path: ${path}`);
    // With `create` set, `dir` either returns a handle or throws, so the result is never
    // undefined.
    const parent = (await this.dir(parts.slice(0, -1), true))!;
    return { parent, name: parts[parts.length - 1]! };
  }

  private async write(path: string, data: Uint8Array | string, append: boolean): Promise<void> {
    const { parent, name } = await this.target(path);
    const handle = await parent.getFileHandle(name, { create: true });
    // Writes go to a temporary copy that replaces the file on `close`. Without `keepExistingData`
    // that copy starts empty, so a shorter text leaves no tail of the old one.
    const writable = await handle.createWritable({ keepExistingData: append });
    try {
      // The cursor starts at 0 even when the data is kept: appending to a file of 10 bytes must
      // first seek to 10, or it would overwrite the beginning.
      if (append) await writable.seek((await handle.getFile()).size);
      await writable.write(typeof data === 'string' ? data : new Uint8Array(data));
      await writable.close();
    } catch (e) {
      // Drops the temporary copy; a failure here is ignored so that the original error reaches the
      // caller.
      await writable.abort().catch(() => undefined);
      throw e;
    }
  }

  async exists(path: string) {
    return (await this.handle(path)) !== undefined;
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const handle = await this.handle(path);
    if (!handle) return undefined;
    const name = baseName(path);
    // Directory handles offer no size or time, so both are given as 0.
    if (handle.kind === 'directory') return { path, name, isDirectory: true, size: 0, mtime: 0 };
    const file = await handle.getFile();
    return { path, name, isDirectory: false, size: file.size, mtime: file.lastModified };
  }

  async readText(path: string) {
    return (await (await this.file(path)).getFile()).text();
  }

  async readBytes(path: string) {
    return new Uint8Array(await (await (await this.file(path)).getFile()).arrayBuffer());
  }

  writeText(path: string, text: string) {
    return this.change(() => this.write(path, text, false));
  }

  writeBytes(path: string, bytes: Uint8Array) {
    return this.change(() => this.write(path, bytes, false));
  }

  appendText(path: string, text: string) {
    return this.change(() => this.write(path, text, true));
  }

  async list(dir: string): Promise<FileStat[]> {
    const handle = await this.dir(this.parts(dir), false);
    if (!handle) return [];
    const out: FileStat[] = [];
    for await (const [name, entry] of handle.entries()) {
      const path = joinPath(dir, name);
      if (entry.kind === 'directory') {
        out.push({ path, name, isDirectory: true, size: 0, mtime: 0 });
      } else {
        const file = await entry.getFile();
        out.push({ path, name, isDirectory: false, size: file.size, mtime: file.lastModified });
      }
    }
    // Plain string comparison, not a locale's order: 'B' sorts before 'a', and 'a10' before 'a2'.
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async mkdir(dir: string) {
    await this.change(() => this.dir(this.parts(dir), true));
  }

  delete(path: string) {
    return this.change(() => this.remove(path));
  }

  private async remove(path: string) {
    const parts = this.parts(path);
    // For a root directory the parent is the top of the file system, so the root itself is
    // removed; `dir` creates it again when something is next written there.
    const parent = await this.dir(parts.slice(0, -1), false);
    if (!parent) return;
    try {
      await parent.removeEntry(parts[parts.length - 1]!, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  rename(from: string, to: string) {
    return this.change(async () => {
      // Copying a path onto itself and then deleting the source would lose it, so this case merely
      // checks that it exists.
      if (this.same(from, to)) {
        if (!(await this.handle(from))) throw missing(from);
        return;
      }
      // The source is removed after the whole copy has succeeded; an error while copying skips the
      // removal.
      await this.copyTree(from, to);
      await this.remove(from);
    });
  }

  copy(from: string, to: string) {
    return this.change(async () => {
      if (this.same(from, to)) {
        // Still throws for a missing path or a directory, as a real copy would.
        await this.file(from);
        return;
      }
      await this.write(to, await this.readBytes(from), false);
    });
  }

  private same(a: string, b: string): boolean {
    return this.parts(a).join('/') === this.parts(b).join('/');
  }

  /** Copies a file, or a directory with its contents (for rename). */
  private async copyTree(from: string, to: string): Promise<void> {
    const handle = await this.handle(from);
    if (!handle) throw missing(from);
    if (handle.kind === 'file') {
      await this.write(to, new Uint8Array(await (await handle.getFile()).arrayBuffer()), false);
      return;
    }
    const toParts = this.parts(to);
    // The added slash limits the test to real descendants: moving 'documents/a' to 'documents/a/b'
    // is refused, while 'documents/ab' passes.
    if (toParts.join('/').startsWith(this.parts(from).join('/') + '/')) throw new Error(`cannot move ${from} into itself`);
    await this.remove(to);
    // Created before the loop, so an empty directory is moved as well.
    await this.dir(toParts, true);
    for await (const [name] of handle.entries()) await this.copyTree(joinPath(from, name), joinPath(to, name));
  }
}
