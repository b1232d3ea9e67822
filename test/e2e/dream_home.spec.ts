/*
 * Tests the first screen and the pages reached from it: recent list, recycle list, search,
 * editing, reminders and syncing. A harness page starts the app, optionally signed in, and exposes
 * hooks on window.dreamHome that write rows straight to the database, read them back and fire the
 * app's refresh events. Rows seeded this way show up once a list is opened or a fired sync makes
 * it read again. Server state is reset before each test, and a signed-in test adds its user before
 * it opens the app.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { API } from './app_pages_fixture';
import type { SeedRow } from './harness/dream_home';
import { pullDown as pullContentDown } from './pull_down';

const USER = '1001';

/** The app with the agreement accepted; signed in as `user` when given. */
async function openApp(page: Page, user?: string) {
  await page.goto(`/test/e2e/harness/dream_home.html${user ? `?user=${user}` : ''}`);
  // The window.dreamHome hooks are used right after this helper, so it waits for the harness to
  // report that it is ready.
  await page.waitForFunction(() => window.dreamHomeReady === true);
  await expect(home(page).getByTestId('app-title')).toHaveText('岫原');
}

async function addUser(request: APIRequestContext, fields: Record<string, unknown> = {}) {
  // The given fields are spread last and so override the defaults: birthday: null yields the user
  // without a birthday.
  await request.post(`${API}/__control/add-user`, { data: { userNum: USER, nickname: '小明', phone: '13800000000', birthday: '1990-05-01', ...fields } });
}

/** The first screen (the bottom one of the stack). */
const home = (page: Page) => page.locator('dream-home-record-page').first();

/** Waits until no transition runs on the page. */
async function settled(page: Page) {
  // With no animations at all the condition holds at once. It is a look at one moment: a
  // transition that starts later needs a new call.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * The creation stamps in screen order, turned into numbers so that they can be compared with
 * computed ones.
 */
const stampsShown = (scope: Locator) => scope.locator('[data-testid=dream-item]').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.createstamp)));

/** Opens a dream's item and presses one of its buttons. */
async function pressItemButton(scope: Locator, content: string, button: string) {
  // The text is matched as a part, so it must be unique in the list. Among the numbers 0 to 119,
  // 回收梦想30 matches one item, while 回收梦想1 would match many.
  const item = scope.locator('[data-testid=dream-item]', { hasText: content });
  // The buttons belong to the opened part of an item, so the title is pressed first.
  await item.locator('.dream-item-title').click();
  await item.getByTestId(button).click();
}

