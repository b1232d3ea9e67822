/*
 * Runs the gesture lock from end to end: setting a pattern, locking after time away, unlocking,
 * and getting past the lock by signing in. The tests act through window.account, which opens the
 * create page, moves the clock and completes the sign-in, while draw supplies the finger. What
 * they check is the message on the lock page, the opacity of the first screen beneath it and the
 * stored pattern. The page locators are looked up afresh at each use, so one constant serves for
 * several lock pages in turn.
 */
import { draw } from './gesture_drawing';
import { API } from './app_pages_fixture';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

const USER = '1001';

// draw sends raw touch events, so the browser context has to be one with touch support.
test.use({ hasTouch: true });

async function addUser(request: APIRequestContext, userNum: string) {
  await request.post(`${API}/__control/add-user`, { data: { userNum, nickname: '小明', phone: '13800000000', birthday: '1990-05-01' } });
}

/**
 * Without a user the address has no query and the app starts as the guest. An account named here
 * must already exist on the server, so addUser comes first. The closing opacity check means this
 * helper suits only starts that show the first screen, not ones that meet the lock.
 */
async function openApp(page: Page, user?: string) {
  await page.goto(`/test/e2e/harness/account.html${user ? `?user=${user}` : ''}`);
  await page.waitForFunction(() => window.accountReady === true);
  await expect(home(page)).toHaveCSS('opacity', '1');
}

/** The first screen (the bottom one of the stack). */
const home = (page: Page) => page.locator('dream-home-record-page').first();
const lockPage = (page: Page, type: 'create' | 'verify') => page.locator(`gesture-unlock-page[data-type="${type}"]`);


const message = (scope: Locator) => scope.getByTestId('gesture-message');

test.beforeEach(async ({ request }) => {
  await request.post(`${API}/__control/reset`);
});

test('a pattern drawn twice locks the app after 31 seconds away; the right pattern opens it, "忘记密码？" signs in past it', async ({ page, request }) => {
  await addUser(request, USER);
  await openApp(page, USER);

  // Setting the pattern, as the settings switch opens it.
  await page.evaluate(() => window.account.setLockFromSettings());
  const create = lockPage(page, 'create');
  await expect(message(create)).toHaveText('请绘制解锁图案');
  // Digits number the points from 1 to 9, row by row, so '123' is the top row: three points, one
  // short of the minimum of four.
  await draw(page, create, '123');
  await expect(message(create)).toHaveText('连接数不能小于4个，请重新设置');
  await draw(page, create, '1236');
  await expect(message(create)).toHaveText('请再次绘制解锁图案');
  // '12369' repeats the first drawing and adds a point, so it counts as a mismatch. The first
  // pattern is still held after that: a single '1236' below completes the setting, with no need to
  // draw it twice again.
  await draw(page, create, '12369');
  await expect(message(create)).toHaveText('与上一次绘制不一致, 请重新绘制');
  await draw(page, create, '1236');
  await expect(page.locator('ion-toast')).toContainText('锁屏手势设置成功');
  await expect(create).toHaveCount(0);
  // The result arrives in a promise callback after the page has closed, so it is polled; 'true' is
  // the JSON text of the boolean, and the value is 'pending' until then.
  await expect.poll(() => page.evaluate(() => window.account.createResult)).toBe('true');
  expect(await page.evaluate(() => window.account.appLock())).toBe(true);
  const stored = await page.evaluate((u) => window.account.storedPattern(u), USER);
  expect(stored).toBeTruthy();
  // Text made of digits alone would be the drawn pattern itself, readable in the store.
  expect(stored).not.toMatch(/^\d+$/);

  // 20 seconds away: no lock.
  await page.evaluate(() => window.account.awayFor(20_000));
  // No real time passes: awayFor hides the page, moves the clock on and shows it again. The limit
  // therefore lies somewhere between the 20 seconds here and the 31 below.
  await expect(home(page)).toHaveCSS('opacity', '1');
  await expect(lockPage(page, 'verify')).toHaveCount(0);

  // 31 seconds away: the lock, over hidden content; a wrong pattern flashes red and keeps it.
  await page.evaluate(() => window.account.awayFor(31_000));
  const lock = lockPage(page, 'verify');
  await expect(message(lock)).toHaveText('请绘制解锁图案');
  await expect(home(page)).toHaveCSS('opacity', '0');
  await draw(page, lock, '1478');
  // The red state is passing, so it is looked for first and the return to 'normal' after it; a new
  // drawing can start only from 'normal'.
  await expect(lock.locator('gesture-unlock-view')).toHaveAttribute('data-status', 'failed');
  await expect(lock.locator('gesture-unlock-view')).toHaveAttribute('data-status', 'normal');
  await expect(lock).toHaveCount(1);
  await draw(page, lock, '1236');
  await expect(lock).toHaveCount(0);
  await expect(home(page)).toHaveCSS('opacity', '1');

  // Forgotten: a sign-in lets the user in, the lock is off, and a new pattern may be set.
  await page.evaluate(() => window.account.awayFor(31_000));
  await lock.getByTestId('gesture-forgot').click();
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  // signInOnLoginPage throws unless the sign-in page is on top, hence the wait for it above.
  await page.evaluate((u) => window.account.signInOnLoginPage(u), USER);
  await expect(lock).toHaveCount(0);
  await expect(page.locator('[data-page="LoginPage"]')).toHaveCount(0);
  // Signing in as the owner of the lock brings up the create page by itself, with the switch
  // already off; going back leaves it off.
  const again = lockPage(page, 'create');
  await expect(message(again)).toHaveText('请绘制解锁图案');
  expect(await page.evaluate(() => window.account.appLock())).toBe(false);
  await again.getByRole('button', { name: 'back' }).click();
  await expect(page.locator('ion-toast')).toContainText('已取消设置锁屏手势');
  await expect(again).toHaveCount(0);
  await expect(home(page)).toHaveCSS('opacity', '1');
  // Opacity alone would not show that the first screen takes input again; inert must be cleared as
  // well.
  await expect(home(page)).toHaveJSProperty('inert', false);

  // The lock stays off until it is set again.
  await page.evaluate(() => window.account.awayFor(31_000));
  await expect(home(page)).toHaveCSS('opacity', '1');
  await expect(lockPage(page, 'verify')).toHaveCount(0);
});

