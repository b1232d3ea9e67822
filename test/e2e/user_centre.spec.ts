/*
 * These browser tests take the demo account through its profile, phone binding, sign-out, deletion
 * and site messages. They act through the pages and compare the outcome with what the server
 * holds, read through control endpoints that also supply SMS codes, forced failures and messages.
 * Every test needs the seeded account and signs in through the password form first; the helpers
 * then open pages, turn picker wheels and pass the phone check. Because pages and pop-ups animate,
 * many steps wait for the animations to end before the next tap.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { API } from './app_pages_fixture';

const DEMO = '10001';

/**
 * Sending is asynchronous, so the log is polled until a matching entry exists, and the last one is
 * used. Filtering by type as well as phone matters where one number receives both a 'code' and a
 * 'verify' message, as in the binding test.
 */
async function lastCode(request: APIRequestContext, phone: string, smsType: string): Promise<string> {
  const log = async () =>
    ((await (await request.post(`${API}/__control/sms-log`)).json()) as { data: { phone: string; smsType: string; code: string }[] }).data.filter(
      (s) => s.phone === phone && s.smsType === smsType,
    );
  await expect.poll(async () => (await log()).length).toBeGreaterThan(0);
  return (await log()).at(-1)!.code;
}

/**
 * Reads the account as the server stores it, so a test can tell a saved change from one that is
 * only displayed.
 */
async function serverUser(request: APIRequestContext, userNum: string): Promise<{ user: Record<string, unknown> | null; deleted: boolean }> {
  return ((await (await request.post(`${API}/__control/user`, { data: { userNum } })).json()) as { data: { user: Record<string, unknown> | null; deleted: boolean } }).data;
}

/**
 * Playwright refuses to act on a locator that matches several elements; taking the first keeps
 * this usable when more than one such page is in the document.
 */
const home = (page: Page) => page.locator('dream-home-record-page').first();
const userPage = (page: Page) => page.locator('user-page');
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
/** A profile row by its title. */
const row = (page: Page, title: string | RegExp) => userPage(page).locator('.q-cell', { has: page.locator('.q-cell-title', { hasText: title }) });

/**
 * With no animations at all, every() is true on the empty list and the wait ends at once. Paused
 * and finished animations do not hold it up either; only running ones do.
 */
async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The app, signed in as the demo account through the password form. */
async function signedIn(page: Page) {
  await page.goto('/test/e2e/harness/sign_in.html');
  await page.waitForFunction(() => window.signInReady === true);
  await home(page).getByTestId('sign-in').click();
  const login = page.locator('q-login-page');
  // The form is switched to the password way before its two fields are filled, and the checkbox is
  // ticked before the sign-in is sent.
  await login.getByTestId('switch-way').click();
  await login.getByPlaceholder('请输入用户名').fill('demo');
  await login.getByPlaceholder('请输入密码').fill('demo1234');
  await login.getByRole('checkbox').check();
  await login.getByTestId('password-sign-in').click();
  await expect(login).toHaveCount(0);
  // The login page closing is not taken as enough: the app must also report the demo user before a
  // test goes on.
  await expect.poll(() => page.evaluate(() => window.signInPage.userNum())).toBe(DEMO);
  await settled(page);
}

async function openUserCentre(page: Page) {
  await home(page).getByRole('button', { name: 'menu' }).click();
  await page.getByText('用户中心', { exact: true }).click();
  await expect(userPage(page)).toBeVisible();
  await settled(page);
}

/** Turns the wheel of the open one-column picker by `rows` and confirms. */
async function pickOnWheel(page: Page, rows: number) {
  // The wheel moves one row per 36 pixels. With rows = 2 the mouse sends 72 pixels and
  // aria-valuenow must rise by 2; with rows = -1 it sends -36 and the value must fall by 1. With 0
  // the current value is confirmed untouched.
  const wheel = page.locator('q-single-list-picker quorvel-wheel').getByRole('spinbutton');
  await expect(wheel).toBeVisible();
  if (rows !== 0) {
    const before = Number(await wheel.getAttribute('aria-valuenow'));
    // Wheel events go to whatever lies under the pointer, so the pointer has to be on the picker
    // first.
    await wheel.hover();
    await page.mouse.wheel(0, rows * 36);
    // Waiting for the new value before confirming keeps the picker from being confirmed while the
    // wheel is still on its way.
    await expect(wheel).toHaveAttribute('aria-valuenow', String(before + rows));
  }
  await page.locator('q-single-list-picker').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('q-single-list-picker')).toHaveCount(0);
}

