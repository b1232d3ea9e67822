import { md5 } from 'hash-wasm';
import { platform } from '../../../platform/platform';
import { HttpUtil } from '../../common/http/http_util';
import { isReplyMap } from '../../common/http/reply_envelope';
import type { FileResource } from '../../model/file_resource';

/** The path of the server's file addresses: followed by the URL-encoded remote key. */
export const FILE_ADDRESS_PATH = '/api/wx/frs/';
const CACHE_FOLDER = 'fs';

/** The cache file of a remote key: named by the key's MD5, never by an id or a title. */
export async function cachePathOf(remoteKey: string): Promise<string> {
  const { files } = platform();
  return files.join(files.temporaryDir, CACHE_FOLDER, `file_${await md5(remoteKey)}`);
}

/**
 * The file of a resource on this device: its own path when it exists, else the cache file of its
 * remote key, downloaded first when missing (to a temporary name, renamed once complete). Undefined
 * when the server gives no address; rejects when the request or the download fails.
 */
export async function localFileOf(resource: FileResource, onProgress?: (received: number, total: number | undefined) => void): Promise<string | undefined> {
  const { files } = platform();
  if (resource.localPath && (await files.exists(resource.localPath))) return resource.localPath;
  if (!resource.remoteKey) return undefined;
  const path = await cachePathOf(resource.remoteKey);
  if (await files.exists(path)) return path;
  // The address is asked for under the loading overlay; the download then reports its own progress.
  const reply = await HttpUtil.get(FILE_ADDRESS_PATH + encodeURIComponent(resource.remoteKey));
  const address = reply.data;
  if (typeof address !== 'string' || address === '') return undefined;
  // The token goes with the download only when the address is on the API origin.
  const bytes = await HttpUtil.download(address, { extra: { loading: false }, ownUrl: true, onReceiveProgress: onProgress });
  const partial = `${path}.part`;
  await files.writeBytes(partial, bytes);
  await files.rename(partial, path);
  return path;
}
