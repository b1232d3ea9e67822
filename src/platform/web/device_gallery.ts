import type { Files, Gallery } from '../ports';
import { capacitorCacheFs, copyToNativeCache, deleteNativeCopy, type NativeCacheFs } from './native_cache';

/** What the gallery uses of the media plugin. */
export interface MediaApi {
  getAlbums(): Promise<{ albums: readonly { identifier: string; name: string }[] }>;
  createAlbum(options: { name: string }): Promise<void>;
  savePhoto(options: { path: string; albumIdentifier: string }): Promise<unknown>;
}

/** The plugin's code is fetched only on the device, with the first picture saved. */
export async function loadMedia(): Promise<MediaApi> {
  const { Media } = await import('@capacitor-community/media');
  return {
    getAlbums: () => Media.getAlbums(),
    createAlbum: (options) => Media.createAlbum(options),
    savePhoto: (options) => Media.savePhoto(options),
  };
}

/** Folder of the native cache directory that holds a picture while it is saved. */
const GALLERY_FOLDER = 'gallery_out';
/** The plugin's code of a save the user did not permit. */
const ACCESS_DENIED = 'accessDenied';

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/**
 * The device's photo gallery through the media plugin: the picture is copied out of the web view's
 * storage and saved into the named album (a folder of the app's media directory, which the system
 * gallery lists by its name), created when missing; each save gets a new file name. A save the user
 * did not permit resolves with false; other failures reject.
 */
export class DeviceGallery implements Gallery {
  constructor(
    private readonly files: Files,
    private readonly load: () => Promise<MediaApi> = loadMedia,
    private readonly fs: NativeCacheFs = capacitorCacheFs,
  ) {}

  async saveImage(path: string, album: string): Promise<boolean> {
    const media = await this.load();
    try {
      const albumIdentifier = await this.albumOf(media, album);
      const copy = await copyToNativeCache(this.files, path, GALLERY_FOLDER, this.fs);
      try {
        await media.savePhoto({ path: copy.uri, albumIdentifier });
      } finally {
        await deleteNativeCopy(copy, this.fs);
      }
      return true;
    } catch (e) {
      if (codeOf(e) === ACCESS_DENIED) return false;
      throw e;
    }
  }

  private async albumOf(media: MediaApi, name: string): Promise<string> {
    const find = async () => (await media.getAlbums()).albums.find((a) => a.name === name)?.identifier;
    const existing = await find();
    if (existing !== undefined) return existing;
    try {
      await media.createAlbum({ name });
    } catch (e) {
      // Made in the meantime ("already exists") is as good as made now.
      const made = await find();
      if (made !== undefined) return made;
      throw e;
    }
    const created = await find();
    if (created === undefined) throw new Error(`album ${name} not found after it was created`);
    return created;
  }
}
