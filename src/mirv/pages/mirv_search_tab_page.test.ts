// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeAppDb, openAppDb } from '../../../test/fixtures/app_db';
import { MirvSearchTabPage } from './mirv_search_tab_page';
import { SearchPage } from './search_page';

beforeEach(async () => {
  await openAppDb();
});

afterEach(async () => {
  // The page leaves the document while the database is still open, so its disconnect runs before
  // the close below.
  document.body.replaceChildren();
  await closeAppDb();
});

describe('the search tab page', () => {
  it('searches the submitted text even when the field had no focus to lose', async () => {
    const page = new MirvSearchTabPage(SearchPage.dream);
    document.body.append(page);
    await page.updateComplete;
    const field = page.querySelector<HTMLInputElement>('.q-search-field')!;
    field.value = '#读书';
    field.dispatchEvent(new Event('input'));
    // The field was never focused, so the page's blur call fires no blur event; the explicit
    // update request in its key handler has to bring the text to the views.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await page.updateComplete;
    const search = page.querySelector('[data-testid="full-search"] q-search-page') as (HTMLElement & { text?: string }) | null;
    expect(search?.text).toBe('#读书');
  });
});
