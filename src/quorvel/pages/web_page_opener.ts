import { placeholderPage } from './placeholder_page';
import { pushPage } from '../widgets/route/navigation';

/**
 * Opens an address in the in-app web page (a placeholder page under its name until that page is
 * built); the callers pass http and https addresses only.
 */
export function openWebPage(url: string, context: Element): Promise<unknown> {
  const page = placeholderPage('MyWebView');
  page.dataset.url = url;
  return pushPage(page, context);
}
