import { AppNavigator } from '../../common/nav/app_navigator';
import type { LockRoute } from '../../provider/gesture_gate';
import { FullScreenRoute } from '../../widgets/route/full_screen_route';
import { GestureStatus } from './gesture_unlock_flow';
import { GestureUnlockPage } from './gesture_unlock_page';

/**
 * Pushes the lock page in verify mode, without a frame, in a plain full-screen route. Until the
 * pattern is verified, every page below it is inert: nothing behind the lock can be focused, tapped
 * or read out, even where it shows through. The system back action is taken by the page and does
 * nothing.
 */
export function openGestureLockPage(context: Element | undefined, onVerified: () => void): LockRoute {
  const appNavigator = AppNavigator.of(context);
  const below = appNavigator.routes.map((r) => r.page);
  for (const page of below) page.inert = true;

  const page = GestureUnlockPage.create({
    type: GestureStatus.verify,
    fromSetting: false,
    withFrame: false,
    holdBack: true,
    onSuccess: () => {
      for (const p of below) p.inert = false;
      onVerified();
    },
  });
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
