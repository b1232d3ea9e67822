/*
 * Checks the note editor in a browser from keystroke to server: what the text fields show, what
 * the local row stores and which save requests go out. Each test loads the harness page, opens one
 * fixed note through window.noteEditor and edits it with the keyboard and the key bar. It then
 * taps done and awaits closed() before reading the final state. The server's request log outlives
 * a page, so it is reset before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, DATE, openNoteEditor, USER, YEAR } from './note_editor_fixture';
import { solidPng } from '../fixtures/media_files';

/**
 * The callback runs in the browser and can't see this module's constants, so date and year travel
 * as an argument. The mixed array is typed string | number, hence the casts.
 */
async function openNote(page: Page) {
  await page.evaluate(([d, y]) => window.noteEditor.open(d as string, y as number), [DATE, YEAR]);
  await expect(page.locator('editor-page')).toBeVisible();
}

const editor = (page: Page) => page.locator('editor-page');
const key = (page: Page, name: string) => editor(page).locator(`[data-key="${name}"]`);
const fields = (page: Page) => editor(page).locator('textarea.editor-text-field');

// The reset goes first, so that push counts start from zero and the user added after it is there
// for the sign-in.
test.beforeEach(async ({ request }) => {
  await request.post(`${API}/__control/reset`);
  await request.post(`${API}/__control/add-user`, { data: { userNum: USER, nickname: '小明', phone: '13800000000', birthday: '1990-05-01' } });
});

test('a note is typed, undone and redone, stamped, closed, pushed and reopened with the same lines', async ({ page, request }) => {
  await openNoteEditor(page);
  await openNote(page);
  const field = fields(page).first();
  await expect(field).toHaveAttribute('placeholder', '从这里开始岚笺');
  await field.click();
  // The key-action bar shows while a line is being edited, undo greyed with nothing to undo.
  await expect(key(page, 'undo')).toBeDisabled();
  await page.keyboard.type('第一段');
  await page.keyboard.press('Enter');
  await page.keyboard.type('第二段!');
  await expect(field).toHaveValue('第一段\n第二段!');

  // One undo takes off just the last character: 第二段! becomes 第二段, so the ! is a step of its own.
  await key(page, 'undo').click();
  await expect(field).toHaveValue('第一段\n第二段');
  await expect(key(page, 'redo')).toBeEnabled();
  await key(page, 'redo').click();
  await expect(field).toHaveValue('第一段\n第二段!');
  await expect(key(page, 'redo')).toBeDisabled();

  await page.keyboard.press('Enter');
  await key(page, 'clock').click();
  // The stamp's time can't be known beforehand, so the text is kept here and the later checks
  // build on it.
  const value = await field.inputValue();
  expect(value).toMatch(/^第一段\n第二段!\n\d{4}-\d{2}-\d{2} 周[一二三四五六日] \d{2}:\d{2}:\d{2}$/);
  // the focus stayed in the line: typing goes on after the stamp
  await page.keyboard.type('x');
  await expect(field).toHaveValue(value + 'x');

  // saved 200 ms after the last change (an earlier save may have stored the lines before it), not yet released for the push
  await expect.poll(() => page.evaluate(([d, y]) => window.noteEditor.bodyLines(d as string, y as number), [DATE, YEAR])).toEqual([`${value}x\n\n`]);
  // Status 0 while the page is open; after the close the same row reads status 2 and version 1.
  expect(await page.evaluate(([d, y]) => window.noteEditor.row(d as string, y as number), [DATE, YEAR])).toMatchObject({ status: 0 });

  await page.getByTestId('editor-done').click();
  await page.evaluate(() => window.noteEditor.closed());
  expect(await page.evaluate(([d, y]) => window.noteEditor.row(d as string, y as number), [DATE, YEAR])).toMatchObject({ status: 2, version: 1 });
  const notePushes = async () =>
    ((await (await request.post(`${API}/__control/requests`)).json()).data as { path: string; body: { html?: string } }[]).filter((r) => r.path === '/api/wx/vorsa/note/save');
  // The push goes up once the page has closed.
  await expect.poll(async () => (await notePushes()).length).toBe(1);
  const pushes = await notePushes();
  expect(pushes).toHaveLength(1);
  expect(pushes[0]!.body.html).toContain('第二段!');
  // The split gives 第一段, 第二段! and the stamp, so index 2 is the stamp line; the x typed after it
  // must have gone up too.
  expect(pushes[0]!.body.html).toContain(`${value.split('\n')[2]}x`);

  await openNote(page);
  await expect(fields(page)).toHaveCount(1);
  await expect(fields(page).first()).toHaveValue(`${value}x\n\n`);
});

