import type { Gallery, Installer, SecretStore, Share, SharedFile, Unsubscribe } from '../ports';

/**
 * Ports whose implementation is fetched with their first call: the device's own adapters, so that
 * a browser, which never uses them, does not download their code with the app.
 */

/** Loads once; a load that failed is tried again by the next call. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    return loading;
  };
}

export function lazySecretStore(load: () => Promise<SecretStore>): SecretStore {
  const store = once(load);
  return {
    get: async (name) => (await store()).get(name),
    set: async (name, value) => (await store()).set(name, value),
    remove: async (name) => (await store()).remove(name),
  };
}

export function lazyGallery(load: () => Promise<Gallery>): Gallery {
  const gallery = once(load);
  return { saveImage: async (path, album) => (await gallery()).saveImage(path, album) };
}

export function lazyInstaller(load: () => Promise<Installer>): Installer {
  const installer = once(load);
  return {
    available: true,
    canInstall: async () => (await installer()).canInstall(),
    install: async (path) => (await installer()).install(path),
  };
}

export function lazyShare(load: () => Promise<Share>): Share {
  const share = once(load);
  return {
    shareFiles: async (paths, text) => (await share()).shareFiles(paths, text),
    initialSharedFiles: async () => (await share()).initialSharedFiles(),
    onSharedFiles(listener: (files: SharedFile[]) => void, onError?: (error: unknown) => void): Unsubscribe {
      let stop: Unsubscribe | undefined;
      let ended = false;
      share().then(
        (s) => {
          if (!ended) stop = s.onSharedFiles(listener, onError);
        },
        (e: unknown) => onError?.(e),
      );
      return () => {
        ended = true;
        stop?.();
      };
    },
  };
}