/**
 * Passes the phone check on an SMS page that is already open. The phone must be the one bound at
 * that moment, since the page's text is compared with it and the code is looked up under it. What
 * follows the last tap differs between callers, so they check it themselves.
 */
async function verifyPhone(page: Page, request: APIRequestContext, verify: Locator, phone: string) {
  await expect(verify.getByTestId('sms-verify-text')).toHaveText(`验证码将发送至您的手机${phone}`);
  await settled(page);
  await verify.getByTestId('sms-send').click();
  await verify.getByPlaceholder('请填写验证码').fill(await lastCode(request, phone, 'verify'));
  await verify.getByRole('button', { name: '下一步' }).click();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${API}/__control/reset`);
  // Seeding comes after the reset, so the account is in place when a test signs in.
  await request.post(`${API}/__control/seed-demo`);
});

test.describe('the user centre', () => {
  test('edits each profile field; a change the server refuses stays unchanged', async ({ page, request }) => {
    await signedIn(page);
    await openUserCentre(page);
    await expect(userPage(page).getByTestId('user-name')).toHaveText('小岫');
    await expect(row(page, '性别').locator('.q-cell-value')).toHaveText('女');

    // Sex: 女 → 男 (the wheel starts on the current value).
    await row(page, '性别').click();
    await pickOnWheel(page, -1);
    await expect(row(page, '性别').locator('.q-cell-value')).toHaveText('男');

    // Life length refused by the server: the toast, and the old value.
    await request.post(`${API}/__control/fail`, { data: { path: '/api/wx/mp/user/save', code: 10050, msg: '暂时不能修改', times: 1 } });
    await row(page, '预期寿命').click();
    await pickOnWheel(page, 2);
    await expect(toast(page, '暂时不能修改')).toBeVisible();
    // The old value must be back in the row before the retry: the second pick again moves by two,
    // from 85 to 87.
    await expect(row(page, '预期寿命').locator('.q-cell-value')).toHaveText('85');
    // Accepted the second time.
    await row(page, '预期寿命').click();
    await pickOnWheel(page, 2);
    await expect(row(page, '预期寿命').locator('.q-cell-value')).toHaveText('87');

    // Birthday: a year back.
    await row(page, '生日').click();
    // The left column holds the year. One row back turns 1990 into 1989 while month and day stay,
    // hence 1989-05-01 in the row.
    const year = page.locator('quorvel-wheel[data-column=left]').getByRole('spinbutton');
    await expect(year).toHaveAttribute('aria-valuetext', '1990年');
    await year.hover();
    await page.mouse.wheel(0, -36);
    await expect(year).toHaveAttribute('aria-valuetext', '1989年');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(row(page, '生日').locator('.q-cell-value')).toHaveText('1989-05-01');

    // City: 浙江省, 杭州市.
    await row(page, '所在城市').click();
    const picker = page.locator('q-city-picker');
    // The province is chosen before the city, and the second choice finishes the picker without a
    // confirm button.
    await picker.getByRole('option', { name: '浙江省' }).click();
    await picker.getByRole('option', { name: '杭州市' }).click();
    await expect(row(page, '所在城市').locator('.q-cell-value')).toHaveText('杭州市');

    const saved = (await serverUser(request, DEMO)).user!;
    // The stored forms differ from the displayed ones: life expectancy is a number, the birthday
    // carries a time of day, and the city comes with its code.
    expect([saved.sex, saved.lifeExpectancy, saved.birthday, saved.city, saved.cityCode]).toEqual(['男', 87, '1989-05-01 00:00:00.000', '杭州市', '330100']);
  });

  test('binds another phone, asks WeChat after verifying the phone, and signs out into the signed-out form', async ({ page, request }) => {
    await signedIn(page);
    await openUserCentre(page);

    await row(page, '绑定手机').click();
    const binding = page.locator('q-sms-page[data-page="SmsPage"]');
    await expect(binding).toBeVisible();
    await settled(page);
    await binding.getByPlaceholder('填写手机号').fill('13900000009');
    await binding.getByTestId('sms-send').click();
    // Binding uses messages of type 'code', while the later check of an already bound phone uses
    // 'verify'.
    await binding.getByPlaceholder('请填写验证码').fill(await lastCode(request, '13900000009', 'code'));
    await binding.getByRole('button', { name: '下一步' }).click();
    // The page closing marks success; the row behind it must then show the new number.
    await expect(binding).toHaveCount(0);
    await expect(row(page, '绑定手机').locator('.q-cell-value')).toHaveText('13900000009');

    // The row is found by the start of its title, because the rest of the title tells whether an
    // account is bound.
    await row(page, /^微信/).click();
    const verify = page.locator('q-sms-page[data-page="SmsPage"]');
    // The check goes to the number bound just above, so this part depends on the binding having
    // succeeded.
    await verifyPhone(page, request, verify, '13900000009');
    // No WeChat in a browser: the verify page says so and stays.
    await expect(toast(page, '当前设备没有安装微信，请先安装微信。')).toBeVisible();
    await expect(verify).toBeVisible();
    await verify.getByRole('button', { name: 'back' }).click();
    await expect(verify).toHaveCount(0);
    await expect(row(page, /^微信/).locator('.q-cell-title')).toHaveText('微信（未绑定）');

    await settled(page);
    await userPage(page).getByTestId('user-sign-out').click();
    const dialog = page.locator('confirm-dialog-view');
    await expect(dialog).toContainText('确定退出登录？');
    await dialog.locator('ion-button', { hasText: '确定' }).click();
    await expect(userPage(page).getByTestId('user-name')).toHaveText('点击头像登录');
    await expect(userPage(page).getByTestId('user-sign-in')).toHaveText('点击登录');
    await expect(row(page, /^微信/)).toHaveCount(0);
    // The signed-out look of the page does not prove that the token is gone, so that is asked
    // separately.
    expect(await page.evaluate(() => window.signInPage.hasToken())).toBe(false);
  });

  test('deletes the account: the button waits 9 seconds, the phone is verified, the user is signed out', async ({ page, request }) => {
    await signedIn(page);
    // The dialog is opened through the harness, without walking through the menus.
    await page.evaluate(() => window.signInPage.openDeleteAccount());
    const dialog = page.locator('.q-cancel-dialog');
    await expect(dialog.getByRole('heading')).toHaveText('账号注销协议');
    await expect(dialog.getByTestId('cancel-text')).toContainText('您注销用户账号后,将无法再使用此账号登录和使用岫原APP。');
    const confirm = dialog.locator('q-countdown-button button');
    // The first reading may come a few seconds into the countdown, so 6 to 9 are all accepted.
    await expect(confirm).toHaveText(/^确定\([6-9]\)$/);
    // This early tap must have no effect. Playwright's click waits while a button is disabled, so
    // the step relies on the button staying enabled during the countdown and ignoring the tap
    // itself.
    await confirm.click();
    await expect(page.locator('q-sms-page')).toHaveCount(0);
    // The 12 seconds leave room for the whole nine-second countdown.
    await expect(confirm).toHaveText('确定', { timeout: 12_000 });
    await confirm.click();

    const verify = page.locator('q-sms-page[data-page="SmsPage"]');
    await verifyPhone(page, request, verify, '13800000001');
    const done = page.locator('confirm-dialog-view', { hasText: '注销申请成功，感谢您的使用！' });
    await expect(done).toBeVisible();
    // Already signed out while the dialog is open.
    await expect.poll(() => page.evaluate(() => window.signInPage.userNum())).toBe('-1');
    // The server must have deleted the account before the closing dialog is confirmed; confirming
    // only leads back to the home page.
    expect((await serverUser(request, DEMO)).deleted).toBe(true);
    await done.locator('ion-button', { hasText: '确定' }).click();
    await expect(page.locator('mirv-home-page')).toBeVisible();
    // signed out, the notes home asks for a sign-in in place of the plans
    await expect(page.locator('mirv-home-page').getByTestId('plan-login')).toHaveText('请登录');
    await expect(page.locator('.q-cancel-dialog')).toHaveCount(0);
    // and its list page asks for a sign-in too
    await page.locator('mirv-home-page').getByTestId('home-open-list').click();
    await expect(page.locator('ion-toast', { hasText: '请登录后使用' })).toHaveCount(1);
    await expect(page.locator('q-login-page')).toBeVisible();
    // The list page stays in the document while the login page is shown.
    await expect(page.locator('every-birthday-list-page')).toHaveCount(1);
  });
});

test.describe('site messages', () => {
  // Sender 900 has two messages and sender 901 one, so the list shows two rows with badges 2 and
  // 1. The row of 901 comes first, as its message is the latest. The type 2 message holds an image
  // path and appears in the list as [图片].
  const MESSAGES = [
    { id: 11, senderUserNum: '900', senderName: '岫原小助手', content: '欢迎！帮助见[](https://help.example/start)', updated: '2026-01-02 09:00:00', status: 0, type: 1 },
    { id: 12, senderUserNum: '900', senderName: '岫原小助手', content: 'api/fileDown/siteMsg/sample.png', updated: '2026-01-02 09:05:00', status: 0, type: 2 },
    { id: 13, senderUserNum: '901', senderName: '老师', content: '<b>今天</b>记得写日记', updated: '2026-01-03 08:00:00', status: 0, type: 1 },
  ];

  test('two senders: reading one conversation takes its badge, the other keeps the dot; an image opens large', async ({ page, request }) => {
    // The messages are stored before the sign-in, so the signed-in app finds them unread and marks
    // the menu.
    await request.post(`${API}/__control/put-site-msgs`, { data: { userNum: DEMO, rows: MESSAGES } });
    await signedIn(page);
    const menuBadge = home(page).locator('ion-header site-msg-red-dot-marker').getByTestId('site-msg-badge');
    await expect(menuBadge).toBeVisible({ timeout: 10_000 });

    await home(page).locator('q-pop-menu').click();
    await page.locator('.q-pop-menu-title', { hasText: '站内信' }).click();
    const list = page.locator('site-msg-page');
    // The page's code is fetched when it first opens: wait for the page before its rows.
    await expect(list).toBeVisible({ timeout: 15_000 });
    const rows = list.getByTestId('site-msg-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('老师');
    // The tags are expected as literal characters: message text is shown as written and not
    // rendered as HTML.
    await expect(rows.nth(0)).toContainText('<b>今天</b>记得写日记');
    await expect(rows.nth(1)).toContainText('[图片]');
    await expect(rows.nth(1).getByTestId('site-msg-badge')).toHaveText('2');
    await settled(page);

    await rows.nth(1).click();
    const conversation = page.locator('msg-list');
    await expect(conversation.getByTestId('msg-item')).toHaveCount(2);
    // The link in the message has an empty label, so its address serves as the visible name.
    await expect(conversation.getByRole('link', { name: 'https://help.example/start' })).toBeVisible();
    const image = conversation.getByTestId('msg-image').locator('q-network-image');
    // The large view is opened only after the small picture has finished loading.
    await expect(image).toHaveAttribute('data-phase', 'shown');
    await settled(page);
    await conversation.getByTestId('msg-image').click();
    const save = page.locator('.app-share-image ion-button', { hasText: '保存' });
    await expect(save).not.toHaveAttribute('disabled');
    // The picture fits the screen's width, its buttons on the screen beside it.
    await settled(page);
    const width = page.viewportSize()!.width;
    // Each part must lie within the screen from left to right. On a screen 400 wide, a box at x =
    // 20 with width 360 ends at 380 and passes; at x = 60 it would end at 420 and fail.
    for (const part of [page.locator('.app-share-image'), page.locator('.app-share-image-picture'), page.locator('.app-share-image-picture img'), save, page.locator('.app-share-image ion-button', { hasText: '分享' })]) {
      // The pop-up may still be opening: its parts have a box once they show.
      await expect(part).toBeVisible();
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, `${part} ${JSON.stringify(box)}`).toBeLessThanOrEqual(width);
    }
    // The wait is registered before the tap, so a download that starts at once is still caught.
    const download = page.waitForEvent('download');
    await save.click();
    await expect(toast(page, '已保存到相册')).toBeVisible();
    expect((await download).suggestedFilename()).toBe('sample.png');
    await page.locator('.app-share-image').getByRole('button', { name: 'close' }).click();
    await expect(page.locator('.app-share-image')).toHaveCount(0);
    await settled(page);
    await conversation.getByRole('button', { name: 'back' }).click();

    // Opening the conversation of 900 clears its two unread messages, while 901 keeps its badge of
    // 1 until it is read below.
    await expect(rows.nth(1).getByTestId('site-msg-badge')).toHaveCount(0);
    await expect(rows.nth(0).getByTestId('site-msg-badge')).toHaveText('1');
    await settled(page);
    await rows.nth(0).click();
    await expect(page.locator('msg-list').getByTestId('msg-text')).toHaveText('<b>今天</b>记得写日记');
    await settled(page);
    await page.locator('msg-list').getByRole('button', { name: 'back' }).click();
    await settled(page);
    await list.getByRole('button', { name: 'back' }).click();
    // The mark on the home menu goes only after both conversations have been read.
    await expect(menuBadge).toHaveCount(0);
  });
});