/** Scrolls a page of its own to the end of its list. */
async function scrollToEnd(page: Locator) {
  // A duration of 0 jumps without animation. The call does not wait for the next page of rows; the
  // caller checks the new count.
  await page.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

/** Pulls the first screen down to refresh. */
const pullDown = (page: Page) => pullContentDown(page, home(page).locator('ion-content'));

async function saveDream(page: Page, text: string) {
  await home(page).getByPlaceholder('请输入你的梦想').fill(text);
  await home(page).getByTestId('dream-tag').click();
  const sheet = page.locator('type-tag-selector');
  await sheet.locator('.tts-sub', { hasText: '学习成长' }).click();
  // The save button may lie under the sheet, so the sheet has to be gone before it is pressed.
  await expect(sheet).toHaveCount(0);
  await home(page).getByTestId('dream-save').click();
  // The first screen is replaced by a fresh one with an empty form.
  await expect(page.locator('dream-home-record-page')).toHaveCount(1);
  // Checked after the count is down to one, so the field read here is the fresh screen's and not
  // that of the screen sliding out.
  await expect(home(page).getByPlaceholder('请输入你的梦想')).toHaveValue('');
}

/**
 * Builds seed rows whose stamps grow with i, so the last one built is the first one listed: of 120
 * rows, number 119 stands on top.
 */
function rows(count: number, status: number, first: number, content: (i: number) => string): SeedRow[] {
  // One minute apart; the list shows the newest first.
  return Array.from({ length: count }, (_, i) => ({ content: content(i), createstamp: first + i * 60_000, status }));
}

/** Waits until the start-up and sign-in syncs have ended, so that a pull starts a run of its own. */
async function syncsIdle(page: Page) {
  // The start-up's runs begin about three seconds after the start. Looking at the lock earlier
  // would find it free before they had even begun.
  await page.waitForTimeout(3500);
  await expect.poll(() => page.evaluate(() => window.dreamHome.syncLocked())).toBe(false);
}

test.beforeEach(async ({ request }) => {
  // The API server keeps its users, rows and planned failures outside the browser context, so each
  // test has to clear what an earlier one left there.
  await request.post(`${API}/__control/reset`);
});

test.describe('the first screen', () => {
  test('a guest sees the title with the sign-in link, the list button and the menu, and no plan documents', async ({ page }) => {
    await openApp(page);
    // Later pages are pushed over the first screen with headers of their own, so the checks stay
    // within this one.
    const bar = home(page).locator('ion-header');
    await expect(bar.getByTestId('sign-in')).toHaveText('登录');
    await expect(bar.getByTestId('plan-docs')).toHaveCount(0);
    await expect(bar.getByRole('button', { name: 'list' })).toBeVisible();
    await bar.locator('q-pop-menu').click();
    // A list of texts is compared by length and order too, so an extra or moved menu entry fails.
    await expect(page.locator('.q-pop-menu-title')).toHaveText(['搜索', '梦想统计', '回收站', '导入', '活动课程', '站内信']);
    await page.locator('.q-pop-menu-title', { hasText: '梦想统计' }).click();
    await expect(page.locator('dream-list-report-page').getByTestId('report-summary')).toBeVisible();
  });

  test('a guest pulling down is asked to sign in', async ({ page }) => {
    await openApp(page);
    // A drag that begins while the screen still moves could miss the content, so the transition is
    // awaited.
    await settled(page);
    await pullDown(page);
    await expect(page.locator('ion-toast')).toContainText('请登录后使用');
    await expect(page.locator('q-login-page')).toBeVisible();
  });

  test('a signed-in user sees the plan documents and no sign-in link', async ({ page, request }) => {
    await addUser(request);
    await openApp(page, USER);
    const bar = home(page).locator('ion-header');
    await expect(bar.getByTestId('sign-in')).toHaveCount(0);
    // The button is found by its icon's name, which serves as its accessible name here.
    await bar.getByRole('button', { name: 'golf_course' }).click();
    await expect(page.locator('mirv-home-page')).toBeVisible();
  });

  test('a signed-in user without a birthday is asked for one, and the plan documents ask too', async ({ page, request }) => {
    await addUser(request, { birthday: null });
    await openApp(page, USER);
    const dialog = page.locator('confirm-dialog-view');
    await expect(dialog).toContainText('请设置生日以查看完整信息', { timeout: 8000 });
    await dialog.getByRole('button', { name: '取消' }).click();
    // The first dialog must be gone, or the check after the next click could look at the old one.
    await expect(dialog).toHaveCount(0);
    await home(page).getByRole('button', { name: 'golf_course' }).click();
    await expect(dialog).toContainText('设置生日后将为您生成规划文档');
    await dialog.getByRole('button', { name: '去设置' }).click();
    await expect(page.locator('user-page')).toBeVisible();
  });
});

test.describe('the birthday reminder', () => {
  test.beforeEach(async ({ request }) => {
    await request.post(`${API}/__control/reset`);
  });

  test('asks once per start: not again after the account refresh, a save or a pull, and never two at once', async ({ page, request }) => {
    // Two fixed pauses alone take 7.5 seconds, on top of up to 8 seconds for the dialog, so the
    // test gets a longer limit.
    test.setTimeout(45_000);
    await addUser(request, { birthday: null });
    await openApp(page, USER);
    const dialog = page.locator('confirm-dialog-view');
    await expect(dialog).toContainText('请设置生日以查看完整信息', { timeout: 8000 });
    // The account refresh of the start-up comes 3 seconds after it: still one dialog.
    await page.waitForTimeout(4000);
    await expect(dialog).toHaveCount(1);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);

    // Saving puts a new first screen in place of the old one. The reminder must not be bound to
    // the screen's creation, or it would ask again here.
    await saveDream(page, '学会游泳');
    await pullDown(page);
    // That a dialog does not come can only be seen by giving it time to come.
    await page.waitForTimeout(3500);
    await expect(dialog).toHaveCount(0);
  });
});

