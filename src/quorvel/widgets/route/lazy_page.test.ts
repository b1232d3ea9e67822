/*
 * Checks how page code is loaded on demand and ahead of time, using plain async functions as
 * loaders. A fresh test platform per case records the toasts, which show whether the user was told
 * of a failure: a failed load on opening gives one, while an error in building the page or a
 * failed preload gives none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/node/node_platform';
import { lazyPage, PAGE_LOAD_FAILED, PageLoadError, preloadPages } from './lazy_page';

let t: TestPlatform;
beforeEach(() => {
  t = createTestPlatform();
  setPlatform(t);
});

/** Stands in for a page element: the node tests have no DOM. */
const fakePage = (name: string) => ({ name }) as unknown as HTMLElement;
/**
 * Waits for a timer turn so that pending promise callbacks run first. The toast is started without
 * being awaited, so its list is checked only after this.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazyPage', () => {
  it('makes the page from the loaded module, without a message', async () => {
    const page = await lazyPage(async () => ({ Page: (arg: string) => fakePage(arg) }), (m) => m.Page('setting'));
    expect(page).toEqual({ name: 'setting' });
    await settled();
    expect(t.overlay.toasts).toEqual([]);
  });

  it('tells the user and makes no page when the code does not load', async () => {
    let made = false;
    const opening = lazyPage(
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      () => {
        made = true;
        return fakePage('never');
      },
    );
    await expect(opening).rejects.toBeInstanceOf(PageLoadError);
    await expect(opening).rejects.toThrow(/Failed to fetch dynamically imported module/);
    await settled();
    expect(made).toBe(false);
    expect(t.overlay.toasts).toEqual([PAGE_LOAD_FAILED]);
  });

  // The builder runs outside the try block around the load, so its error keeps its identity, which
  // toBe checks, instead of being wrapped in a PageLoadError.
  it('passes an error of the page itself through as it is, with no load message', async () => {
    const broken = new RangeError('bad arguments');
    const opening = lazyPage(async () => ({}), () => {
      throw broken;
    });
    await expect(opening).rejects.toBe(broken);
    await settled();
    expect(t.overlay.toasts).toEqual([]);
  });
});

describe('preloadPages', () => {
  it('fetches every module one after the other, going on past one that fails, and never fails itself', async () => {
    const order: string[] = [];
    let running = 0;
    const loader = (name: string, fails = false) => async () => {
      running++;
      // An overlapping start would find 2 here and throw before its name is recorded. preloadPages
      // swallows that error, so it would surface as a name absent from the order checked below.
      expect(running).toBe(1);
      order.push(name);
      await settled();
      running--;
      if (fails) throw new Error(`${name} not fetched`);
      return {};
    };
    await expect(preloadPages([loader('user'), loader('setting', true), loader('search')])).resolves.toBeUndefined();
    expect(order).toEqual(['user', 'setting', 'search']);
    await settled();
    expect(t.overlay.toasts).toEqual([]);
  });
});
