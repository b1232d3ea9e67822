/*
 * Runs localFileOf and cachePathOf against the test server and the test platform's files. Each
 * test first puts bytes on the server through a control route, which answers with the download
 * address, and then asks for the file of a resource with that key. The checks look at the returned
 * path and its bytes, at the requests the server received and at the overlay's events.
 */
import { md5 } from 'hash-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { installAppCore, signIn, useApiServer } from '../../../../test/fixtures/app_core';
import type { TestPlatform } from '../../../platform/node/node_platform';
import { FileResource } from '../../model/file_resource';
import { cachePathOf, localFileOf } from './audio_cache';

const server = useApiServer();
let t: TestPlatform;
/**
 * The key holds slashes, a space and "..", so it would break out of a folder or a URL segment if
 * it were used unchanged.
 */
const KEY = 'vorsa-video/a b/../x.wav';

beforeEach(async () => {
  ({ t } = await installAppCore(server));
  await signIn(server, { userNum: '77', nickname: '小明', phone: '13800000000' });
});

async function putFile(bytes: number[]) {
  const res = await fetch(`${server.url}/__control/put-media-file`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key: KEY, base64: Buffer.from(bytes).toString('base64') }),
  });
  return ((await res.json()) as { data: string }).data;
}

describe('the audio download cache', () => {
  it('asks for the address under the encoded key, downloads to a temporary name, and keeps the file by the key\'s hash', async () => {
    const address = await putFile([1, 2, 3]);
    const path = await localFileOf(new FileResource(KEY, undefined, 5, '标题'));
    expect(path).toBe(t.files.join(t.files.temporaryDir, 'fs', `file_${await md5(KEY)}`));
    expect(await t.files.readBytes(path!)).toEqual(new Uint8Array([1, 2, 3]));
    expect(server.requestsTo(`/api/wx/frs/${encodeURIComponent(KEY)}`)).toHaveLength(1);
    // A single entry under the final name shows that the ".part" file was renamed and did not stay
    // behind.
    expect((await t.files.list(t.files.join(t.files.temporaryDir, 'fs'))).map((e) => e.name)).toEqual([`file_${await md5(KEY)}`]);
    // The address was asked for under the loading overlay, which is gone; the download showed none.
    expect(t.overlay.events.filter((e) => e.kind === 'loading' || e.kind === 'hide').map((e) => e.kind)).toEqual(['loading', 'hide']);
    expect(t.overlay.loadingVisible).toBe(false);
    // cached: no second download
    await localFileOf(new FileResource(KEY));
    expect(server.requestsTo(address)).toHaveLength(1);
    expect(await cachePathOf(KEY)).toBe(path);
  });

  it('keeps no cache file when the download fails, and uses a local file when there is one', async () => {
    const address = await putFile([9]);
    server.failPath(address, { drop: true });
    await expect(localFileOf(new FileResource(KEY))).rejects.toThrow();
    // The cache name must stay free after a failure, because the next call takes a file found
    // there for a finished download.
    expect(await t.files.exists(await cachePathOf(KEY))).toBe(false);
    const local = t.files.join(t.files.documentsDir, 'media', 'own.m4a');
    await t.files.writeBytes(local, new Uint8Array([4]));
    expect(await localFileOf(new FileResource(KEY, local))).toBe(local);
  });
});
