import type { NativeCacheFs } from '../web/native_cache';

/**
 * The native cache directory as the file-system plugin keeps it: the bytes of each file (decoded
 * from the base64 of every write and append), the number of writes, and the file URIs it hands out.
 */
export function fakeNativeCache() {
  const files = new Map<string, Uint8Array>();
  let writes = 0;
  const decode = (data: string) => Uint8Array.from(Buffer.from(data, 'base64'));
  const fs: NativeCacheFs = {
    async writeFile({ path, data }) {
      writes++;
      files.set(path, decode(data));
      return { uri: `file:///data/user/0/app/cache/${path}` };
    },
    async appendFile({ path, data }) {
      writes++;
      const old = files.get(path);
      if (!old) throw new Error(`File does not exist: ${path}`);
      const added = decode(data);
      const joined = new Uint8Array(old.length + added.length);
      joined.set(old);
      joined.set(added, old.length);
      files.set(path, joined);
    },
    async deleteFile({ path }) {
      if (!files.delete(path)) throw new Error(`File does not exist: ${path}`);
    },
  };
  return { fs, files, writes: () => writes };
}
