import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API } from './app_pages_fixture';
import { systemBack } from '../fixtures/system_back';


interface SentSms {
  dialCode: string;
  phone: string;
  smsType: string;
  code: string;
}

/** The codes the stand-in server has "sent" (it prints them to its log and keeps them). */
async function smsLog(request: APIRequestContext): Promise<SentSms[]> {
  const reply = await request.post(`${API}/__control/sms-log`);
  return ((await reply.json()) as { data: SentSms[] }).data;
}

/**
 * Waits until the log holds a message for this number, then reads the log again and takes the last
 * entry. An earlier message to the same number would end the wait at once, so call it after the
 * first send to a number in a test.
 */
async function lastCode(request: APIRequestContext, phone: string): Promise<string> {
  await expect.poll(async () => (await smsLog(request)).filter((s) => s.phone === phone).length).toBeGreaterThan(0);
  return (await smsLog(request)).filter((s) => s.phone === phone).at(-1)!.code;
}

/** The app with the agreement accepted, nobody signed in. */
async function openApp(page: Page) {
  await page.goto('/test/e2e/harness/sign_in.html');
  // Navigation can end while the harness page is still starting, so the flag is awaited before
  // anything is looked up.
  await page.waitForFunction(() => window.signInReady === true);
  await expect(home(page).getByTestId('app-title')).toHaveText('岫原');
}

const home = (page: Page) => page.locator('dream-home-record-page').first();
const loginPage = (page: Page) => page.locator('q-login-page');
/** The toast showing `text`. */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** Waits until no transition runs on the page. */
async function settled(page: Page) {
  // Also true for an empty list of animations, so a still page passes at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function openSignIn(page: Page) {
  await home(page).getByTestId('sign-in').click();
  await expect(loginPage(page)).toBeVisible();
  await settled(page);
}

/**
 * check() leaves a ticked box as it is, so this can't untick the agreement.
 */
async function tickAgreement(page: Page) {
  await loginPage(page).getByRole('checkbox').check();
}

/** Back on the first screen, signed in as `userNum`. */
async function signedInAs(page: Page, userNum: string) {
  // A count of zero means the element has left the document, not just that it is hidden. The user
  // number is polled because evaluate reads it once and doesn't retry.
  await expect(loginPage(page)).toHaveCount(0);
  await expect(page.locator('q-sms-page')).toHaveCount(0);
  await expect(home(page).getByTestId('sign-in')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.signInPage.userNum())).toBe(userNum);
}

/**
 * Expects the sign-in page as it opens, on the text-message form, because the first tap switches
 * forms. It stops at the sign-in tap; the caller checks what follows: the first screen, the
 * binding page or a notice.
 */
async function signInByPassword(page: Page, userName: string, password: string) {
  await loginPage(page).getByTestId('switch-way').click();
  await loginPage(page).getByPlaceholder('请输入用户名').fill(userName);
  await loginPage(page).getByPlaceholder('请输入密码').fill(password);
  await tickAgreement(page);
  await loginPage(page).getByTestId('password-sign-in').click();
}

// The server's state outlives a test's browser context, so it is put back here. Seeding follows
// the reset, so the demo accounts exist when a test starts.
test.beforeEach(async ({ request }) => {
  await request.post(`${API}/__control/reset`);
  await request.post(`${API}/__control/seed-demo`);
});

