/*
 * Browser tests of the pages that depend on a user's role: the user search and user manager of an
 * administrator, the student list of an assistant, and the page where a user picks an assistant.
 * Each test seeds the server through `control`, opens the app as one user with `openApp`, reaches
 * the page through the drawer and then compares the screen with the requests the server recorded.
 * The server's state is shared by the tests, so the reset runs first, the users and links are
 * added next, and the app is opened after that. Screen checks retry, while values read with
 * `page.evaluate` outside a poll are read once, so a screen check or a poll has to come before
 * them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API } from './app_pages_fixture';
import { control, controlRequests as requests, serverDream as dream } from './stand_in_control';

// A birthday each, so that the first screen asks for none.
const ADMIN = { userNum: '900', nickname: '管理员', role: 'ADMIN', phone: '13800000900', birthday: '1980-01-01' };
/**
 * The nickname is also the start of 小明明 below, so a search for 小明 has two hits and rows are told
 * apart by number and name together.
 */
const XIAOMING = { userNum: '1001', nickname: '小明', phone: '13800001001', birthday: '2000-01-01' };
/**
 * The number 801 is written out again in the mentor links and in the expected requests and texts,
 * so a change here has to be carried through to them.
 */
const TA = { userNum: '801', nickname: '李助教', role: 'ASSISTANT_21', desc: '十年教龄', phone: '13800000801', birthday: '1990-01-01' };

/** The app signed in as `user`, once the first screen shows. */
async function openApp(page: Page, user: string) {
  // The number goes into the address as it is, without escaping, which suits the digits used here.
  await page.goto(`/test/e2e/harness/app_pages.html?user=${user}`);
  // `goto` ends with the page's load event, which can come before the app has finished starting,
  // so the flag is awaited as well.
  await page.waitForFunction(() => window.appPagesReady === true);
}

