import { AppNavigator } from '../../common/nav/app_navigator';
import { SlideInRoute } from './slide_in_route';

/**
 * Opens `page` with the slide route on the navigator of `context` (the root navigator without one);
 * completes with the value the page is closed with, or undefined when the user goes back. A page
 * still being made (its code loading) is pushed once it is there; when it fails, nothing is pushed
 * and the promise rejects.
 */
export async function pushPage<T = unknown>(page: HTMLElement | Promise<HTMLElement>, context?: Element | null): Promise<T | undefined> {
  const navigator = AppNavigator.of(context);
  return navigator.push(new SlideInRoute<T>(await page));
}

/** Closes the top dialog or page of the navigator of `context` with `value`. */
export function popPage(value?: unknown, context?: Element | null): boolean {
  return AppNavigator.of(context).pop(value);
}
