import { describe, expect, it } from 'vitest';
import { loadFileOpener } from './device_installer';
import { loadMedia } from './device_gallery';
import { loadSecureStorage } from './device_secret_store';

/*
 * A Capacitor plugin object answers every property, `then` included, with a call to the native
 * side: a promise resolved with the plugin itself never settles on the device. The loaders hand out
 * plain objects of their own.
 */
describe('the device plugins\' loaders', () => {
  it.each([
    { name: 'secure storage', load: loadSecureStorage, methods: ['getItem', 'setItem', 'removeItem'] },
    { name: 'file opener', load: loadFileOpener, methods: ['open'] },
    { name: 'media', load: loadMedia, methods: ['getAlbums', 'createAlbum', 'savePhoto'] },
  ])('load the $name plugin as a plain interface', async ({ load, methods }) => {
    const api = (await load()) as unknown as Record<string, unknown>;
    expect(api.then).toBeUndefined();
    expect(Object.keys(api).sort()).toEqual([...methods].sort());
  });
});
