import { AppNavigator } from '../../common/nav/app_navigator';
import { SlideInRoute } from './slide_in_route';

/**
 * Opens `page` with the slide route on the navigator of `context` (the root navigator without one);
 * completes with the value the page is closed with, or undefined when the user goes back.
 */
export function pushPage<T = unknown>(page: HTMLElement, context?: Element | null): Promise<T | undefined> {
  return AppNavigator.of(context).push(new SlideInRoute<T>(page));
}

/** Closes the top dialog or page of the navigator of `context` with `value`. */
export function popPage(value?: unknown, context?: Element | null): boolean {
  return AppNavigator.of(context).pop(value);
}