// The loop registers the same tests twice when the file is loaded, once per account state, since
// guests and signed-in users must see the same behaviour.
for (const signedIn of [false, true]) {
  test.describe(signedIn ? 'signed in' : 'as a guest', () => {
    test.beforeEach(async ({ request }) => {
      if (signedIn) await addUser(request);
    });

    test('a saved dream tops the recent list; deleted it is in the recycle list, restored it is back', async ({ page }) => {
      await openApp(page, signedIn ? USER : undefined);
      // The function runs in the browser and cannot see the test's variables, so the time is
      // passed in. 86,400,000 ms is one day, which puts this dream under yesterday's header.
      await page.evaluate((now) => window.dreamHome.seed([{ content: '昨天的梦想', createstamp: now - 86_400_000 }]), Date.now());
      // The seed writes to the database behind the list's back; the fired sync event makes the
      // list read it.
      await page.evaluate(() => window.dreamHome.fireSync());
      await expect(home(page).getByTestId('dream-item')).toHaveCount(1);

      await saveDream(page, '学会弹钢琴');
      const recent = home(page).getByTestId('dream-item');
      // Newest first: the dream just saved stands above yesterday's.
      await expect(recent.locator('.dream-item-content')).toHaveText(['学会弹钢琴', '昨天的梦想']);
      // The header counts one day's dreams and their characters. 学会弹钢琴 is one dream of 5
      // characters, and yesterday's dream belongs to the next header.
      await expect(home(page).getByTestId('dream-day-header').first()).toContainText('总计1条：5字');
      if (!signedIn) await expect(home(page).getByTestId('dream-cloud')).toHaveCount(0);

      await pressItemButton(home(page), '学会弹钢琴', 'dream-delete');
      await expect(recent.locator('.dream-item-content')).toHaveText(['昨天的梦想']);

      await home(page).locator('q-pop-menu').click();
      await page.locator('.q-pop-menu-title', { hasText: '回收站' }).click();
      // The recycle list is pushed on top of the stack, so the last such page is the visible one.
      const recycle = page.locator('dream-record-home-list-page').last();
      await expect(recycle.locator('ion-title')).toHaveText('梦想回收站');
      await expect(recycle.getByTestId('dream-item').locator('.dream-item-content')).toHaveText(['学会弹钢琴']);
      await settled(page);
      await pressItemButton(recycle, '学会弹钢琴', 'dream-restore');
      await expect(recycle.getByTestId('dream-item')).toHaveCount(0);
      await recycle.getByRole('button', { name: 'back' }).click();

      // A restored dream returns to its old place, since its creation time has not changed.
      await expect(recent.locator('.dream-item-content')).toHaveText(['学会弹钢琴', '昨天的梦想']);
      // Both undeleted; while signed in the sync may have sent them (status 1) meanwhile.
      const stored = await page.evaluate(() => window.dreamHome.rows());
      expect(stored.map((r) => r.content)).toEqual(['学会弹钢琴', '昨天的梦想']);
      // For a guest nothing is sent, so the restored row must be back at exactly 0.
      expect(stored.map((r) => r.status).every((status) => (signedIn ? status === 0 || status === 1 : status === 0))).toBe(true);
    });

    test('the search tab lists the dreams whose text holds any word of the search', async ({ page }) => {
      await openApp(page, signedIn ? USER : undefined);
      const now = Date.now();
      // The stamps fix the expected order. The fourth row contains 英语 too but has the deleted
      // status 2, so it must appear in no result.
      await page.evaluate(
        (seed) => window.dreamHome.seed(seed),
        [
          { content: '学好英语', createstamp: now - 3000 },
          { content: '每天跑步', createstamp: now - 2000 },
          { content: '读一百本书', createstamp: now - 1000 },
          { content: '英语演讲', createstamp: now - 500, status: 2 },
        ],
      );
      await home(page).locator('q-pop-menu').click();
      await page.locator('.q-pop-menu-title', { hasText: '搜索' }).click();
      const search = page.locator('mirv-search-tab-page');
      const field = search.getByTestId('search-field');
      await expect(field).toHaveAttribute('placeholder', '关键词');
      // Two spaces separate the words. The empty piece between them must not count as a word, as
      // it would match every dream.
      await field.fill('英语  跑步');
      // Typing alone starts no search: the empty search lists every dream.
      await expect(search.getByTestId('dream-item')).toHaveCount(3);
      await field.press('Enter');
      // Either word is enough for a match, and the order is by creation time and not by the order
      // of the words.
      await expect(search.getByTestId('dream-item').locator('.dream-item-content')).toHaveText(['每天跑步', '学好英语']);

      await search.getByRole('tab', { name: '全文搜索' }).click();
      await expect(field).toHaveAttribute('placeholder', '关键词、#标签');
      // Both tabs share the search text; the placeholder is what differs.
      await expect(field).toHaveValue('英语  跑步');
      await search.getByRole('tab', { name: '梦想清单' }).click();
      // Returning to the tab shows the two results of the last search, not the full list.
      await expect(search.getByTestId('dream-item')).toHaveCount(2);

      await field.fill('游泳');
      await field.press('Enter');
      await expect(search.getByTestId('dream-item')).toHaveCount(0);
      await expect(search.getByTestId('dream-list').getByText('没有数据')).toBeVisible();
    });

    test('an item opens the edit page, which has no drawer and no actions; the list shows the change', async ({ page }) => {
      await openApp(page, signedIn ? USER : undefined);
      await page.evaluate((now) => window.dreamHome.seed([{ content: '旧的梦想', createstamp: now - 1000 }]), Date.now());
      await page.evaluate(() => window.dreamHome.fireSync());
      await pressItemButton(home(page), '旧的梦想', 'dream-edit');
      // The edit page is the same element as the first screen, placed above it, so last() picks
      // the editor and home() the screen below.
      const editor = page.locator('dream-home-record-page').last();
      await expect(editor.locator('ion-title')).toHaveText('岫原');
      await expect(editor.getByRole('button', { name: 'menu' })).toHaveCount(0);
      await expect(editor.locator('q-pop-menu')).toHaveCount(0);
      await expect(editor.getByRole('button', { name: 'save' })).toBeVisible();
      await expect(editor.getByTestId('dream-list')).toHaveCount(0);
      await editor.getByPlaceholder('请输入你的梦想').fill('新的梦想');
      await editor.getByTestId('dream-save').click();
      // One element left means that the editor has closed and the list underneath can be read.
      await expect(page.locator('dream-home-record-page')).toHaveCount(1);
      await expect(home(page).getByTestId('dream-item').locator('.dream-item-content')).toHaveText(['新的梦想']);
    });
  });
}

