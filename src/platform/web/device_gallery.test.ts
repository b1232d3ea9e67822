/*
 * Runs DeviceGallery against an in-memory media plugin and a fake native cache. A fresh picture is
 * written before each test; the gallery finds or makes the album, copies the picture into the
 * cache and hands the copy's address to the plugin. The tests then compare the calls the plugin
 * recorded, and check that the cache is empty again whether the save succeeded, was refused or
 * failed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../node/node_platform';
import { fakeNativeCache } from '../fake/fake_native_cache';
import { DeviceGallery, type MediaApi } from './device_gallery';

const ALBUMS_PATH = '/storage/emulated/0/Android/media/com.tessary.app';

/** The media plugin as the device answers: albums are folders; `refuse`/`fail` make saves reject. */
function fakeMedia(albums: string[] = ['Camera']) {
  const saved: { path: string; albumIdentifier: string }[] = [];
  // Read at each call, so a test can choose the outcome after the fake has been built.
  const state = { refuse: false, fail: undefined as Error | undefined, createFails: false };
  const folders = new Set(albums);
  const api: MediaApi = {
    async getAlbums() {
      // The identifier is derived from the name, so a test can work out which album a save must
      // name: 岚笺 gives ALBUMS_PATH followed by /岚笺.
      return { albums: [...folders].map((name) => ({ name, identifier: `${ALBUMS_PATH}/${name}` })) };
    },
    async createAlbum({ name }) {
      if (state.createFails) throw Object.assign(new Error('Cant create album'), { code: 'filesystemError' });
      if (folders.has(name)) throw Object.assign(new Error('Album already exists'), { code: 'filesystemError' });
      folders.add(name);
    },
    async savePhoto(options) {
      // saveImage recognises a refusal by this code alone; the message plays no part in it.
      if (state.refuse) throw Object.assign(new Error('Unable to complete operation; user denied permission request.'), { code: 'accessDenied' });
      if (state.fail) throw state.fail;
      // Reached only when neither failure is set, so an empty list shows that no save went
      // through.
      saved.push(options);
      return { filePath: `${options.albumIdentifier}/IMG_1.png` };
    },
  };
  return { api, saved, state, folders };
}

let t: TestPlatform;
let picture: string;

beforeEach(async () => {
  t = createTestPlatform();
  picture = t.files.join(t.files.temporaryDir, 'site_msg', 'pic.png');
  await t.files.writeBytes(picture, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
});

describe('DeviceGallery', () => {
  it('creates the album when missing, saves a copy into it and cleans the copy up', async () => {
    const media = fakeMedia();
    const cache = fakeNativeCache();
    const gallery = new DeviceGallery(t.files, async () => media.api, cache.fs);

    expect(await gallery.saveImage(picture, '岚笺')).toBe(true);
    expect(media.folders.has('岚笺')).toBe(true);
    expect(media.saved).toEqual([{ path: 'file:///data/user/0/app/cache/gallery_out/pic.png', albumIdentifier: `${ALBUMS_PATH}/岚笺` }]);
    expect(cache.files.size).toBe(0);

    // The album is there now: the next save goes into the same one.
    expect(await gallery.saveImage(picture, '岚笺')).toBe(true);
    expect(media.saved.map((s) => s.albumIdentifier)).toEqual([`${ALBUMS_PATH}/岚笺`, `${ALBUMS_PATH}/岚笺`]);
  });

  it('resolves with false when the user did not permit the save', async () => {
    const media = fakeMedia(['岚笺']);
    media.state.refuse = true;
    const cache = fakeNativeCache();
    expect(await new DeviceGallery(t.files, async () => media.api, cache.fs).saveImage(picture, '岚笺')).toBe(false);
    expect(cache.files.size).toBe(0);
  });

  it.each([
    { name: 'the save fails', set: (m: ReturnType<typeof fakeMedia>) => { m.state.fail = new Error('Error occurred: disk full'); }, error: 'disk full' },
    { name: 'the album cannot be made', set: (m: ReturnType<typeof fakeMedia>) => { m.state.createFails = true; }, error: 'Cant create album' },
  ])('rejects when $name, leaving no copy behind', async ({ set, error }) => {
    const media = fakeMedia();
    set(media);
    const cache = fakeNativeCache();
    // When the album cannot be made, albumOf looks it up once more, finds nothing and rethrows the
    // creation error before any copy exists. When the save fails, the copy does exist and the
    // finally block deletes it.
    await expect(new DeviceGallery(t.files, async () => media.api, cache.fs).saveImage(picture, '岚笺')).rejects.toThrow(error);
    expect(cache.files.size).toBe(0);
    expect(media.saved).toEqual([]);
  });
});
