// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../common/nav/app_navigator';
import { CustomNavigatorObserver } from '../../common/nav/custom_navigator_observer';
import { PageRoute } from '../../common/nav/page_route';
import { openGestureLockPage } from './gesture_lock_opener';
import type { GestureUnlockPage } from './gesture_unlock_page';

/** Enough of `ion-nav` for the navigator: pages in a list, unloaded when removed. */
function fakeNav(): HTMLIonNavElement {
  const nav = document.createElement('div') as unknown as HTMLIonNavElement & { views: HTMLElement[] };
  nav.views = [];
  // A plain div has no Ionic lifecycle, so the fake sends the unload event itself for each page it
  // takes out.
  const unload = (page: HTMLElement) => page.dispatchEvent(new Event('ionViewWillUnload'));
  Object.assign(nav, {
    setRoot: async (page: HTMLElement) => {
      // splice(0) empties the list and returns the old pages, which are unloaded before the new
      // root goes in.
      nav.views.splice(0).forEach(unload);
      nav.views.push(page);
      return true;
    },
    push: async (page: HTMLElement) => {
      nav.views.push(page);
      return true;
    },
    pop: async () => {
      const page = nav.views.pop();
      if (page) unload(page);
      return true;
    },
    removeIndex: async (index: number, count = 1) => {
      nav.views.splice(index, count).forEach(unload);
      return true;
    },
  });
  return nav;
}

describe('the gesture-lock page', () => {
  it('keeps the pages behind it inert and takes the back action until the pattern is verified', async () => {
    const navigator = new AppNavigator(fakeNav());
    CustomNavigatorObserver.getInstance().navigator = navigator;
    const home = document.createElement('div');
    await navigator.setRoot(new PageRoute(home, { animated: false, swipeBack: false }));

    const onVerified = vi.fn();
    const lock = openGestureLockPage(undefined, onVerified);
    // openGestureLockPage returns without waiting for its push, so the second route appears a
    // little later.
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
    expect(home.inert).toBe(true);

    // The answer true means that the back action was dealt with, not that a page closed: the lock
    // page was created with holdBack, so its willPop refuses and both routes stay.
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.routes).toHaveLength(2);
    expect(home.inert).toBe(true);

    // Calls the callback directly in place of a matching drawing. It lifts inert and reports the
    // success, but leaves the lock page on the stack; removing it is the caller's job through
    // close().
    (navigator.top!.page as GestureUnlockPage).onSuccess!();
    expect(onVerified).toHaveBeenCalledTimes(1);
    expect(home.inert).toBe(false);
    lock.close();
    await lock.closed;
    expect(navigator.routes.map((r) => r.page)).toEqual([home]);
  });
});
