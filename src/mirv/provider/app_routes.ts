import { LogUtils } from '../../quorvel/common/log/log_utils';

/**
 * The page moves of the sign-in handlers and the sign-in opener, on the app's navigator (or the
 * navigator of a given page). The entry installs the screen implementation; tests install a
 * recording one.
 */
export interface AppRoutes {
  /** Pushes the sign-in page with the slide route on the app navigator; resolves when it has closed. */
  openLogin(): Promise<unknown>;
  /** Closes every route above the first one of the app navigator. */
  popToFirst(): Promise<void>;
  /**
   * On the navigator of `context` (the app navigator without one): pushes the user page with the
   * slide route and removes every route between the first one and it.
   */
  pushUserPageAboveFirst(context: Element | undefined): Promise<void>;
  /**
   * Replaces the route of `context` (the sign-in page) by the phone-binding page for the sign-in
   * way; resolves with the value that page closes with (true: a phone was bound).
   */
  replaceWithPhoneBinding(context: Element | undefined, loginType: string): Promise<unknown>;
  /** Replaces the route of `context` by the notes home page with the slide route. */
  goHome(context: Element | undefined): Promise<void>;
}

function missing(move: string): Promise<undefined> {
  return LogUtils.prod(`no screens installed: ${move} left out`, { tag: 'login' }).then(() => undefined);
}

/** Before the entry installed the screens: every move is logged and left out. */
export const noAppRoutes: AppRoutes = {
  openLogin: () => missing('openLogin'),
  popToFirst: () => missing('popToFirst'),
  pushUserPageAboveFirst: () => missing('pushUserPageAboveFirst'),
  replaceWithPhoneBinding: () => missing('replaceWithPhoneBinding'),
  goHome: () => missing('goHome'),
};