test.describe('the cloud mark', () => {
  test('marks the dreams not yet sent to the server while signed in', async ({ page, request }) => {
    await addUser(request);
    // The server refuses every push, so the new dreams stay unsent.
    await request.post(`${API}/__control/fail`, { data: { path: '/api/wx/common/syncToSer', code: 500, msg: '服务器维护' } });
    await openApp(page, USER);
    const now = Date.now();
    await page.evaluate(
      (seed) => window.dreamHome.seed(seed),
      [
        { content: '未发送的梦想', createstamp: now - 2000, status: 0 },
        { content: '已同步的梦想', createstamp: now - 3000, status: 1 },
      ],
    );
    await page.evaluate(() => window.dreamHome.fireSync());
    const items = home(page).getByTestId('dream-item');
    // Both rows have to be on screen before the marks are counted, or the count of 0 below would
    // also hold for an empty list.
    await expect(items).toHaveCount(2);
    await expect(items.filter({ hasText: '未发送的梦想' }).getByTestId('dream-cloud')).toHaveCount(1);
    await expect(items.filter({ hasText: '已同步的梦想' }).getByTestId('dream-cloud')).toHaveCount(0);
  });
});

test.describe('read again while in use', () => {
  test('typing goes on in the same field when the account is read again', async ({ page }) => {
    await openApp(page);
    await home(page).getByPlaceholder('请输入你的梦想').click();
    // The keys go to whatever has the focus, without looking the field up again. If the refresh
    // rebuilt the field, the second word would be lost, which a fill would hide.
    await page.keyboard.type('学会');
    await page.evaluate(() => window.dreamHome.fireUserRefresh());
    await page.keyboard.type('游泳');
    await expect(home(page).getByPlaceholder('请输入你的梦想')).toHaveValue('学会游泳');
  });

  test('an opened item stays open while the account refresh and the sync read the list again', async ({ page, request }) => {
    await addUser(request);
    await openApp(page, USER);
    const now = Date.now();
    await page.evaluate((now) => window.dreamHome.seed([{ content: '第一个', createstamp: now - 60_000 }, { content: '第二个', createstamp: now - 120_000 }]), now);
    await page.evaluate(() => window.dreamHome.fireSync());
    // The second item is opened, so the test can also tell that the open state stays with its own
    // dream and does not move to the first.
    const item = home(page).locator('[data-testid=dream-item]', { hasText: '第二个' });
    await item.locator('.dream-item-title').click();
    await expect(item.getByTestId('dream-edit')).toBeVisible();

    await page.evaluate(() => window.dreamHome.fireUserRefresh());
    await page.evaluate(() => window.dreamHome.fireSync());
    await expect(home(page).getByTestId('dream-item')).toHaveCount(2);
    // Items open and close with a transition; reading earlier could find a closing item still
    // visible.
    await settled(page);
    await expect(item.getByTestId('dream-edit')).toBeVisible();
    await expect(home(page).locator('[data-testid=dream-item]', { hasText: '第一个' }).getByTestId('dream-edit')).toBeHidden();
  });
});