test('the guest\'s lock lets another user in through "忘记密码？" and stays on for the guest', async ({ page, request }) => {
  await addUser(request, USER);
  await openApp(page);
  await page.evaluate(() => window.account.setLockFromSettings());
  const create = lockPage(page, 'create');
  await draw(page, create, '7896');
  await expect(message(create)).toHaveText('请再次绘制解锁图案');
  await draw(page, create, '7896');
  await expect(create).toHaveCount(0);

  await page.evaluate(() => window.account.awayFor(31_000));
  const lock = lockPage(page, 'verify');
  await lock.getByTestId('gesture-forgot').click();
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  await page.evaluate((u) => window.account.signInOnLoginPage(u), USER);
  await expect(lock).toHaveCount(0);
  await expect(home(page)).toHaveCSS('opacity', '1');
  // The lock belonged to the guest, not to the user who signed in, so no new pattern is asked for.
  // The guest's own, kept under the user number '-1', survives the change of account.
  await expect(lockPage(page, 'create')).toHaveCount(0);
  expect(await page.evaluate(() => window.account.userNum())).toBe(USER);
  expect(await page.evaluate(() => window.account.storedPattern('-1'))).toBeTruthy();
});

test('a pattern an earlier version kept in the clear unlocks at a cold start and is kept as a digest from then on', async ({ page, request }) => {
  await addUser(request, USER);
  await openApp(page, USER);
  // setStoredPattern writes to the preferences, while storedPattern reads from the secrets, so the
  // value read after the unlock shows that the pattern has moved as well as changed form.
  await page.evaluate(async (u) => {
    await window.account.setStoredPattern(u, '3698');
    await window.account.setAppLock(true);
  }, USER);
  // A cold start, the account still signed in. On every frame of it: nothing of the first screen
  // shows before the lock page stands over it.
  await page.addInitScript(() => {
    // Runs once per frame and stops when the lock page exists. A single frame with the first
    // screen visible and no lock page sets the flag for good, which a check made after loading
    // would miss.
    const look = () => {
      const home = document.querySelector('dream-home-record-page');
      const shown = !!home && getComputedStyle(home).opacity !== '0' && !document.querySelector('gesture-unlock-page');
      if (shown) (window as unknown as { homeShownUnlocked?: boolean }).homeShownUnlocked = true;
      if (!document.querySelector('gesture-unlock-page')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // The init script applies to documents loaded after it is added, so this load must follow it.
  // The address names no user: the account has to come from what the browser kept.
  await page.goto('/test/e2e/harness/account.html');
  await page.waitForFunction(() => window.accountReady === true);
  expect(await page.evaluate(() => window.account.userNum())).toBe(USER);
  const lock = lockPage(page, 'verify');
  await expect(message(lock)).toHaveText('请绘制解锁图案');
  expect(await page.evaluate(() => (window as unknown as { homeShownUnlocked?: boolean }).homeShownUnlocked)).toBeUndefined();
  await draw(page, lock, '3698');
  await expect(lock).toHaveCount(0);
  await expect(home(page)).toHaveCSS('opacity', '1');
  const stored = await page.evaluate((u) => window.account.storedPattern(u), USER);
  expect(stored).not.toMatch(/^\d+$/);
  expect(stored).not.toContain('3698');

  // The first unlock compared against the plain digits; this second one shows that the same
  // drawing also matches the digest that replaced them.
  await page.evaluate(() => window.account.awayFor(31_000));
  await draw(page, lock, '3698');
  await expect(lock).toHaveCount(0);
  await expect(home(page)).toHaveCSS('opacity', '1');
});
