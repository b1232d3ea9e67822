/*
 * Checks that a note of many lines and pictures stays usable in the editor: all lines present,
 * typing far down, the bottom key, picture loading and the read-only view shown while the server
 * is asked. The tests build the lines with the app's own NoteUtil, store them on the test server
 * as HTML and open the note through window.noteEditor. Where a waiting state has to be seen, a
 * route handler holds the answer on a promise until the test releases it.
 */
import { expect, test, type Page } from '@playwright/test';
import { NoteUtil } from '../../src/quorvel/common/util/note_util';
import { solidPng } from '../fixtures/media_files';
import { API, DATE, openNoteEditor, USER, YEAR } from './note_editor_fixture';

/**
 * The editor lines of a note of `count` texts, "第1段" …, the tenth with a hashtag, each followed
 * by a picture, as the editor reads them from the stored body (the blank line after the last
 * picture included).
 */
const LINES = (count: number) =>
  NoteUtil.htmlToLines(NoteUtil.lineToHtml(Array.from({ length: count }, (_, i) => [i === 9 ? `第${i + 1}段 #计划` : `第${i + 1}段`, `/vorsa-img/note/${i}.png`]).flat()));

/**
 * The note is stored before the editor opens, and openNoteEditor must come before the evaluate
 * call, which uses window.noteEditor in the page.
 */
async function openLongNote(page: Page, lines: string[]) {
  await page.request.post(`${API}/__control/put-note`, {
    data: { userNum: USER, row: { writeDate: DATE, year: YEAR, noSymbolCount: lines.length }, html: NoteUtil.lineToHtml(lines) },
  });
  await openNoteEditor(page);
  await page.evaluate(([d, y]) => window.noteEditor.openNotePage(d as string, y as number), [DATE, YEAR]);
}

const editor = (page: Page) => page.locator('editor-page');
const fields = (page: Page) => editor(page).locator('textarea.editor-text-field');

test.beforeEach(async ({ request }) => {
  await request.post(`${API}/__control/reset`);
  await request.post(`${API}/__control/add-user`, { data: { userNum: USER, nickname: '小明', phone: '13800000000', birthday: '1990-05-01' } });
});

test('every line of a long note is shown at once, a tap far down types into that line, and every line becomes editable', async ({ page }) => {
  const lines = LINES(60);
  await openLongNote(page, lines);
  await expect(editor(page).locator('.editor-line')).toHaveCount(lines.length);
  // Texts and pictures alternate from index 0, so text number n stands at 2 × (n - 1). Index 110
  // is therefore text 56, far below the first screen.
  const far = editor(page).locator('.editor-line').nth(110);
  await far.scrollIntoViewIfNeeded();
  await expect(far).toContainText('第56段');
  await expect(far).toBeVisible();
  await far.click();
  // the tap puts the caret into that line's field
  await expect(far.locator('textarea')).toBeFocused();
  // The field's text ends in a line break, so the caret lands behind it and the typed character
  // starts a line of its own. The saved line then carries one more line break after that
  // character.
  await page.keyboard.press('Control+End');
  await page.keyboard.type('完');
  await expect(far.locator('textarea')).toHaveValue('\n第56段\n完');
  // Sixty texts plus the blank line after the last picture make 61 fields; the picture lines have
  // none. Field 9 is thus the tenth text, the one with the hashtag.
  await expect(fields(page)).toHaveCount(61);
  await expect(fields(page).nth(9)).toHaveValue('\n第10段 #计划\n');
  // the save carries the typed line in its place
  await expect
    .poll(async () => (await page.evaluate(([d, y]) => window.noteEditor.bodyLines(d as string, y as number), [DATE, YEAR]))?.[110])
    .toBe('\n第56段\n完\n');
});

test('the bottom key of a long note puts the caret at the end of its last line', async ({ page }) => {
  const lines = LINES(60);
  await openLongNote(page, lines);
  await expect(editor(page).locator('.editor-line')).toHaveCount(lines.length);
  await fields(page).first().click();
  await editor(page).locator('[data-key="bottom"]').first().click();
  await page.keyboard.type('尾');
  const last = editor(page).locator('.editor-line').last().locator('textarea');
  await expect(last).toBeFocused();
  // The last line is the blank one after the final picture, so the field holds only line breaks
  // before the typed character.
  await expect(last).toHaveValue('\n\n尾');
});

test('each picture of a long note shows the loading spinner until it arrives, then the picture alone', async ({ page }) => {
  const lines = LINES(30);
  // The first picture is held back; the others arrive at once.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const png = solidPng(40, 30, [200, 60, 60]);
  await page.route('**/vorsa-img/note/*.png', async (route) => {
    // The slash keeps the match to the first picture; without it 10.png and 20.png would be held
    // back too.
    if (route.request().url().endsWith('/0.png')) await held;
    await route.fulfill({ status: 200, contentType: 'image/png', body: png });
  });
  await openLongNote(page, lines);
  await expect(editor(page).locator('.editor-line')).toHaveCount(lines.length);
  const pictures = editor(page).getByTestId('editor-image-line');
  await expect(pictures.nth(0).getByRole('progressbar', { name: 'loading' })).toBeVisible();
  // Picture 25 arrives while picture 0 is still held, which shows that one slow picture does not
  // keep the others waiting.
  const far = pictures.nth(25);
  await far.scrollIntoViewIfNeeded();
  await expect(far.locator('img')).toBeVisible();
  await expect(far.getByRole('progressbar')).toHaveCount(0);
  release();
  await pictures.nth(0).scrollIntoViewIfNeeded();
  await expect(pictures.nth(0).locator('img')).toBeVisible();
  await expect(pictures.nth(0).getByRole('progressbar')).toHaveCount(0);
});

test('while the server is asked for a newer body a long note is shown read-only, its far parts as it is scrolled, then in the editor', async ({ page }) => {
  const lines = LINES(60);
  await openLongNote(page, lines);
  await expect(editor(page).locator('.editor-line')).toHaveCount(lines.length);
  // The note is closed completely first, so that the next openNotePage call is a fresh open and
  // not a second call on an open editor.
  await page.getByTestId('note-done').click();
  await page.evaluate(() => window.noteEditor.closed());

  // The next open asks the server again; its answer is held back.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set only now, because the first open above needs its answer at once.
  await page.route(
    (url) => url.pathname === '/api/wx/vorsa/daily',
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await page.evaluate(([d, y]) => window.noteEditor.openNotePage(d as string, y as number), [DATE, YEAR]);
  const view = page.getByTestId('note-read-only');
  await expect(view.getByText('第1段', { exact: true })).toBeVisible();
  // The editor must not exist while the answer is outstanding; it takes the place of the read-only
  // view after the release.
  await expect(editor(page)).toHaveCount(0);
  const last = view.getByText('第60段', { exact: true });
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the view
  // before scrolling.
  await view.hover();
  // The far parts appear only as the view is scrolled, so one jump may not be enough. Each round
  // scrolls 1500 pixels further and looks briefly for the last text until it shows.
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    await expect(last).toBeVisible({ timeout: 250 });
  }).toPass();

  release();
  await expect(editor(page).locator('.editor-line')).toHaveCount(lines.length);
  await expect(view).toHaveCount(0);
});