test.describe('paging', () => {
  const BASE = Date.UTC(2025, 0, 1);
  // The stamps the list should show, newest first: i = 0 gives minute 119 and i = 119 gives minute
  // 0, minus the restored ones.
  const expectedAfter = (gone: number[]) => Array.from({ length: 120 }, (_, i) => BASE + (119 - i) * 60_000).filter((s) => !gone.includes(s));

  async function checkPaging(page: Page) {
    await home(page).locator('q-pop-menu').click();
    await page.locator('.q-pop-menu-title', { hasText: '回收站' }).click();
    const list = page.locator('dream-record-home-list-page').last();
    // A page holds 50 rows, so the first one covers the numbers 119 down to 70.
    await expect(list.getByTestId('dream-item')).toHaveCount(50);
    await settled(page);

    // Restored while the list pages in: one of the first page, one of the second.
    await pressItemButton(list, '回收梦想110', 'dream-restore');
    // A restored dream leaves the list, so fewer deleted rows precede the next page. Reading on
    // from a fixed position of 50 would now skip number 69.
    await expect(list.getByTestId('dream-item')).toHaveCount(49);
    await scrollToEnd(list);
    await expect(list.getByTestId('dream-item')).toHaveCount(99);
    await pressItemButton(list, '回收梦想30', 'dream-restore');
    // The second page brought the numbers 69 to 20: 49 + 50 = 99 rows, less number 30 makes 98.
    await expect(list.getByTestId('dream-item')).toHaveCount(98);
    await scrollToEnd(list);
    // The last 20 rows bring it to 118, which is 120 less the two restored.
    await expect(list.getByTestId('dream-item')).toHaveCount(118);
    // A count alone would miss one gap balanced by one repeat, so each stamp is compared.
    expect(await stampsShown(list)).toEqual(expectedAfter([BASE + 110 * 60_000, BASE + 30 * 60_000]));
    return list;
  }

  test('120 deleted dreams page in as the recycle list scrolls, without gaps or repeats after restores (guest)', async ({ page }) => {
    await openApp(page);
    await page.evaluate((seed) => window.dreamHome.seed(seed), rows(120, 2, BASE, (i) => `回收梦想${i}`));
    await checkPaging(page);
    const stored = await page.evaluate(() => window.dreamHome.rows());
    expect(stored.filter((r) => r.status === 0).map((r) => r.content)).toEqual(['回收梦想110', '回收梦想30']);
  });

  test('120 dreams deleted on another device arrive by the sync and page in the same way (signed in)', async ({ page, request }) => {
    await addUser(request);
    // In the server's rows a deleted dream has status 3, where the guest's local rows above have
    // 2.
    const serverRows = rows(120, 3, BASE, (i) => `回收梦想${i}`).map((r) => ({
      ...r,
      dreamDate: '2025-06-01 00:00:00.000',
      type: '岫原',
      updatestamp: r.createstamp,
    }));
    // Placed on the server before the app opens, so that the start-up's sync brings the rows in.
    await request.post(`${API}/__control/put-two-way-rows`, { data: { table: 'DreamRecord', userNum: USER, rows: serverRows } });
    await openApp(page, USER);
    await expect.poll(async () => (await page.evaluate(() => window.dreamHome.rows())).length, { timeout: 10_000 }).toBe(120);
    // The runs of the start end first: the end of one reloads the list from its first page.
    await syncsIdle(page);
    const list = await checkPaging(page);
    // A sync that ends while three pages show reloads the list from its first page.
    await page.evaluate(() => window.dreamHome.fireSync());
    await expect(list.getByTestId('dream-item')).toHaveCount(50);
  });
});

