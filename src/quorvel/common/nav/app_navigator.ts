import { interceptsBack, PageRoute } from './page_route';

/** An open dialog, closed by the navigator when it is on top. */
export interface DialogHandle {
  dismiss(value?: unknown): Promise<unknown>;
}

type NavOptions = NonNullable<Parameters<HTMLIonNavElement['push']>[2]>;

function transitionOptions(route: PageRoute): NavOptions {
  const { animated, animation, durationMs } = route.transition;
  if (!animated) return { animated: false };
  return { animated: true, animationBuilder: animation, duration: durationMs };
}

const navigators = new WeakMap<HTMLIonNavElement, AppNavigator>();

/**
 * The page stack over one `ion-nav`, with the dialogs shown over it. Every page is pushed as a
 * {@link PageRoute}, and a push completes with the value the page is closed with; pages are closed
 * through {@link pop}, or by Ionic itself (the edge drag), which this navigator follows through the
 * pages' `ionViewWillUnload`.
 */
export class AppNavigator {
  /** The root navigator, once the app shell is on screen (see `CustomNavigatorObserver`). */
  static root: AppNavigator | undefined;

  /** Routes in the order of the nav's views, the top one last. */
  private readonly stack: PageRoute[] = [];
  private readonly dialogs: DialogHandle[] = [];
  private readonly results = new WeakMap<PageRoute, unknown>();

  constructor(readonly nav: HTMLIonNavElement) {
    navigators.set(nav, this);
    nav.addEventListener('ionNavDidChange', () => this.updateSwipe());
  }

  /** The navigator of the page that holds `context`; the root navigator when none holds it. */
  static of(context?: Element | null): AppNavigator {
    const nav = context?.closest('ion-nav');
    const own = nav ? navigators.get(nav) : undefined;
    const found = own ?? AppNavigator.root;
    if (!found) throw new Error('no navigator on screen');
    return found;
  }

  /** As {@link of}, or undefined when no navigator is on screen. */
  static maybeOf(context?: Element | null): AppNavigator | undefined {
    try {
      return AppNavigator.of(context);
    } catch {
      return undefined;
    }
  }

  /** The route on top, undefined before the first page. */
  get top(): PageRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** A dialog is open over the pages. */
  get hasDialog(): boolean {
    return this.dialogs.length > 0;
  }

  /** The routes from the first to the top. */
  get routes(): readonly PageRoute[] {
    return this.stack;
  }

  /** A page can be closed: another page lies below the top one. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Makes `route` the only page, closing every other one without a value. */
  async setRoot(route: PageRoute): Promise<void> {
    this.track(route);
    const previous = this.stack.splice(0, this.stack.length, route);
    await this.nav.setRoot(route.page, undefined, { animated: false });
    for (const old of previous) old.complete(undefined);
    this.updateSwipe();
  }

  /** Pushes a page; completes with the value it is closed with (undefined when the user goes back). */
  async push<T>(route: PageRoute<T>): Promise<T | undefined> {
    await this.show(route);
    return route.popped;
  }

  /**
   * Pushes a page in place of the top one: the new page comes in as a push does, then the old one is
   * closed with `result`.
   */
  async pushReplacement<T>(route: PageRoute<T>, result?: unknown): Promise<T | undefined> {
    await this.placeReplacement(route, result);
    return route.popped;
  }

  /** {@link pushReplacement}, completing once the page is in place and the old one is closed. */
  async placeReplacement(route: PageRoute, result?: unknown): Promise<void> {
    const old = this.top;
    await this.show(route);
    if (old && !old.isClosed) {
      this.results.set(old, result);
      const index = this.stack.indexOf(old);
      if (index >= 0) await this.nav.removeIndex(index, 1, { animated: false });
    }
  }

  /**
   * Pushes a page right above the first one: the new page comes in as a push does, then every page
   * between the first and it is closed without a value.
   */
  async pushAboveFirst<T>(route: PageRoute<T>): Promise<T | undefined> {
    await this.placeAboveFirst(route);
    return route.popped;
  }

  /** {@link pushAboveFirst}, completing once the page is in place and the pages between are closed. */
  async placeAboveFirst(route: PageRoute): Promise<void> {
    const between = this.stack.slice(1);
    await this.show(route);
    const open = between.filter((r) => !r.isClosed && this.stack.includes(r));
    if (open.length > 0) await this.nav.removeIndex(1, open.length, { animated: false });
  }

  /**
   * Closes the top dialog, or else the top page, with `value`. Returns false when there was nothing
   * to close (only the first page is open).
   */
  pop(value?: unknown): boolean {
    const dialog = this.dialogs[this.dialogs.length - 1];
    if (dialog) {
      void dialog.dismiss(value).catch(() => undefined);
      return true;
    }
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.results.set(top, value);
    void this.nav.pop(transitionOptions(top)).catch(() => undefined);
    return true;
  }

  /**
   * Going back, as the back arrow and the system back do: closes the top dialog, or asks the top page
   * ({@link BackInterceptor}) and closes it without a value. Returns whether going back was taken
   * here (a page that refuses to close takes it too); false on the first page.
   */
  async maybePop(): Promise<boolean> {
    if (this.dialogs.length > 0) return this.pop(undefined);
    const top = this.top;
    if (!top) return false;
    if (interceptsBack(top.page)) {
      const allowed = await top.page.willPop();
      if (!allowed) return true;
    }
    return this.pop(undefined);
  }

  /** Registers a dialog shown over the pages; the returned call removes it once it has closed. */
  addDialog(dialog: DialogHandle): () => void {
    this.dialogs.push(dialog);
    return () => {
      const index = this.dialogs.indexOf(dialog);
      if (index >= 0) this.dialogs.splice(index, 1);
    };
  }

  /** Builds every open page again (after a change of language or theme). */
  /**
   * Draws every open page again, with every component inside it (also inside shadow roots): a
   * component that takes a theme colour when it draws would otherwise keep the old one.
   */
  rebuildPages(): void {
    for (const route of this.stack) requestUpdateDeep(route.page);
  }

  private track(route: PageRoute): void {
    route.page.addEventListener(
      'ionViewWillUnload',
      () => {
        this.forget(route);
        route.complete(this.results.get(route));
        this.updateSwipe();
      },
      { once: true },
    );
  }

  private forget(route: PageRoute): void {
    const index = this.stack.indexOf(route);
    if (index >= 0) this.stack.splice(index, 1);
  }

  /** Puts the route on top and waits until its page is in place. */
  private async show(route: PageRoute): Promise<void> {
    this.track(route);
    this.stack.push(route);
    try {
      await this.nav.push(route.page, undefined, transitionOptions(route));
    } catch (e) {
      this.forget(route);
      route.complete(undefined);
      throw e;
    }
    this.updateSwipe();
  }

  private updateSwipe(): void {
    const top = this.top;
    this.nav.swipeGesture = !!top && this.canPop() && top.transition.swipeBack && !interceptsBack(top.page);
  }
}

type Updatable = Element & { requestUpdate?: () => void };

/** Asks `root` and every element below it, through open shadow roots, to draw again. */
export function requestUpdateDeep(root: Element): void {
  const visit = (el: Updatable) => {
    if (typeof el.requestUpdate === 'function') el.requestUpdate();
    if (el.shadowRoot) for (const child of Array.from(el.shadowRoot.children)) visit(child);
    for (const child of Array.from(el.children)) visit(child);
  };
  visit(root);
}