test('closing an untouched note pushes nothing more', async ({ page, request }) => {
  const pushes = async () =>
    ((await (await request.post(`${API}/__control/requests`)).json()).data as { path: string }[]).filter((r) => r.path === '/api/wx/vorsa/note/save').length;
  await openNoteEditor(page);
  await openNote(page);
  await fields(page).first().click();
  await page.keyboard.type('abc');
  await page.getByTestId('editor-done').click();
  await page.evaluate(() => window.noteEditor.closed());
  // The first close's push has to arrive before the note is reopened, or it could be taken for one
  // caused by the second close.
  await expect.poll(pushes).toBe(1);

  await openNote(page);
  await expect(fields(page).first()).toHaveValue('abc\n\n');
  await page.getByTestId('editor-done').click();
  await page.evaluate(() => window.noteEditor.closed());
  expect(await pushes()).toBe(1);
});

test('a picture is inserted at the caret, uploaded and shown from the server', async ({ page }) => {
  await openNoteEditor(page);
  await openNote(page);
  const field = fields(page).first();
  await field.click();
  await page.keyboard.type('abcdef');
  // Three steps left from the end of abcdef put the caret between c and d, where the picture has
  // to split the line.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  // The wait is set up before the click and awaited after it: awaiting it here would block
  // forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await key(page, 'picture').click();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(true);
  expect(await picker.element().getAttribute('accept')).toBe('image/*');
  await picker.setFiles({ name: 'red.png', mimeType: 'image/png', buffer: solidPng(40, 30, [220, 20, 20]) });
  const image = editor(page).getByTestId('editor-image-line').locator('img');
  await expect(image).toBeVisible();
  // A picture that failed to decode would have a natural width of 0; 40 is the width of the
  // generated PNG.
  expect(await image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(40);
  await expect(fields(page)).toHaveCount(2);
  await expect(fields(page).nth(0)).toHaveValue('abc');
  await expect(fields(page).nth(1)).toHaveValue('def');

  // one undo puts the line back whole
  await fields(page).nth(1).click();
  await key(page, 'undo').click();
  await expect(fields(page)).toHaveCount(1);
  await expect(fields(page).first()).toHaveValue('abcdef');
  await key(page, 'redo').click();
  await expect(editor(page).getByTestId('editor-image-line')).toHaveCount(1);

  // a tap shows the delete button; deleting is one more undo step
  await editor(page).getByTestId('editor-image-line').click();
  await editor(page).getByRole('button', { name: 'delete' }).click();
  await expect(editor(page).getByTestId('editor-image-line')).toHaveCount(0);
  await fields(page).first().click();
  await key(page, 'undo').click();
  await expect(editor(page).getByTestId('editor-image-line')).toHaveCount(1);
  await page.getByTestId('editor-done').click();
  await page.evaluate(() => window.noteEditor.closed());
  const saved = await page.evaluate(([d, y]) => window.noteEditor.bodyLines(d as string, y as number), [DATE, YEAR]);
  // The picture is stored between the two halves as a path on the server, so the upload's result
  // has replaced the local file by the time the page has closed.
  expect(saved).toEqual(['abc\n', '/vorsa-img/note/1.png', '\ndef\n\n']);
});