test.describe('pull to refresh', () => {
  test('runs the dream sync with its progress and "数据同步成功", and the list shows the pulled dreams', async ({ page, request }) => {
    const iconWarnings: string[] = [];
    // Attached before the app is opened, so that warnings from its first drawing are caught as
    // well.
    page.on('console', (m) => {
      if (/icon/i.test(m.text()) && (m.type() === 'warning' || m.type() === 'error')) iconWarnings.push(m.text());
    });
    await addUser(request);
    await openApp(page, USER);
    await syncsIdle(page);
    const now = Date.now();
    // Added after the start's syncs have ended, so that the pull is what brings this dream in.
    await request.post(`${API}/__control/put-two-way-rows`, {
      data: { table: 'DreamRecord', userNum: USER, rows: [{ content: '另一台设备的梦想', createstamp: now - 5000, updatestamp: now - 5000, status: 1, dreamDate: '2030-01-01 00:00:00.000', type: '岫原' }] },
    });
    // The next pull is held back once for 1.5 seconds, which keeps the progress box on screen long
    // enough to be seen.
    await request.post(`${API}/__control/fail`, { data: { path: '/api/wx/common/syncFromSer', delayMs: 1500, times: 1 } });
    await settled(page);
    await pullDown(page);
    await expect(page.locator('ion-loading')).toContainText('同步数据中');
    const notice = page.locator('ion-toast').filter({ hasText: '数据同步成功' });
    await expect(notice).toBeVisible();
    // Its "done" icon is drawn, not an empty slot.
    await expect
      .poll(() => notice.locator('ion-icon.toast-icon').evaluate((icon) => icon.shadowRoot?.querySelector('svg path, svg circle') !== null))
      .toBe(true);
    expect(iconWarnings).toEqual([]);
    await expect(home(page).getByTestId('dream-item').locator('.dream-item-content')).toHaveText(['另一台设备的梦想']);
    const requests = (await (await request.post(`${API}/__control/requests`)).json()).data as { path: string }[];
    expect(requests.some((r) => r.path === '/api/wx/dataSyncFromSer')).toBe(true);
  });
});

test.describe('a long list', () => {
  test('renders only the rows near the screen; scrolled back to the top the first rows show again', async ({ page }) => {
    const BASE = Date.UTC(2025, 0, 1);
    await openApp(page);
    await page.evaluate((seed) => window.dreamHome.seed(seed), rows(400, 2, BASE, (i) => `长列表梦想${i}`));
    await home(page).locator('q-pop-menu').click();
    await page.locator('.q-pop-menu-title', { hasText: '回收站' }).click();
    const list = page.locator('dream-record-home-list-page').last();
    // Counts the rows the page has loaded, which is more than the rows it has drawn.
    const read = () => list.evaluate((el) => (el as HTMLElementTagNameMap['dream-record-home-list-page']).items.length);
    await expect(list.getByTestId('dream-item')).toHaveCount(50);
    for (let n = 100; n <= 400; n += 50) {
      await scrollToEnd(list);
      // Each page must have arrived before the next scroll, or that scroll would stop at the old
      // end and load nothing new.
      await expect.poll(read).toBe(n);
    }
    // The newest rows are far above: they stand as spacers, and the last rows are rendered.
    await expect(list.getByText('长列表梦想0', { exact: true })).toBeVisible();
    await expect(list.getByText('长列表梦想399', { exact: true })).toHaveCount(0);
    // Together with the 400 loaded rows checked above, this shows that loading a row does not mean
    // drawing it.
    expect(await list.getByTestId('dream-item').count()).toBeLessThan(400);
    // The spacers keep the list as high as its rows: the end is still the end.
    await list.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    await expect(list.getByText('长列表梦想399', { exact: true })).toBeVisible();
    await expect(list.getByText('长列表梦想0', { exact: true })).toHaveCount(0);
    // Scrolling back changes what is drawn; the loaded rows are kept.
    expect(await read()).toBe(400);
  });
});
