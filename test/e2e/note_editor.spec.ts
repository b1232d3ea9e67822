import { expect, test, type Page } from '@playwright/test';

const API = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 4181}`;
const USER = '1001';
const DATE = '2030-01-01';
const YEAR = 2026;

async function openApp(page: Page) {
  await page.goto(`/test/e2e/harness/note_editor.html?user=${USER}`);
  await page.waitForFunction(() => window.noteEditorReady === true);
}

async function openNote(page: Page) {
  await page.evaluate(([d, y]) => window.noteEditor.open(d as string, y as number), [DATE, YEAR]);
  await expect(page.locator('editor-page')).toBeVisible();
}

const editor = (page: Page) => page.locator('editor-page');
const key = (page: Page, name: string) => editor(page).locator(`[data-key="${name}"]`);
const fields = (page: Page) => editor(page).locator('textarea.editor-text-field');

test.beforeEach(async ({ request }) => {
  await request.post(`${API}/__control/reset`);
  await request.post(`${API}/__control/add-user`, { data: { userNum: USER, nickname: '小明', phone: '13800000000', birthday: '1990-05-01' } });
});

test('a note is typed, undone and redone, stamped, closed, pushed and reopened with the same lines', async ({ page, request }) => {
  await openApp(page);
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

  await key(page, 'undo').click();
  await expect(field).toHaveValue('第一段\n第二段');
  await expect(key(page, 'redo')).toBeEnabled();
  await key(page, 'redo').click();
  await expect(field).toHaveValue('第一段\n第二段!');
  await expect(key(page, 'redo')).toBeDisabled();

  await page.keyboard.press('Enter');
  await key(page, 'clock').click();
  const value = await field.inputValue();
  expect(value).toMatch(/^第一段\n第二段!\n\d{4}-\d{2}-\d{2} 周[一二三四五六日] \d{2}:\d{2}:\d{2}$/);
  // the focus stayed in the line: typing goes on after the stamp
  await page.keyboard.type('x');
  await expect(field).toHaveValue(value + 'x');

  // saved 200 ms after the last change, not yet released for the push
  await expect.poll(() => page.evaluate(([d, y]) => window.noteEditor.row(d as string, y as number), [DATE, YEAR])).toMatchObject({ status: 0 });
  const saved = await page.evaluate(([d, y]) => window.noteEditor.bodyLines(d as string, y as number), [DATE, YEAR]);
  expect(saved).toEqual([`${value}x\n\n`]);

  await page.getByTestId('editor-done').click();
  await page.evaluate(() => window.noteEditor.closed());
  expect(await page.evaluate(([d, y]) => window.noteEditor.row(d as string, y as number), [DATE, YEAR])).toMatchObject({ status: 2, version: 1 });
  const requests = (await (await request.post(`${API}/__control/requests`)).json()).data as { path: string; body: { html?: string } }[];
  const pushes = requests.filter((r) => r.path === '/api/wx/vorsa/note/save');
  expect(pushes).toHaveLength(1);
  expect(pushes[0]!.body.html).toContain('第二段!');
  expect(pushes[0]!.body.html).toContain(`${value.split('\n')[2]}x`);

  await openNote(page);
  await expect(fields(page)).toHaveCount(1);
  await expect(fields(page).first()).toHaveValue(`${value}x\n\n`);
});

test('closing an untouched note pushes nothing more', async ({ page, request }) => {
  const pushes = async () =>
    ((await (await request.post(`${API}/__control/requests`)).json()).data as { path: string }[]).filter((r) => r.path === '/api/wx/vorsa/note/save').length;
  await openApp(page);
  await openNote(page);
  await fields(page).first().click();
  await page.keyboard.type('abc');
  await page.getByTestId('editor-done').click();
  await page.evaluate(() => window.noteEditor.closed());
  expect(await pushes()).toBe(1);

  await openNote(page);
  await expect(fields(page).first()).toHaveValue('abc\n\n');
  await page.getByTestId('editor-done').click();
  await page.evaluate(() => window.noteEditor.closed());
  expect(await pushes()).toBe(1);
});
