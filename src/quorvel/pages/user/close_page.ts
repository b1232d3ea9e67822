import { AppNavigator } from '../../common/nav/app_navigator';

/**
 * Closes `page` with `value` when it is the top page of its navigator and something lies below it;
 * a page the user has meanwhile left (another page or a dialog above it) stays.
 */
export function closePageIfTop(page: Element, value?: unknown): boolean {
  const nav = AppNavigator.maybeOf(page);
  if (!nav || nav.hasDialog || nav.top?.page !== page || !nav.canPop()) return false;
  return nav.pop(value);
}