/** Waits until no transition runs on the page. */
async function settled(page: Page) {
  // An empty list counts as settled, so this returns at once if called before a transition has
  // begun. An animation that repeats without end would hold it until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * `first()` keeps the locator usable when more than one such element is in the document; without
 * it Playwright refuses an action on several matches.
 */
const home = (page: Page) => page.locator('dream-home-record-page').first();
const dialog = (page: Page) => page.locator('confirm-dialog-view');

async function openDrawerRow(page: Page, title: string) {
  // A page still sliding back could cover or move the menu button, so the transitions end before
  // the tap.
  await settled(page);
  await home(page).getByRole('button', { name: 'menu' }).click();
  await expect(page.locator('drawer-menu')).toBeVisible();
  // `hasText` matches a part of the row's text, so `title` has to fit exactly one row or the click
  // fails.
  await page.locator('.q-drawer-row', { hasText: title }).click();
}

/** The dreams the first screen lists, once the list shows `count` of them. */
async function homeDreams(page: Page, expected: string[]) {
  // Given an array, `toHaveText` checks the number of items, their order and each full text, and
  // retries until all three fit. The longer limit leaves time for the dreams to arrive.
  await expect(home(page).getByTestId('dream-item').locator('.dream-item-content')).toHaveText(expected, { timeout: 10_000 });
}

async function syncsIdle(page: Page) {
  // This tells that no sync holds the lock at the moment of reading; one that starts later is not
  // waited for.
  await expect.poll(() => page.evaluate(() => window.appPages.syncLocked()), { timeout: 10_000 }).toBe(false);
}

// A hook at file level runs before the hooks inside the `describe` blocks, so their seeding is not
// wiped. The exact request lists compared further down also count on this fresh start.
test.beforeEach(async ({ request }) => {
  await request.post(`${API}/__control/reset`);
});

test.describe('administrator', () => {
  test.beforeEach(async ({ request }) => {
    await control(request, 'add-user', ADMIN);
    await control(request, 'add-user', XIAOMING);
    await control(request, 'add-user', { userNum: '1002', nickname: '小明明', phone: '13800001002' });
    // One reading of the clock serves all three dreams, so their order is fixed. 小明's second
    // dream, at now - 7000, is a second newer than the first, at now - 8000, and the list is
    // expected with the newer one on top.
    const now = Date.now();
    await control(request, 'put-two-way-rows', { table: 'DreamRecord', userNum: ADMIN.userNum, rows: [dream('管理员的梦想', now - 9000)] });
    await control(request, 'put-two-way-rows', { table: 'DreamRecord', userNum: XIAOMING.userNum, rows: [dream('小明的梦想一', now - 8000), dream('小明的梦想二', now - 7000)] });
  });

  test('finds a user, views the dreams read-only, and returns with the own record intact', async ({ page, request }) => {
    await openApp(page, ADMIN.userNum);
    await homeDreams(page, ['管理员的梦想']);
    // A switch while a sync of the own dreams runs would leave the viewed user's dreams unread.
    await page.evaluate(() => window.appPages.syncsSettled());
    // Kept for comparison after the switch and again after the return: viewing another user must
    // leave the stored sign-in exactly as it was.
    const own = await page.evaluate(() => window.appPages.storedUserInfo());
    // Pins the snapshot to the administrator, since the later `toEqual(own)` checks would also
    // hold for a wrong record that merely stayed the same.
    expect(own).toMatchObject({ userNum: ADMIN.userNum, nickname: ADMIN.nickname, role: 'ADMIN' });

    await openDrawerRow(page, '用户管理');
    const admin = page.locator('admin-page');
    // A string is compared with the whole text, so the label with nothing after it means that
    // nobody is chosen.
    await expect(admin.getByTestId('admin-selected')).toHaveText('当前选择用户:');
    const field = admin.getByPlaceholder('请输入昵称');
    await field.fill('小明');
    await field.press('Enter');
    const rows = admin.getByTestId('admin-user-row');
    await expect(rows.locator('.admin-user-name')).toHaveText(['1001 小明', '1002 小明明']);
    // The field still has the focus: the tap on the row's button takes it away and must still land.
    await expect(field).toBeFocused();
    // The number is part of the filter because 小明 alone would match both rows; "1002 小明明" does not
    // contain "1001 小明".
    await rows.filter({ hasText: '1001 小明' }).getByRole('button', { name: '切换' }).click();
    await expect(dialog(page)).toContainText('确认切换用户(小明)');
    await dialog(page).getByRole('button', { name: '确定' }).click();

    // Confirming the switch also closes the admin page, and the first screen below it then lists
    // the other user's dreams.
    await expect(admin).toHaveCount(0);
    await homeDreams(page, ['小明的梦想二', '小明的梦想一']);
    expect(await page.evaluate(() => window.appPages.adminMode())).toBe(true);
    expect(await page.evaluate(() => window.appPages.storedUserInfo())).toEqual(own);

    // A write is refused on the device, and nothing of the user's is pushed.
    await syncsIdle(page);
    await home(page).getByPlaceholder('请输入你的梦想').fill('管理员写的');
    await home(page).getByTestId('dream-tag').click();
    await page.locator('type-tag-selector .tts-sub', { hasText: '学习成长' }).click();
    await home(page).getByTestId('dream-save').click();
    await expect(page.locator('ion-toast').filter({ hasText: '用户管理模式下不能进行该操作' })).toBeVisible();
    // The list looks the same before and after a refused save, so this check would pass at once;
    // waiting for the toast first makes it speak about the time after the refusal.
    await homeDreams(page, ['小明的梦想二', '小明的梦想一']);
    expect(await page.evaluate(() => window.appPages.dreams())).toEqual(['小明的梦想二', '小明的梦想一']);

    // Opened again, the page shows the viewed user and finds them at once; "清除" returns.
    await openDrawerRow(page, '用户管理');
    await expect(page.locator('drawer-menu')).toHaveCount(0);
    await expect(admin.getByTestId('admin-selected')).toContainText('当前选择用户: 1001 小明');
    await expect(admin.getByPlaceholder('请输入昵称')).toHaveValue('小明');
    await expect(rows).toHaveCount(2);
    // "切换" on the user now shown does nothing.
    await rows.filter({ hasText: '1001 小明' }).getByRole('button', { name: '切换' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await admin.getByRole('button', { name: '清除' }).click();
    await expect(admin.getByTestId('admin-selected')).toHaveText('当前选择用户:');
    // The admin page stays open after "清除", so no closing page marks the end of the return.
    // Polling until the number is 900 again makes the single reads of the mode and the stored
    // record below come late enough.
    await expect.poll(() => page.evaluate(() => window.appPages.userNum())).toBe(ADMIN.userNum);
    expect(await page.evaluate(() => window.appPages.adminMode())).toBe(false);
    expect(await page.evaluate(() => window.appPages.storedUserInfo())).toEqual(own);

    await admin.getByRole('button', { name: 'back' }).click();
    await homeDreams(page, ['管理员的梦想']);
    const pushes = (await requests(request)).filter((r) => r.path === '/api/wx/common/syncToSer');
    // The rule is that no push carries another user's number; `every` also holds for an empty
    // list, so a push is not required.
    expect(pushes.every((r) => r.query.un === ADMIN.userNum)).toBe(true);
  });

  test('a blank search asks nothing; "搜索" searches the typed text', async ({ page, request }) => {
    await openApp(page, ADMIN.userNum);
    await openDrawerRow(page, '用户管理');
    const admin = page.locator('admin-page');
    // The field is still empty here, and the next search holds three spaces. Neither may reach the
    // server, which the single entry in the final list of nicknames proves for both.
    await admin.getByRole('button', { name: '搜索' }).click();
    await admin.getByPlaceholder('请输入昵称').fill('   ');
    await admin.getByPlaceholder('请输入昵称').press('Enter');
    await admin.getByPlaceholder('请输入昵称').fill('明明');
    await admin.getByRole('button', { name: '搜索' }).click();
    await expect(admin.getByTestId('admin-user-row').locator('.admin-user-name')).toHaveText(['1002 小明明']);
    // The log is read after the result row has shown, so the third search is already in it.
    const searches = (await requests(request)).filter((r) => r.path === '/api/wx/admin/searchUsers');
    expect(searches.map((r) => r.query.nickname)).toEqual(['明明']);
  });

  test('pages through the users as the list is scrolled to its end', async ({ page, request }) => {
    // Adds the numbers 3000 to 3059, one after the other so that the order is fixed. None of the
    // users seeded earlier has 同学 in the nickname, so the search has exactly 60 hits: 50 on the
    // first page and 10 on the second.
    for (let i = 0; i < 60; i++) await control(request, 'add-user', { userNum: String(3000 + i), nickname: `同学${i}` });
    await openApp(page, ADMIN.userNum);
    await openDrawerRow(page, '用户管理');
    const admin = page.locator('admin-page');
    await admin.getByPlaceholder('请输入昵称').fill('同学');
    await admin.getByPlaceholder('请输入昵称').press('Enter');
    const rows = admin.getByTestId('admin-user-row');
    await expect(rows).toHaveCount(50);
    // `scrollToBottom` is a method of the Ionic element, so it has to run inside the page; the
    // duration 0 jumps to the end without an animation.
    await admin.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await expect(rows).toHaveCount(60);
    // The list is complete now, so reaching its end again must not ask for a page 3, as the
    // recorded pages '1' and '2' confirm.
    await admin.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await expect(rows.last()).toContainText('3059 同学59');
    const pages = (await requests(request)).filter((r) => r.path === '/api/wx/admin/searchUsers').map((r) => r.query.page);
    expect(pages).toEqual(['1', '2']);
  });

  test('the user manager lists the assistants by business, removes one and assigns one', async ({ page, request }) => {
    await control(request, 'add-user', TA);
    // This assistant carries the role in a `roles` array while TA has a single `role`; both have
    // to turn up among the candidates later.
    await control(request, 'add-user', { userNum: '802', nickname: '王助教', roles: ['ASSISTANT_21'] });
    await control(request, 'add-business', { biz: 'camp21', bizName: '21天训练营', members: [{ userNum: '1001', info: { level: 1 } }] });
    // Without members, this is the business whose entry must show its bare name.
    await control(request, 'add-business', { biz: 'other', bizName: '其他业务' });
    await control(request, 'add-mentor-link', { biz: 'camp21', mentorUserNum: '801', userNum: '1001' });
    await openApp(page, ADMIN.userNum);
    await openDrawerRow(page, '用户管理');
    const admin = page.locator('admin-page');
    await admin.getByPlaceholder('请输入昵称').fill('小明');
    await admin.getByPlaceholder('请输入昵称').press('Enter');
    await admin.getByTestId('admin-user-row').filter({ hasText: '1001 小明' }).getByRole('button', { name: '查看' }).click();

    const manager = page.locator('user-manager-page');
    await expect(manager.locator('ion-title')).toHaveText('小明(1001)');
    const camp = manager.locator('[data-testid=um-entry][data-biz=camp21]');
    const other = manager.locator('[data-testid=um-entry][data-biz=other]');
    await expect(camp).toContainText('21天训练营');
    await expect(camp.getByTestId('um-mentor')).toHaveText(['李助教(801)']);
    // A business the user takes no part in shows its name only.
    await expect(other).toHaveText('其他业务');

    // A refused removal shows the link again.
    await control(request, 'fail', { path: '/api/dba/commonDB/delete', code: 500, msg: '删除失败', times: 1 });
    await camp.getByTestId('um-mentor').getByRole('button', { name: 'close' }).click();
    await expect(dialog(page)).toContainText('确认删除助教:李助教');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(camp.getByTestId('um-mentor')).toHaveText(['李助教(801)']);

    // The failure was set for one request and is used up, so the same taps now remove the link.
    await camp.getByTestId('um-mentor').getByRole('button', { name: 'close' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(camp.getByTestId('um-mentor')).toHaveCount(0);

    await camp.getByRole('button', { name: '添加' }).click();
    const ta = page.locator('camp-ta-page');
    await expect(ta.locator('ion-title')).toHaveText('分配助教');
    const candidates = ta.getByTestId('camp-ta-candidate');
    await expect(candidates).toHaveCount(2);
    // The first candidate is pressed from the start. Choosing the other one before binding shows
    // that the tapped assistant, 802, is sent and not the preselected one.
    await expect(candidates.first()).toHaveAttribute('aria-pressed', 'true');
    await candidates.filter({ hasText: '王助教' }).click();
    await expect(candidates.filter({ hasText: '王助教' })).toHaveAttribute('aria-pressed', 'true');
    await ta.getByRole('button', { name: '绑定' }).click();
    await expect(dialog(page)).toContainText('确定绑定助教(王助教)');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: '绑定成功' })).toBeVisible();
    await expect(ta).toHaveCount(0);
    await expect(camp.getByTestId('um-mentor')).toHaveText(['王助教(802)']);
    const binds = (await requests(request)).filter((r) => r.path === '/api/wx/campTa/bind');
    // An administrator binds for somebody else: the body names the user and the business, and
    // `role` is null. A user binding for themselves sends the role and neither of those, as the
    // last group of tests expects.
    expect(binds.map((r) => r.body)).toEqual([{ campTaUserNum: '802', role: null, userNum: '1001', biz: 'camp21' }]);
  });
});

test.describe('teaching assistant', () => {
  test.beforeEach(async ({ request }) => {
    await control(request, 'add-user', TA);
    await control(request, 'add-user', XIAOMING);
    await control(request, 'add-user', { userNum: '1003', nickname: '小红', phone: '13800001003' });
    // The same `biz` value comes back in the invitation address checked below.
    await control(request, 'add-mentor-link', { biz: 'mirv', mentorUserNum: '801', userNum: '1001' });
    await control(request, 'add-mentor-link', { biz: 'mirv', mentorUserNum: '801', userNum: '1003' });
  });

  test('lists the students, removes one after asking, and invites through a WeChat chat', async ({ page, request }) => {
    await openApp(page, TA.userNum);
    await openDrawerRow(page, '我的学员');
    const students = page.locator('my-student-page');
    await expect(students.locator('ion-title')).toHaveText('我的学员');
    const rows = students.getByTestId('student-row');
    await expect(rows.locator('.student-name')).toHaveText(['小明', '小红']);

    // Cancel keeps the student.
    await rows.filter({ hasText: '小明' }).getByRole('button', { name: '删除' }).click();
    await expect(dialog(page)).toContainText('确认删除学员？');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(rows).toHaveCount(2);

    await rows.filter({ hasText: '小明' }).getByRole('button', { name: '删除' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(rows.locator('.student-name')).toHaveText(['小红']);
    const removals = (await requests(request)).filter((r) => r.path === '/api/wx/deleteStudent');
    // The cancelled attempt came first, so had it sent anything, the list would hold two entries.
    expect(removals.map((r) => r.body)).toEqual([{ userNum: '1001' }]);

    await students.getByRole('button', { name: '邀请学员' }).click();
    await expect.poll(() => page.evaluate(() => window.appPages.shares().length)).toBe(1);
    const [share] = await page.evaluate(() => window.appPages.shares());
    // Taken from the running page, so the expected address does not depend on the host or port the
    // tests are served from.
    const origin = new URL(page.url()).origin;
    expect(share).toMatchObject({ url: `${origin}/api/h5_html/acceptMentor?un=801&biz=mirv&channel=wxH5`, scene: 'session', thumbnail: 'assets/images/logo.png' });
    expect(share!.title).toMatch(/^李助教邀请你绑定助教『.+APP』$/);
  });

  test('a failed student list is shown as a failure and read again on "重试"', async ({ page, request }) => {
    // The failure is spent on the first request to this path, and "重试" then gets both students.
    await control(request, 'fail', { path: '/api/wx/myStudents', drop: true, times: 1 });
    await openApp(page, TA.userNum);
    await openDrawerRow(page, '我的学员');
    const students = page.locator('my-student-page');
    await expect(students.getByTestId('load-failed')).toContainText('加载失败');
    await students.getByRole('button', { name: '重试' }).click();
    await expect(students.getByTestId('student-row')).toHaveCount(2);
  });
});

test.describe('own teaching assistant', () => {
  test('a user picks the preselected assistant, binds, and sees the assistant from then on', async ({ page, request }) => {
    await control(request, 'add-user', TA);
    await control(request, 'add-user', { ...XIAOMING, showCampTa: true });
    await openApp(page, XIAOMING.userNum);
    await openDrawerRow(page, '我的助教');
    const ta = page.locator('camp-ta-page');
    await expect(ta.locator('ion-title')).toHaveText('我的助教');
    // A single pattern requires the locator to match one element, so this also checks that TA is
    // the sole candidate. `\s*` allows for whatever spacing the layout puts between name and
    // description.
    await expect(ta.getByTestId('camp-ta-candidate')).toHaveText(/李助教\s*十年教龄/);
    // No candidate is tapped before this, so the 801 in the request can come from the preselection
    // alone.
    await ta.getByRole('button', { name: '绑定' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    const bound = ta.getByTestId('camp-ta-bound');
    await expect(bound).toContainText('李助教');
    await expect(bound).toContainText('十年教龄');
    await expect(ta.getByRole('button', { name: '绑定' })).toHaveCount(0);
    expect(await page.evaluate(() => window.appPages.assistant())).toBe('801');
    const binds = (await requests(request)).filter((r) => r.path === '/api/wx/campTa/bind');
    expect(binds.map((r) => r.body)).toEqual([{ campTaUserNum: '801', role: 'ASSISTANT_21' }]);
  });

  test('no candidates: "没有数据", and "绑定" does nothing', async ({ page, request }) => {
    // No assistant is added in this test, which is what leaves the list without candidates.
    await control(request, 'add-user', { ...XIAOMING, showCampTa: true });
    await openApp(page, XIAOMING.userNum);
    await openDrawerRow(page, '我的助教');
    const ta = page.locator('camp-ta-page');
    await expect(ta).toContainText('没有数据');
    await expect(ta.getByRole('button', { name: '绑定' })).toBeDisabled();
  });
});

