/*
 * Runs DeviceInstaller with a fake file opener and a fake native cache, after writing a package to
 * temporary storage before each test. The installer loads the opener, copies the package into the
 * cache and asks the opener to open the copy. The tests check the copied bytes, the options of the
 * open call, and that failures of either step reach the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../node/node_platform';
import { fakeNativeCache } from '../fake/fake_native_cache';
import { DeviceInstaller, PACKAGE_MIME, type FileOpenerApi } from './device_installer';
import { NATIVE_CHUNK_BYTES } from './native_cache';

/** The file-opener plugin: records what it was asked to open, or rejects as the device does. */
function fakeOpener(failWith?: Error) {
  const opened: Parameters<FileOpenerApi['open']>[0][] = [];
  const api: FileOpenerApi = {
    async open(options) {
      // Thrown before recording, so the list holds only the requests that were accepted.
      if (failWith) throw failWith;
      opened.push(options);
    },
  };
  return { api, opened };
}

let t: TestPlatform;
let path: string;
/** A package of two and a half chunks, so the copy takes a write and two appends. */
const PACKAGE = Uint8Array.from({ length: NATIVE_CHUNK_BYTES * 2.5 }, (_, i) => (i * 31) & 0xff);

beforeEach(async () => {
  t = createTestPlatform();
  path = t.files.join(t.files.temporaryDir, 'updateApk', 'update.apk');
  await t.files.writeBytes(path, PACKAGE);
});

describe('DeviceInstaller', () => {
  it('copies the package to the native cache whole and opens it with the system installer', async () => {
    const cache = fakeNativeCache();
    const opener = fakeOpener();
    await new DeviceInstaller(t.files, async () => opener.api, cache.fs).install(path);

    // Two full chunks and a half one: 2.5 rounds up to 3 writes.
    expect(cache.writes()).toBe(3);
    // Compares every byte, since a count of writes alone would not show a chunk that was cut short
    // or put in the wrong place.
    expect(Buffer.from(cache.files.get('update_apk/update.apk')!).equals(Buffer.from(PACKAGE))).toBe(true);
    expect(opener.opened).toEqual([{ filePath: 'file:///data/user/0/app/cache/update_apk/update.apk', contentType: PACKAGE_MIME, openWithDefault: true }]);
  });

  it.each([
    { name: 'no installer answers the package (refused)', error: Object.assign(new Error('Activity not found: no handler'), { code: '8' }) },
    { name: 'the copy is gone (failure)', error: Object.assign(new Error('File not found'), { code: '9' }) },
  ])('rejects when $name', async ({ error }) => {
    const cache = fakeNativeCache();
    // toBe asks for the very same error object: install must pass the plugin's error on unwrapped,
    // or its code would be lost to the caller.
    await expect(new DeviceInstaller(t.files, async () => fakeOpener(error).api, cache.fs).install(path)).rejects.toBe(error);
  });

  it('rejects without opening anything when the package cannot be read', async () => {
    const opener = fakeOpener();
    const missing = t.files.join(t.files.temporaryDir, 'updateApk', 'gone.apk');
    // The opener is loaded first, but the copy is awaited before open is called, so an unreadable
    // package stops install in between.
    await expect(new DeviceInstaller(t.files, async () => opener.api, fakeNativeCache().fs).install(missing)).rejects.toThrow();
    expect(opener.opened).toEqual([]);
  });
});
