import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { addDream } from './app_actions';

/*
 * The origin's storage quota used up (the browser's own quota, lowered to what is in use): a dream
 * and a note are not saved and the user is told why, what was saved before stays, the app stays
 * usable, and once there is room again the next save stores everything.
 */

const FULL = '存储空间不足，保存失败';
const NOTE_DAY = ['2026-03-01', 2026] as const;

const home = (page: Page) => page.locator('dream-home-record-page').first();
const noteText = (page: Page) => page.locator('note-page textarea.editor-text-field').first();


async function openNote(page: Page) {
  await page.evaluate(([day, year]) => window.faults.openNote(day, year), NOTE_DAY);
  await expect(noteText(page)).toBeVisible();
}

async function closeNote(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.locator('note-page').getByTestId('note-done').click();
  await expect(page.locator('note-page')).toHaveCount(0);
}

/** The quota of the app's origin: exactly what is stored now (nothing can grow), or lifted. */
async function quota(cdp: CDPSession, origin: string, full: boolean) {
  if (!full) return cdp.send('Storage.overrideQuotaForOrigin', { origin });
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  return cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
}

const dreamsShown = (page: Page) => home(page).locator('.dream-item-content');

test('with the storage full a dream and a note are refused with the reason, nothing saved is lost, and with room again the next saves work', async ({ page, baseURL }) => {
  test.setTimeout(60_000);
  const origin = new URL(baseURL!).origin;
  const cdp = await page.context().newCDPSession(page);
  await page.goto('/test/e2e/harness/faults.html');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(home(page).getByTestId('app-title')).toHaveText('岫原');

  // Saved while there is room.
  await addDream(page, '第一个梦想');
  await expect(dreamsShown(page)).toHaveText(['第一个梦想']);
  await openNote(page);
  await noteText(page).fill('写好的第一段');
  await closeNote(page);

  const stored: string[] = [];
  await quota(cdp, origin, true);
  try {
    // Dreams of the longest text go into the room left inside the database file, until it must grow.
    const refused = page.locator('ion-toast').filter({ hasText: FULL });
    for (;;) {
      const text = `${'满'.repeat(480)}${stored.length}`;
      await addDream(page, text);
      await expect(refused.or(dreamsShown(page).filter({ hasText: text }))).toBeVisible();
      if (await refused.isVisible()) break;
      stored.unshift(text);
      expect(stored.length, 'a full storage refuses a dream sooner or later').toBeLessThan(12);
    }
    await expect(dreamsShown(page)).toHaveText([...stored, '第一个梦想']);
    // The form keeps what was typed for another try.
    await expect(page.getByPlaceholder('请输入你的梦想').last()).toHaveValue(`${'满'.repeat(480)}${stored.length}`);

    await openNote(page);
    await expect(noteText(page)).toHaveValue(/^写好的第一段\s*$/);
    await page.locator('ion-toast').evaluateAll((toasts) => Promise.all(toasts.map((t) => (t as HTMLIonToastElement).dismiss())));
    await noteText(page).fill('写好的第一段，满了以后写的第二段');
    await expect(page.locator('ion-toast').filter({ hasText: FULL })).toBeVisible();
  } finally {
    await quota(cdp, origin, false);
  }

  // Room again: closing the note stores it, and the dream form's next press stores the dream.
  await closeNote(page);
  await page.getByRole('button', { name: 'add' }).last().click();
  const all = [`${'满'.repeat(480)}${stored.length}`, ...stored, '第一个梦想'];
  await expect(dreamsShown(page)).toHaveText(all);

  await page.reload();
  await expect(home(page).getByTestId('app-title')).toHaveText('岫原');
  await expect(dreamsShown(page)).toHaveText(all);
  await openNote(page);
  await expect(noteText(page)).toHaveValue(/^写好的第一段，满了以后写的第二段\s*$/);
  expect(await page.evaluate(() => window.faults.integrity())).toBe('ok');
});
