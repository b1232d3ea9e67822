/*
 * Drives the app in a browser against a control server that is reset and refilled before each
 * test. Four tests enter the view through viewUser, try one action, and compare a deviceData
 * snapshot from before it with one from after. They then search the server's request log for calls
 * that must not be there. The last test makes the switch itself, in the middle of a pull. Each
 * test finishes with endView, so leaving the view is checked after every scenario.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API } from './app_pages_fixture';
import { pullDown } from './pull_down';

/*
 * An administrator views another user's data: every screen that would write shows the user's data
 * and changes nothing of it on the device (or on the server), and the own data is back once the
 * view ends.
 */

const ADMIN = { userNum: '900', nickname: '管理员', role: 'ADMIN', phone: '13800000900', birthday: '1980-01-01' };
const VIEWED = { userNum: '1001', nickname: '小明', phone: '13800001001', birthday: '2000-01-01' };
/**
 * The chat and birthday tests wait for this toast; the conversation test requires that it never
 * appears.
 */
const REFUSED = '用户管理模式下不能进行该操作';

// Playwright's tap() throws in a context without touch support, and the helpers below tap.
test.use({ hasTouch: true });

async function control(request: APIRequestContext, path: string, data: unknown) {
  // The server reports the outcome in the code field of its JSON, so a setup call that was turned
  // down stops the test here and not later at a missing row.
  const res = await request.post(`${API}/__control/${path}`, { data });
  expect((await res.json()).code).toBe(0);
}

/**
 * The log also holds what loading and pulling sent, so callers filter it by path before judging
 * it.
 */
async function requests(request: APIRequestContext): Promise<{ method: string; path: string; query: Record<string, string>; body: unknown }[]> {
  return (await (await request.post(`${API}/__control/requests`)).json()).data;
}

/**
 * The row names no owner; the userNum passed beside it in put-two-way-rows decides whose dream it
 * is.
 */
function dream(content: string, createstamp: number) {
  return { content, createstamp, updatestamp: createstamp, status: 1, dreamDate: '2030-01-01 00:00:00.000', type: '岫原' };
}

const home = (page: Page) => page.locator('dream-home-record-page').first();
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * The function runs inside the page and cannot see variables of the test, so the user number is
 * handed over as an argument.
 */
const deviceData = (page: Page, userNum: string) => page.evaluate((u) => window.appPages.deviceData(u), userNum);

async function settled(page: Page) {
  // Finished and paused animations count as settled, and a page without animations passes at once.
  // Taps made during a transition could miss a moving target.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function homeDreams(page: Page, expected: string[]) {
  // An array makes toHaveText check the number and order of the items too, so a dream left over
  // from the other user fails it. The longer timeout leaves room for a pull.
  await expect(home(page).getByTestId('dream-item').locator('.dream-item-content')).toHaveText(expected, { timeout: 10_000 });
}

async function openDrawerRow(page: Page, title: string) {
  await settled(page);
  await home(page).getByRole('button', { name: 'menu' }).tap();
  await expect(page.locator('drawer-menu')).toBeVisible();
  await page.locator('.q-drawer-row', { hasText: title }).tap();
}

async function back(page: Page, screen: ReturnType<Page['locator']>) {
  await settled(page);
  await screen.getByRole('button', { name: 'back' }).first().tap();
  // Waits until the screen has left the DOM, not just the view, so the next step cannot find its
  // elements.
  await expect(screen).toHaveCount(0);
}

/** The administrator signed in, the own dreams pulled, then viewing the user with the user's dreams on screen. */
async function viewUser(page: Page) {
  await page.goto(`/test/e2e/harness/app_pages.html?user=${ADMIN.userNum}`);
  await page.waitForFunction(() => window.appPagesReady === true);
  await homeDreams(page, ['管理员的梦想']);
  // The own pull has to end before the switch; otherwise this helper would run into the overlap
  // that the last test creates on purpose.
  await page.evaluate(() => window.appPages.syncsSettled());
  await page.evaluate((u) => window.appPages.viewAs(u), VIEWED.userNum);
  await homeDreams(page, ['小明的梦想']);
  // Callers take their device snapshot right after this, and a sync still running could change the
  // data between the two snapshots.
  await expect.poll(() => page.evaluate(() => window.appPages.syncLocked())).toBe(false);
}

