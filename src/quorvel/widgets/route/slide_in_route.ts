import { iosTransitionAnimation } from '@ionic/core/components';
import { PageRoute } from '../../common/nav/page_route';

/** How long a page takes to slide in or out. */
export const SLIDE_DURATION_MS = 500;

/**
 * The route every page is opened with: the page slides in from the right over the current one (which
 * moves a little to the left under it) and slides back out to the right when it closes; a drag from
 * the left edge closes it, following the finger. Pages below stay in place with their state.
 */
export class SlideInRoute<T = unknown> extends PageRoute<T> {
  constructor(page: HTMLElement) {
    super(page, { animated: true, animation: iosTransitionAnimation, durationMs: SLIDE_DURATION_MS, swipeBack: true });
  }
}
