/*
 * Follows a note between the server, the local store and the note page: loading a newer server
 * body, editing, restoring an old version, inserting a dream, and managing the birthdays behind
 * the age overview. Server state is prepared through the control endpoints and local state through
 * window.noteEditor, mostly before the page under test opens. Results are read from the page, from
 * the local row, from the note handed back to the opener and from the server's log of save
 * requests. Pushes follow the closing of a page, so the checks on them poll.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API, DATE, openNoteEditor, USER, YEAR } from './note_editor_fixture';

const doc = (text: string) => `<html><head><meta charset="utf-8" ></head><body><p>${text}</p></body></html>`;

/**
 * Each call adds one more version of the same note, so the order of calls is the order of age. The
 * stored title says age 39 and count 1, which differs from the 40 and 5 expected on the page: a
 * card that merely repeated the stored title would fail.
 */
async function putVersion(request: APIRequestContext, text: string, words: number, conflict = false) {
  await request.post(`${API}/__control/put-note`, {
    data: { userNum: USER, row: { writeDate: DATE, year: YEAR, noSymbolCount: words, title: '小明39岁，2030年05月01日，周三，1' }, html: doc(text), conflict },
  });
}

async function pushes(request: APIRequestContext) {
  const all = (await (await request.post(`${API}/__control/requests`)).json()).data as { path: string; body: { html?: string } }[];
  return all.filter((r) => r.path === '/api/wx/vorsa/note/save');
}

const notePage = (page: Page) => page.locator('note-page');
const field = (page: Page) => notePage(page).locator('textarea.editor-text-field').first();

async function openNote(page: Page) {
  await page.evaluate(([d, y]) => window.noteEditor.openNotePage(d as string, y as number), [DATE, YEAR]);
  await expect(notePage(page)).toBeVisible();
}

async function closeNote(page: Page) {
  await notePage(page).getByTestId('note-done').click();
  await page.evaluate(() => window.noteEditor.closed());
}

/**
 * The menu button is looked up under several selectors and the first match is used. The returned
 * locator is not awaited here; callers wait for the rows or messages they expect.
 */
async function openHistory(page: Page) {
  await notePage(page).locator('q-pop-menu, pop-menu, [aria-label="more"], [aria-label="more_vert"]').first().click();
  await page.getByText('历史版本', { exact: true }).click();
  return page.locator('history-version-widget');
}

test.beforeEach(async ({ request }) => {
  await request.post(`${API}/__control/reset`);
  await request.post(`${API}/__control/add-user`, { data: { userNum: USER, nickname: '小明', phone: '13800000000', birthday: '1990-05-01' } });
});

test('a note is taken from the server, edited, and an older cloud version is restored over it', async ({ page, request }) => {
  await putVersion(request, '最早的版本', 5);
  await putVersion(request, '较新的版本', 5, true);
  await openNoteEditor(page);
  await openNote(page);
  // the server's newer body replaces the empty local one, then the editor takes over
  await expect(field(page)).toHaveValue('较新的版本\n\n');
  // The age is the note's year less the birth year: 2030 - 1990 = 40.
  await expect(notePage(page).getByTestId('count-card')).toContainText('小明40岁，2030年05月01日，周三，');
  await expect(notePage(page).getByTestId('count')).toHaveText('5');

  await field(page).click();
  await page.keyboard.press('End');
  await page.keyboard.type('改');
  await expect(notePage(page).getByTestId('count')).toHaveText('6');
  await closeNote(page);
  // The push goes up once the page has closed.
  await expect.poll(async () => (await pushes(request)).at(-1)?.body.html ?? '').toContain('较新的版本');

  await openNote(page);
  // A pattern instead of the exact text, because the added 改 stands wherever the click and End
  // left the caret.
  await expect(field(page)).toHaveValue(/较新的版本/);
  const history = await openHistory(page);
  const rows = history.getByTestId('history-row');
  // Newest first: the edit pushed by the close, then the version put with the conflict flag, then
  // the oldest one with its 5 characters.
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(1)).toContainText('(冲突版本)');
  await expect(rows.nth(2)).toContainText('5字');
  await history.getByRole('tab', { name: '本地历史' }).click();
  await expect(history.getByTestId('history-row')).toHaveCount(1);
  // The rows locator is resolved anew at each use. On the local tab it finds a single row, so the
  // cloud tab must be back before the third one can be tapped.
  await history.getByRole('tab', { name: '云端历史' }).click();

  await rows.nth(2).click();
  const view = page.locator('history-view');
  await expect(view.getByTestId('history-text')).toHaveText('最早的版本\n\n');
  await view.getByRole('button', { name: '恢复' }).click();
  await page.getByText('恢复该版本？').waitFor();
  await page.locator('confirm-dialog-view').getByRole('button', { name: '确定' }).click();
  // Confirming closes both the version's view and the history list, which leads straight back to
  // the note page with the restored text.
  await expect(view).toHaveCount(0);
  await expect(page.locator('history-version-widget')).toHaveCount(0);
  await expect(field(page)).toHaveValue('最早的版本\n\n');
  await expect.poll(() => page.evaluate(([d, y]) => window.noteEditor.row(d as string, y as number), [DATE, YEAR])).toMatchObject({ status: 0 });

  // the back action copies the count and status back to the opener, then the opener pushes
  await page.getByRole('button', { name: 'back' }).first().click();
  await page.evaluate(() => window.noteEditor.closed());
  // The count went 5, 6 and back to 5 with the restored 最早的版本, and the opener must hold that last
  // value.
  expect(await page.evaluate(() => window.noteEditor.openerNote())).toMatchObject({ noSymbolCount: 5, status: 0 });
  // The push goes up once the page has closed.
  await expect.poll(async () => (await pushes(request)).at(-1)?.body.html ?? '').toContain('最早的版本');
});

