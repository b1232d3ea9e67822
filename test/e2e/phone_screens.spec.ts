import { expect, test, type Page } from '@playwright/test';
import { draw } from './gesture_drawing';
import { addUser, API, openApp, openFromDrawer, settled, USER } from './app_pages_fixture';
import { arrived, boxOf, chooseFontSize, expectApart, expectHitArea, expectOnScreen, expectReadable } from './screen_geometry';

/* Screens on a phone: nothing cut off at the screen's edge, under the floating button or squeezed to
   nothing, at 390 and 360 pixels wide and with the largest font. */

test.use({ hasTouch: true, isMobile: true });

test.beforeEach(async ({ request }) => {
  await request.post(`${API}/__control/reset`);
});

test.describe('birthdays', () => {
  const page_ = (page: Page) => page.locator('birthdays-page');

  async function addBirthday(page: Page, name: string) {
    await page_(page).getByTestId('birthday-add').click();
    const dialog = page.locator('quorvel-input-dialog');
    await dialog.locator('input').fill(name);
    await dialog.getByRole('button', { name: '添加' }).click();
    await expect(page_(page).getByTestId('birthday-row').filter({ hasText: name })).toBeVisible();
  }

  for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
    test(`the add button and every row's date and arrow are on a ${size.width} px screen, with the largest font too`, async ({ page, request }) => {
      await page.setViewportSize(size);
      await addUser(request);
      await openApp(page, USER);
      for (const font of ['小', '超大'] as const) {
        if (font !== '小') await chooseFontSize(page, font);
        await openFromDrawer(page, '生日管理');
        await arrived(page_(page));
        const add = page_(page).getByTestId('birthday-add');
        await expectOnScreen(add);
        await expectOnScreen(add.locator('svg'));
        expect((await boxOf(add.locator('svg'))).width).toBeGreaterThanOrEqual(20);
        await expectHitArea(add);
        if (font === '小') await addBirthday(page, '一个很长的名字十个字');
        const row = page_(page).getByTestId('birthday-row').first();
        await expectOnScreen(row.locator('.birthday-value'), { widthOnly: true });
        await expectOnScreen(row.locator('.birthday-arrow svg'), { widthOnly: true });
        await expectApart(row.locator('.birthday-name'), row.locator('.birthday-value'));
        await page_(page).getByRole('button', { name: 'back' }).click();
        await expect(page_(page)).toHaveCount(0);
        await settled(page);
      }
    });
  }
});

test.describe('lists with a floating button', () => {
  for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
    test(`the last dream of the period list opens to buttons clear of "+" at ${size.width} px`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('/test/e2e/harness/dream_period.html');
      await page.waitForFunction(() => window.dreamPeriodReady === true);
      const year = new Date().getFullYear();
      await page.evaluate(
        (y) =>
          window.dreamPeriod.seed(
            Array.from({ length: 12 }, (_, i) => ({
              content: `梦想${i}`,
              dreamDate: `${y}-01-${String(i + 1).padStart(2, '0')} 08:00:00.000`,
              createstamp: Date.parse(`${y}-01-01T08:00:00+08:00`) + i,
            })),
          ),
        year,
      );
      await page.evaluate(() => window.dreamPeriod.openList());
      const list = page.locator('dream-record-list-page');
      const current = list.locator('.q-pager-page[aria-hidden=false]');
      await expect(current.getByTestId('dream-item')).toHaveCount(12);
      const rows = current.locator('.q-card-list-rows');
      const last = current.getByTestId('dream-item').filter({ hasText: '梦想0' });
      await rows.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await last.click();
      const edit = last.getByTestId('dream-edit');
      await expect(edit).toBeVisible();
      await settled(page);
      await rows.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expectOnScreen(edit);
      await expectApart(edit, list.locator('ion-fab'));
      await expectApart(last.getByTestId('dream-delete'), list.locator('ion-fab'));
    });
  }
});

test.describe('the dream form', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`after a start behind the gesture lock, "梦想内容" shows its whole hint, and still after "更多设置" (${scheme})`, async ({ page, request }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await addUser(request);
      await page.goto(`/test/e2e/harness/account.html?user=${USER}`);
      await page.waitForFunction(() => window.accountReady === true);
      await page.evaluate(() => window.account.setLockFromSettings());
      const create = page.locator('gesture-unlock-page[data-type="create"]');
      await draw(page, create, '1236');
      await draw(page, create, '1236');
      await expect(create).toHaveCount(0);

      // A cold start: the first screen is built out of sight, behind the lock.
      await page.goto('/test/e2e/harness/account.html');
      const lock = page.locator('gesture-unlock-page[data-type="verify"]');
      const field = page.locator('dream-home-record-page').first().getByPlaceholder('请输入你的梦想');
      await expect(field).toBeAttached();
      await expect(lock).toBeVisible();
      // The start's sync builds the form anew, still behind the lock.
      await field.evaluate((el) => el.setAttribute('data-built-first', ''));
      await expect(page.locator('dream-home-record-page').first().locator('textarea:not([data-built-first])')).toBeAttached();
      await draw(page, lock, '1236');
      await expect(lock).toHaveCount(0);
      const whole = () => field.evaluate((el) => el.clientHeight >= el.scrollHeight && el.getBoundingClientRect().height >= 30);
      await expect.poll(whole).toBe(true);
      await openFromDrawer(page, '更多设置');
      await page.locator('setting-page').getByRole('button', { name: 'back' }).click();
      await expect(page.locator('setting-page')).toHaveCount(0);
      await expect.poll(whole).toBe(true);
      await field.fill('一个梦想');
      await expect.poll(whole).toBe(true);
    });
  }
});

test.describe('toasts', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`a toast hides what stands under it and its text is readable (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      // A dream saved without a text is refused with a toast over the first screen.
      await page.locator('dream-home-record-page').first().getByRole('button', { name: 'add' }).click();
      const toast = page.locator('ion-toast').last();
      await expect(toast).toBeVisible();
      const wrapper = toast.locator('.toast-wrapper');
      const background = await wrapper.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(background).toMatch(/^rgb\(/);
      await expectReadable(toast.locator('.toast-message'));
    });
  }
});
