import { Directory, Filesystem } from '@capacitor/filesystem';
import { baseName } from '../path_rules';
import type { Files } from '../ports';
import { toBase64 } from './bytes_base64';

/** What the copies use of the native file system: base64 data written into the app's cache. */
export interface NativeCacheFs {
  writeFile(options: { path: string; data: string; directory: Directory; recursive?: boolean }): Promise<{ uri: string }>;
  appendFile(options: { path: string; data: string; directory: Directory }): Promise<void>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
}

export const capacitorCacheFs: NativeCacheFs = {
  writeFile: (o) => Filesystem.writeFile(o),
  appendFile: (o) => Filesystem.appendFile(o),
  deleteFile: (o) => Filesystem.deleteFile(o),
};

/** Bytes per write across the bridge, so a large package never travels as one base64 text. */
export const NATIVE_CHUNK_BYTES = 1 << 20;

/** A file of the app's storage, copied where the system's other apps can be handed it. */
export interface NativeCopy {
  /** The copy's file URI, as the native side names it. */
  uri: string;
  /** The copy's path under the native cache directory. */
  path: string;
}

/**
 * Copies a file of {@link Files} (kept in the web view's storage, which no other app can reach)
 * into `folder` of the native cache directory under its own name, in chunks.
 */
export async function copyToNativeCache(files: Files, path: string, folder: string, fs: NativeCacheFs = capacitorCacheFs): Promise<NativeCopy> {
  const bytes = await files.readBytes(path);
  const target = `${folder}/${baseName(path)}`;
  const first = await fs.writeFile({ path: target, data: toBase64(bytes.subarray(0, NATIVE_CHUNK_BYTES)), directory: Directory.Cache, recursive: true });
  for (let at = NATIVE_CHUNK_BYTES; at < bytes.length; at += NATIVE_CHUNK_BYTES) {
    await fs.appendFile({ path: target, data: toBase64(bytes.subarray(at, at + NATIVE_CHUNK_BYTES)), directory: Directory.Cache });
  }
  return { uri: first.uri, path: target };
}

/** Deletes a copy made by {@link copyToNativeCache}; nothing when it is gone. */
export async function deleteNativeCopy(copy: NativeCopy, fs: NativeCacheFs = capacitorCacheFs): Promise<void> {
  await fs.deleteFile({ path: copy.path, directory: Directory.Cache }).catch(() => undefined);
}
