import { expect, type Locator, type Page } from '@playwright/test';

/** Draws a pattern with a finger: down on the first point, through the others centre to centre, up. */
export async function draw(page: Page, scope: Locator, pattern: string) {
  const view = scope.locator('gesture-unlock-view');
  await expect(view).toHaveAttribute('data-status', 'normal');
  // The page has finished sliding in and the finger lands on the pattern (no page transition holds the
  // touches); the points are read from the canvas where it rests.
  let points: { x: number; y: number }[] = [];
  await expect
    .poll(async () => {
      const box = await view.locator('canvas').boundingBox();
      if (!box || Math.round(box.x) !== 0) return false;
      const r = (box.width - 20) / 8.4;
      points = [...pattern].map((digit) => {
        const i = Number(digit) - 1;
        return { x: box.x + 10 + (i % 3) * 3.2 * r + r, y: box.y + 10 + Math.trunc(i / 3) * 3.2 * r + r };
      });
      return page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.classList.contains('gesture-unlock-canvas') ?? false, points[0]!);
    }, { timeout: 10_000 })
    .toBe(true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]!] });
  for (let k = 1; k < points.length; k++) {
    const from = points[k - 1]!;
    const to = points[k]!;
    for (let s = 1; s <= 4; s++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from.x + ((to.x - from.x) * s) / 4, y: from.y + ((to.y - from.y) * s) / 4 }],
      });
    }
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
