import { PageRoute } from '../../common/nav/page_route';

/** A plain full-screen route: the page covers the screen at once, without a transition or an edge drag. */
export class FullScreenRoute<T = unknown> extends PageRoute<T> {
  constructor(page: HTMLElement) {
    super(page, { animated: false, swipeBack: false });
  }
}