test('the overview lists the ages in the note year; the find bar closes on back before the page', async ({ page }) => {
  await openNoteEditor(page);
  // The second entry's birth is not a date; the overview below has to leave that entry out and
  // still list the others.
  await page.evaluate(() => window.noteEditor.setSettings({ birthdays: JSON.stringify([{ name: '小红', birth: '2020-03-04' }, { name: '无日期', birth: 'x' }]) }));
  await openNote(page);
  await expect(field(page)).toBeVisible();
  await notePage(page).getByRole('button', { name: '概况' }).click();
  // Ages are counted for the note's year 2030, not for the version year 2026: 2030 - 1990 = 40 and
  // 2030 - 2020 = 10.
  await expect(page.getByTestId('survey-text')).toHaveText('2030年，小明40岁，小红10岁。');
  await page.locator('q-bottom-sheet').getByRole('button', { name: '复制' }).click();
  await expect(page.locator('ion-toast')).toContainText('复制成功');
  // Scoped to the sheet, since the note page underneath has a back button of its own.
  await page.locator('q-bottom-sheet').getByRole('button', { name: 'back' }).click();
  await expect(page.locator('q-bottom-sheet')).toHaveCount(0);

  await notePage(page).locator('q-pop-menu, pop-menu, [aria-label="more"], [aria-label="more_vert"]').first().click();
  await page.getByText('搜索', { exact: true }).click();
  await expect(notePage(page).getByPlaceholder('搜索...')).toBeFocused();
  await notePage(page).getByRole('button', { name: 'back' }).first().click();
  await expect(notePage(page).getByPlaceholder('搜索...')).toHaveCount(0);
  await expect(notePage(page)).toBeVisible();

  // the check action copies the count and status back to the opener too
  await field(page).click();
  // The starting count is read from the page, so the check is on the gain: three typed characters
  // add exactly 3.
  const before = Number(await notePage(page).getByTestId('count').textContent());
  await page.keyboard.type('一二三');
  await expect(notePage(page).getByTestId('count')).toHaveText(String(before + 3));
  await closeNote(page);
  expect(await page.evaluate(() => window.noteEditor.openerNote())).toMatchObject({ noSymbolCount: before + 3, status: 0 });
});

test('a dream of the plan year is inserted at the caret with its date, weekday and age', async ({ page }) => {
  await openNoteEditor(page);
  await page.evaluate(() => window.noteEditor.seedDream('环游世界', '2030-06-01 00:00:00.000'));
  await openNote(page);
  await field(page).click();
  // Selecting everything makes the typed text replace what the field held, which allows an exact
  // comparison at the end and leaves the caret right after the colon.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('开头：');
  await notePage(page).getByRole('button', { name: '梦想' }).click();
  const item = page.locator('.note-dreams-modal [data-testid=dream-item]', { hasText: '环游世界' });
  await item.locator('.dream-item-title').click();
  await item.getByRole('button', { name: 'add' }).click();
  await expect(page.locator('.note-dreams-modal')).toHaveCount(0);
  // The dream becomes two lines at the caret: first date, weekday and age (2030 - 1990 = 40), then
  // its text, closed by a line break.
  await expect(field(page)).toHaveValue('开头：2030-06-01 周六 40岁\n环游世界\n');
});

test('a server version is shown as text: its markup and foreign pictures never reach the page', async ({ page, request }) => {
  await request.post(`${API}/__control/put-note`, {
    data: {
      userNum: USER,
      row: { writeDate: DATE, year: YEAR, noSymbolCount: 2 },
      html: '<html><body><p>&lt;b&gt;不是粗体&lt;/b&gt;</p><p><img src="https://evil.example/x.png" /></p><p><img src="/vorsa-img/ok.png" /></p></body></html>',
    },
  });
  await openNoteEditor(page);
  await openNote(page);
  // The escaped entities are decoded to literal characters once and not parsed again as markup.
  await expect(field(page)).toHaveValue('<b>不是粗体</b>\n');
  const history = await openHistory(page);
  await history.getByTestId('history-row').first().click();
  const text = page.locator('history-view').getByTestId('history-text');
  await expect(text).toContainText('<b>不是粗体</b>');
  await expect(text).toContainText('https://evil.example/x.png');
  await expect(text.locator('b')).toHaveCount(0);
  // Searched in the whole page, so the editor behind the history view is covered as well as the
  // view itself.
  await expect(page.locator('img[src*="evil.example"]')).toHaveCount(0);
});

