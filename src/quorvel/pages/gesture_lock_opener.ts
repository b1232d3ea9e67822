import { AppNavigator } from '../common/nav/app_navigator';
import type { LockRoute } from '../provider/gesture_gate';
import { FullScreenRoute } from '../widgets/route/full_screen_route';
import { GestureLockPlaceholder } from './gesture_lock_placeholder';

/**
 * Pushes the lock page in a plain full-screen route. Until the pattern is verified, every page below
 * it is inert: nothing behind the lock can be focused, tapped or read out, even where it shows
 * through.
 */
export function openGestureLockPage(context: Element | undefined, onVerified: () => void): LockRoute {
  const appNavigator = AppNavigator.of(context);
  const below = appNavigator.routes.map((r) => r.page);
  for (const page of below) page.inert = true;

  const page = new GestureLockPlaceholder();
  page.onVerified = () => {
    for (const p of below) p.inert = false;
    onVerified();
  };
  const route = new FullScreenRoute(page);
  const closed = appNavigator.push(route);
  return {
    closed,
    close: () => {
      if (route.isClosed) return;
      const index = appNavigator.routes.indexOf(route);
      if (index >= 0) void appNavigator.nav.removeIndex(index, 1, { animated: false });
    },
  };
}