test.describe('signing in', () => {
  test('by text-message code: the countdown runs, the code from the server log signs in; then signing out', async ({ page, request }) => {
    await openApp(page);
    await openSignIn(page);
    const form = loginPage(page).locator('q-sms-page');
    await form.getByPlaceholder('填写手机号').fill('13800000001');
    const send = form.getByTestId('sms-send');

    // The agreement comes first.
    await send.click();
    await expect(toast(page, '请勾选同意《用户协议》和《隐私政策》')).toBeVisible();
    // The toast was awaited first, so the refused tap has been dealt with by the time the log is
    // read.
    expect(await smsLog(request)).toEqual([]);

    await tickAgreement(page);
    await send.click();
    // Three values are accepted because a second or two may pass before the text is read: 重新发送(58)
    // matches, 重新发送(60) does not.
    await expect(send).toHaveText(/^重新发送\((59|58|57)\)$/);
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    await expect(send).toHaveCSS('color', 'rgb(158, 158, 158)');
    // Keeps the text of one moment, such as 重新发送(59), and waits for it to differ, which shows that
    // the count moves.
    const first = await send.textContent();
    await expect(send).not.toHaveText(first!);
    // A tap on the grey button while it counts sends nothing.
    await send.click({ force: true });

    await form.getByPlaceholder('请填写验证码').fill(await lastCode(request, '13800000001'));
    await form.getByTestId('sms-submit').click();
    await signedInAs(page, '10001');
    expect(await page.evaluate(() => window.signInPage.hasToken())).toBe(true);
    // Counted after the sign-in round trip, which gives a second message from the forced tap time
    // to show up.
    expect(await smsLog(request)).toHaveLength(1);

    await page.evaluate(() => window.signInPage.signOut());
    await expect(home(page).getByTestId('sign-in')).toBeVisible();
    expect(await page.evaluate(() => window.signInPage.hasToken())).toBe(false);
    expect(await page.evaluate(() => window.signInPage.storedUserNum())).toBeUndefined();
  });

  test('a wrong code keeps the page and says so; a code of five digits is refused under the field', async ({ page, request }) => {
    await openApp(page);
    await openSignIn(page);
    const form = loginPage(page).locator('q-sms-page');
    // Nine digits for the phone and five for the code, so one submit gets both fields refused.
    await form.getByPlaceholder('填写手机号').fill('138000000');
    await form.getByPlaceholder('请填写验证码').fill('12345');
    await form.getByTestId('sms-submit').click();
    await expect(form.getByRole('alert')).toHaveText(['请输入正确的手机号', '请填写验证码']);

    await form.getByPlaceholder('填写手机号').fill('13800000001');
    await tickAgreement(page);
    await form.getByTestId('sms-send').click();
    const code = await lastCode(request, '13800000001');
    // Six digits pass the form, and the value must differ from the code sent: 123456 gives 000000,
    // while 000000 gives 111111.
    await form.getByPlaceholder('请填写验证码').fill(code === '000000' ? '111111' : '000000');
    await form.getByTestId('sms-submit').click();
    await expect(toast(page, '验证码错误')).toBeVisible();
    await expect(loginPage(page)).toBeVisible();
    expect(await page.evaluate(() => window.signInPage.userNum())).toBe('-1');
  });

  test('by password, after the form has refused what is missing or too short', async ({ page }) => {
    await openApp(page);
    await openSignIn(page);
    await loginPage(page).getByTestId('switch-way').click();
    await loginPage(page).getByPlaceholder('请输入密码').fill('12345');
    await loginPage(page).getByTestId('password-sign-in').click();
    await expect(loginPage(page).getByRole('alert')).toHaveText(['用户名不能为空!', '密码长度不正确']);

    await loginPage(page).getByPlaceholder('请输入用户名').fill('demo');
    // Long enough for the form, so the refusal now comes as a toast and not as an alert under a
    // field.
    await loginPage(page).getByPlaceholder('请输入密码').fill('wrong-password');
    await tickAgreement(page);
    await loginPage(page).getByTestId('password-sign-in').click();
    await expect(toast(page, '用户名或密码错误')).toBeVisible();

    const password = loginPage(page).getByPlaceholder('请输入密码');
    await expect(password).toHaveAttribute('type', 'password');
    await loginPage(page).getByRole('button', { name: 'visibility_off' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    // The user name and the tick remain from the refused attempt, so replacing the password is
    // enough.
    await password.fill('demo1234');
    await loginPage(page).getByTestId('password-sign-in').click();
    await signedInAs(page, '10001');
  });

  test('an account without a phone goes through the binding page before it is signed in', async ({ page, request }) => {
    await openApp(page);
    await openSignIn(page);
    await signInByPassword(page, 'nophone', 'nophone1');
    // The sign-in page holds a q-sms-page too, so the attribute narrows the match to the binding
    // page.
    const binding = page.locator('q-sms-page[data-page="SmsPage"]');
    await expect(binding.locator('.app-page-title, .app-logo-title')).toContainText('验证手机号以继续');
    await expect(loginPage(page)).toHaveCount(0);
    await settled(page);

    await binding.getByPlaceholder('填写手机号').fill('13800000007');
    await binding.getByTestId('sms-send').click();
    await binding.getByPlaceholder('请填写验证码').fill(await lastCode(request, '13800000007'));
    await binding.getByRole('button', { name: '下一步' }).click();
    await signedInAs(page, '10002');
    expect(await page.evaluate(() => window.signInPage.phone())).toBe('13800000007');
  });

  test('leaving the binding page signs out again and shows a fresh sign-in page', async ({ page }) => {
    await openApp(page);
    await openSignIn(page);
    await signInByPassword(page, 'nophone', 'nophone1');
    const binding = page.locator('q-sms-page[data-page="SmsPage"]');
    await expect(binding).toBeVisible();
    await settled(page);
    await binding.getByRole('button', { name: 'back' }).click();
    await expect(binding).toHaveCount(0);
    await expect(loginPage(page)).toBeVisible();
    // Polled because the page can be back on screen before the sign-out has finished.
    await expect.poll(() => page.evaluate(() => window.signInPage.userNum())).toBe('-1');
    expect(await page.evaluate(() => window.signInPage.hasToken())).toBe(false);
  });

  test('the notice of a withdrawn deletion closes only through its button, which completes the sign-in', async ({ page, request }) => {
    // Account 10001 is the one demo signs in to. It is marked before the sign-in below, which is
    // what withdraws the deletion.
    await request.post(`${API}/__control/mark-deleted`, { data: { userNum: '10001', daysAgo: 3 } });
    await openApp(page);
    await openSignIn(page);
    await signInByPassword(page, 'demo', 'demo1234');
    const notice = page.locator('confirm-dialog-view');
    await expect(notice).toContainText('您的账户注销申请的已取消！');
    // An array with one entry demands exactly one button, so there is no second choice in the
    // notice.
    await expect(notice.locator('ion-button')).toHaveText(['确定']);
    await settled(page);

    // Tries three ways out in turn: the key, a click near the top left corner, and the system's
    // back.
    await page.keyboard.press('Escape');
    await page.mouse.click(20, 20);
    await systemBack(page);
    // Nothing to wait for when nothing happens: a dismissal would have begun within this time.
    await page.waitForTimeout(400);
    await expect(notice).toBeVisible();

    await notice.locator('ion-button', { hasText: '确定' }).click();
    await signedInAs(page, '10001');
  });
});

test.describe('about and agreement documents', () => {
  test('the about page shows the version, the build and that no newer build is known', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => window.signInPage.openAbout());
    const about = page.locator('q-about-page');
    await expect(about.locator('.app-page-title')).toHaveText('关于岫原APP版本');
    await expect(about.getByTestId('about-version')).toHaveText('岫原APP版本：v1.0.0');
    await expect(about.getByTestId('about-build')).toHaveText('岫原APP版本号： 1');
    // Just the label is checked, since the text after it can vary with the device running the
    // test.
    await expect(about.getByTestId('about-device')).toContainText('手机型号：');
    await expect(about.getByTestId('about-update')).toHaveText('已是最新版本');
    await about.getByRole('link', { name: '隐私政策' }).click();
    await expect(page.locator('q-markdown-page').getByRole('heading', { level: 1 })).toHaveText('岫原隐私政策');
  });

  test('the agreement page opens the user agreement, rendered, and coming back returns to it', async ({ page }) => {
    // A new browser context has no accepted agreement stored, so the root shows the agreement
    // page.
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '用户协议和隐私政策' })).toBeVisible();
    await page.getByTestId('agreement-text').getByRole('link', { name: '使用条款' }).click();
    const doc = page.locator('q-markdown-page');
    await expect(doc.locator('.app-page-title')).toHaveText('使用条款');
    // Finding real heading and list elements shows that the Markdown was rendered and not printed
    // as text.
    await expect(doc.getByRole('heading', { level: 1 })).toHaveText('岫原使用条款');
    await expect(doc.getByRole('heading', { level: 2 }).first()).toHaveText('一、服务内容');
    await expect(doc.getByTestId('markdown').locator('li').first()).toContainText('帮助您记录人生梦想');
    await settled(page);
    await doc.getByRole('button', { name: 'back' }).click();
    await expect(doc).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '用户协议和隐私政策' })).toBeVisible();
  });
});
