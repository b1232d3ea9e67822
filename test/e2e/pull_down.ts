import type { Locator, Page } from '@playwright/test';

/** Drags a page's scrolling content down from its top, as a finger pulling to refresh. */
export async function pullDown(page: Page, content: Locator): Promise<void> {
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 25; i++) await page.mouse.move(x, y + i * 16);
  await page.mouse.up();
}