/** The view ends: the administrator's own dreams are current and shown again. */
async function endView(page: Page) {
  await page.evaluate(() => window.appPages.endView());
  expect(await page.evaluate(() => window.appPages.userNum())).toBe(ADMIN.userNum);
  await homeDreams(page, ['管理员的梦想']);
  expect(await page.evaluate(() => window.appPages.dreams())).toEqual(['管理员的梦想']);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${API}/__control/reset`);
  await control(request, 'add-user', ADMIN);
  await control(request, 'add-user', VIEWED);
  // The two rows differ in content, so the text on screen alone tells whose dreams are shown.
  // Their stamps lie 9 and 8 seconds in the past.
  const now = Date.now();
  await control(request, 'put-two-way-rows', { table: 'DreamRecord', userNum: ADMIN.userNum, rows: [dream('管理员的梦想', now - 9000)] });
  await control(request, 'put-two-way-rows', { table: 'DreamRecord', userNum: VIEWED.userNum, rows: [dream('小明的梦想', now - 8000)] });
});

test('a note of the viewed user offers no editing action and stores nothing, not even its empty day', async ({ page, request }) => {
  await viewUser(page);
  // Taken once the view's pull is over, so the pulled rows are already part of the baseline.
  const before = await deviceData(page, VIEWED.userNum);

  await page.evaluate(() => window.appPages.openNote('2030-01-01', 2026));
  const note = page.locator('note-page');
  const line = note.locator('textarea.editor-text-field').first();
  // The empty day shows its stamp line, as for the user.
  await expect(line).toHaveValue(/岁的规划。/);
  // The pattern above matches only part of the line. The full value is kept here, so that a single
  // accepted keystroke makes the comparison after typing fail.
  const shown = await line.inputValue();
  await line.tap();
  await page.keyboard.type('管理员写的');
  await expect(line).toHaveValue(shown);
  // Neither the key-action bar (time stamp, new line, undo, the panel) nor the panel is offered.
  await expect(note.locator('editor-key-action-bar')).toHaveCount(0);
  await expect(note.locator('voice-panel')).toHaveCount(0);
  await back(page, note);

  // Compared after the note is closed, so a save made on leaving it would show up as well.
  expect(await deviceData(page, VIEWED.userNum)).toEqual(before);
  // Only POST requests count; reading under this path is allowed during a view.
  expect((await requests(request)).filter((r) => r.method === 'POST' && r.path.startsWith('/api/wx/vorsa'))).toEqual([]);
  await endView(page);
});

test('a conversation of the viewed user opens and stays unread, and no usage event is recorded or refused aloud', async ({ page, request }) => {
  // Stored before the view begins, so the message is there when the list is opened.
  await control(request, 'put-site-msgs', {
    userNum: VIEWED.userNum,
    rows: [{ id: 11, senderUserNum: '900', senderName: '岫原小助手', content: '欢迎使用岫原', updated: '2026-01-02 09:00:00', status: 0, type: 1 }],
  });
  await viewUser(page);
  await settled(page);
  await home(page).locator('q-pop-menu').tap();
  await page.locator('.q-pop-menu-title', { hasText: '站内信' }).tap();
  const list = page.locator('site-msg-page');
  const row = list.getByTestId('site-msg-row');
  await expect(row).toHaveCount(1);
  await expect(row.locator('site-msg-red-dot-marker')).toContainText('1');
  // Taken with the list already loaded, so whatever loading it stores is in the baseline and only
  // opening the conversation is measured.
  const before = await deviceData(page, VIEWED.userNum);

  await settled(page);
  await row.tap();
  const conversation = page.locator('msg-list');
  await expect(conversation.getByTestId('msg-text')).toHaveText('欢迎使用岫原');
  await back(page, conversation);
  // The marker still says 1 after the conversation was open, which is how the message is seen to
  // stay unread.
  await expect(row.locator('site-msg-red-dot-marker')).toContainText('1');

  expect(await deviceData(page, VIEWED.userNum)).toEqual(before);
  await expect(toast(page, REFUSED)).toHaveCount(0);
  const events = (await requests(request)).filter((r) => r.path === '/api/wx/addEvents');
  // An event can name its user in the query as un or somewhere in the body, hence the search
  // through the serialised body. Events for the administrator do not count.
  expect(events.filter((r) => r.query.un === VIEWED.userNum || JSON.stringify(r.body).includes(`"userNum":"${VIEWED.userNum}"`))).toEqual([]);
  await back(page, list);
  await endView(page);
});

test('a chat question of the viewed user is refused before anything is stored or sent, and stays in the box', async ({ page, request }) => {
  // The setting lists both user numbers, separated by a comma, and has to be in place before the
  // app loads.
  await control(request, 'set-global-data', { data: { show_chat_gpt: `${ADMIN.userNum},${VIEWED.userNum}` } });
  await viewUser(page);
  const before = await deviceData(page, VIEWED.userNum);

  await openDrawerRow(page, 'AI助手');
  const chat = page.locator('ai-chat-page');
  const bubbles = chat.getByTestId('chat-bubble');
  await expect(bubbles).toHaveText(['让我们开始交流吧']);
  const input = chat.getByTestId('chat-input');
  await input.tap();
  await input.fill('你好');
  await input.press('Enter');
  // Waiting for the refusal first means the box and the bubbles below are read after the question
  // was handled, not before.
  await expect(toast(page, REFUSED)).toBeVisible();
  await expect(input).toHaveValue('你好');
  await expect(bubbles).toHaveText(['让我们开始交流吧']);
  await back(page, chat);

  expect(await deviceData(page, VIEWED.userNum)).toEqual(before);
  expect((await requests(request)).filter((r) => r.path === '/api/wx/gpt/chat')).toEqual([]);
  await endView(page);
});

test('a birthday added for the viewed user is refused with one message, and the list and settings stay', async ({ page, request }) => {
  await viewUser(page);
  const before = await deviceData(page, VIEWED.userNum);

  await openDrawerRow(page, '生日管理');
  const birthdays = page.locator('birthdays-page');
  await expect(birthdays.getByText('没有数据')).toBeVisible();
  await birthdays.getByTestId('birthday-add').tap();
  const dialog = page.locator('quorvel-input-dialog');
  await dialog.locator('input').fill('张三');
  await dialog.getByRole('button', { name: '添加' }).tap();
  await expect(toast(page, REFUSED)).toBeVisible();
  await expect(birthdays.getByText('没有数据')).toBeVisible();
  await expect(birthdays.getByTestId('birthday-row')).toHaveCount(0);
  // One message: the refusal, not also "保存失败".
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await back(page, birthdays);

  expect(await deviceData(page, VIEWED.userNum)).toEqual(before);
  // There is no filter on the method here, so even a read of this path would fail the test.
  expect((await requests(request)).filter((r) => r.path === '/api/wx/userSetting')).toEqual([]);
  await endView(page);
});

test('a switch while the own dreams are being pulled shows the viewed user\'s dreams once that pull has ended', async ({ page, request }) => {
  // viewUser is not used because it waits for the own pull to end before it switches.
  await page.goto(`/test/e2e/harness/app_pages.html?user=${ADMIN.userNum}`);
  await page.waitForFunction(() => window.appPagesReady === true);
  await homeDreams(page, ['管理员的梦想']);
  // The delay set below applies to one request only, and a pull from start-up that was still to
  // come would use it up.
  await page.evaluate(() => window.appPages.syncsSettled());

  // The pull of the own dreams is slow: the switch comes while it runs.
  await control(request, 'fail', { path: '/api/wx/common/syncFromSer', delayMs: 1500, times: 1 });
  await settled(page);
  await pullDown(page, home(page).locator('ion-content'));
  // The lock shows that the delayed pull is under way. Without this wait the switch could come
  // before the pull, and the overlap would go untested.
  await expect.poll(() => page.evaluate(() => window.appPages.syncLocked())).toBe(true);
  await page.evaluate((u) => window.appPages.viewAs(u), VIEWED.userNum);

  await homeDreams(page, ['小明的梦想']);
  expect(await page.evaluate(() => window.appPages.dreams())).toEqual(['小明的梦想']);
  const pulls = (await requests(request)).filter((r) => r.path === '/api/wx/common/syncFromSer');
  // The log holds the administrator's pulls too, so at least one pull for the viewed user is
  // required, not that all are.
  expect(pulls.some((r) => r.query.userNum === VIEWED.userNum)).toBe(true);
  await endView(page);
});
