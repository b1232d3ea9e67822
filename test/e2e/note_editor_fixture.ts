import type { Page } from '@playwright/test';
import { USER } from './app_pages_fixture';

/* The note screens' page of the browser tests, and the day whose note they open. */

export { API, USER } from './app_pages_fixture';
export const DATE = '2030-01-01';
export const YEAR = 2026;

/** The note screens' page, signed in as `user`; a guest with `null`. */
export async function openNoteEditor(page: Page, user: string | null = USER): Promise<void> {
  await page.goto(`/test/e2e/harness/note_editor.html${user === null ? '' : `?user=${user}`}`);
  await page.waitForFunction(() => window.noteEditorReady === true);
}