test('the cloud history ends its loading view: a reply without a list shows no data, a failed read a retry', async ({ page, request }) => {
  await putVersion(request, '唯一的版本', 5);
  await openNoteEditor(page);
  await openNote(page);
  await expect(field(page)).toHaveValue(/唯一的版本/);
  // With times: 1 the missing data affects a single reply, so it is armed right before the history
  // is opened.
  await request.post(`${API}/__control/fail`, { data: { path: '/api/wx/vorsa/note/versions', dataNull: true, times: 1 } });
  let history = await openHistory(page);
  await expect(history.getByText('没有数据')).toBeVisible();
  await expect(history.getByTestId('history-row')).toHaveCount(0);

  // Loads the page afresh without naming a user; the sign-in stored by the first load carries
  // over, so the cloud history can still be read.
  await openNoteEditor(page, null);
  await openNote(page);
  await expect(field(page)).toHaveValue(/唯一的版本/);
  await request.post(`${API}/__control/fail`, { data: { path: '/api/wx/vorsa/note/versions', drop: true, times: 1 } });
  history = await openHistory(page);
  const failed = history.getByTestId('load-failed');
  await expect(failed).toContainText('加载失败');
  // The dropped reply was good for one request, so the second read succeeds and brings the only
  // version.
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(history.getByTestId('history-row')).toHaveCount(1);
  await expect(failed).toHaveCount(0);
});

test('birthdays are added, renamed and deleted, and kept after a reload with their lunar label', async ({ page }) => {
  await openNoteEditor(page);
  await page.evaluate(() => window.noteEditor.openBirthdays());
  const birthdays = page.locator('birthdays-page');
  await expect(birthdays.getByText('没有数据')).toBeVisible();
  await birthdays.getByTestId('birthday-add').click();
  const dialog = page.locator('quorvel-input-dialog');
  await dialog.locator('input').fill('张三');
  await dialog.getByRole('button', { name: '添加' }).click();
  await expect(birthdays.getByTestId('birthday-row')).toHaveCount(1);
  // No birth date was entered, so only the shape is checked: a calendar date followed by a lunar
  // one in brackets.
  await expect(birthdays.getByTestId('birthday-row')).toContainText(/生日：\d{4}-\d{2}-\d{2}\(.+月.+\)/);

  // a second 张三 is refused
  await birthdays.getByTestId('birthday-add').click();
  await dialog.locator('input').fill('张三');
  await dialog.getByRole('button', { name: '添加' }).click();
  await expect(dialog).toContainText('名字已存在');
  // The refusal leaves the dialog open, and filling replaces the rejected name, so the same dialog
  // can finish the entry.
  await dialog.locator('input').fill('王五');
  await dialog.getByRole('button', { name: '添加' }).click();
  await expect(birthdays.getByTestId('birthday-row')).toHaveCount(2);

  await birthdays.getByText('张三').click();
  await dialog.locator('input').fill('李四');
  // Renaming uses the same dialog as adding, with the same button label; the renamed row keeps the
  // first place.
  await dialog.getByRole('button', { name: '添加' }).click();
  await expect(birthdays.getByTestId('birthday-row').first()).toContainText('李四');

  // A restart: the stored sign-in stays, nothing signs in again.
  await openNoteEditor(page, null);
  await page.evaluate(() => window.noteEditor.openBirthdays());
  const rows = page.locator('birthdays-page').getByTestId('birthday-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('李四');
  // Stricter than the first check: after the month a lunar day must follow, as in (四月初七).
  await expect(rows.first()).toContainText(/\(.+月(初|十|廿|二十|三十).*\)/);

  // a swipe to the left deletes the row; the page may be redrawn under the finger while the
  // start-up's settings arrive, and a swipe that did not take is swiped again, as a person would
  await expect(async () => {
    // A box measured while the row is still moving would put the finger in the wrong place.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const box = (await rows.first().boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Starts 20 px inside the right edge and goes left in ten moves of 30 px, 300 px in all, so
    // the page sees a drag and not one jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 30, box.y + box.height / 2);
    await page.mouse.up();
    // The short limit makes a swipe that had no effect fail after 2 s, leaving time for further
    // attempts within the 15 s of toPass.
    await expect(rows).toHaveCount(1, { timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
  await expect(rows.first()).toContainText('王五');
});
