import { platform } from '../../../platform/platform';
import { spawn } from '../../common/util/spawn';

/** Shown when the code of a page could not be fetched (offline, or a build replaced under it). */
export const PAGE_LOAD_FAILED = '页面加载失败，请稍后重试';

/** A page's code could not be loaded; the user was told so and nothing was opened. */
export class PageLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`page code not loaded: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'PageLoadError';
  }
}

/** Fetches the code of a page (a dynamic `import()` of its module). */
export type PageModuleLoader<M> = () => Promise<M>;

/**
 * Makes a page whose code loads on first use: `load` fetches its module (at once when it was loaded
 * before), `make` builds the page from it. The current page stays as it is while the code loads;
 * when it does not load, the user gets {@link PAGE_LOAD_FAILED} and the promise rejects with a
 * {@link PageLoadError}, so nothing (no empty page) is pushed. An error of `make` itself is no load
 * failure and passes through as it is.
 */
export async function lazyPage<M>(load: PageModuleLoader<M>, make: (module: M) => HTMLElement): Promise<HTMLElement> {
  let module: M;
  try {
    module = await load();
  } catch (e) {
    spawn(platform().overlay.toast(PAGE_LOAD_FAILED), 'page load');
    throw new PageLoadError(e);
  }
  return make(module);
}

/**
 * Fetches page code ahead of its first use, one module after the other so that it does not compete
 * with the screen's own work; a module that fails here is only fetched again when its page opens.
 */
export async function preloadPages(loaders: readonly PageModuleLoader<unknown>[]): Promise<void> {
  for (const load of loaders) {
    try {
      await load();
    } catch {
      // The page's own opening tells the user if its code still does not load.
    }
  }
}
