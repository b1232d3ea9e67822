import { expect, type Locator, type Page } from '@playwright/test';
import { openFromDrawer, settled } from './app_pages_fixture';

/* What a person on a small touch screen needs of a control: on the screen, big enough to hit,
   clear of its neighbours, and readable against what is behind it. */

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The element's box; fails when it is not rendered. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, `${locator} is rendered`).not.toBeNull();
  return box!;
}

/** The element lies wholly within the screen's width (and height, unless only the width counts). */
export async function expectOnScreen(locator: Locator, { widthOnly = false } = {}): Promise<void> {
  const box = await boxOf(locator);
  const size = locator.page().viewportSize()!;
  const where = `${locator}: ${JSON.stringify(box)} on ${size.width}×${size.height}`;
  expect(box.width, where).toBeGreaterThan(0);
  expect(box.x, where).toBeGreaterThanOrEqual(-0.5);
  expect(box.x + box.width, where).toBeLessThanOrEqual(size.width + 0.5);
  if (!widthOnly) {
    expect(box.y, where).toBeGreaterThanOrEqual(-0.5);
    expect(box.y + box.height, where).toBeLessThanOrEqual(size.height + 0.5);
  }
}

export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;
}

export async function expectApart(a: Locator, b: Locator): Promise<void> {
  const [boxA, boxB] = [await boxOf(a), await boxOf(b)];
  expect(overlaps(boxA, boxB), `${a} ${JSON.stringify(boxA)} and ${b} ${JSON.stringify(boxB)} overlap`).toBe(false);
}

/**
 * The width and height of the area a finger hits the element in, measured through the element's
 * centre as the page answers a touch there (so a larger invisible hit area counts, and a
 * neighbour drawn over the element does not).
 */
export async function hitArea(locator: Locator): Promise<{ width: number; height: number }> {
  await locator.scrollIntoViewIfNeeded();
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const hits = (x: number, y: number) => {
      const at = el.ownerDocument.elementFromPoint(x, y);
      // A tap on a label reaches the control the label is for.
      return !!at && (at === el || el.contains(at) || at.closest('label')?.control === el);
    };
    const reach = (dx: number, dy: number) => {
      let n = 0;
      while (n < 60 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    if (!hits(cx, cy)) return { width: 0, height: 0 };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}

export async function expectHitArea(locator: Locator, min = 32): Promise<void> {
  const area = await hitArea(locator);
  expect(area.width, `${locator} hit width`).toBeGreaterThanOrEqual(min);
  expect(area.height, `${locator} hit height`).toBeGreaterThanOrEqual(min);
}

function parseColour(text: string): [number, number, number, number] {
  const m = text.match(/rgba?\(([^)]+)\)/);
  if (!m) throw new Error(`not a colour: ${text}`);
  const parts = m[1]!.split(/[ ,/]+/).filter(Boolean).map(Number);
  return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
}

function luminance([r, g, b]: [number, number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two opaque colours given as CSS "rgb(…)" texts. */
export function contrast(fg: string, bg: string): number {
  const [a, b] = [luminance(parseColour(fg)), luminance(parseColour(bg))];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The element's text colour and the colour behind it: its own background or, where that is
 * transparent, the nearest one behind it (shadow hosts crossed), blended over white or black.
 */
export async function colours(locator: Locator): Promise<{ color: string; background: string }> {
  return locator.evaluate((el) => {
    const parse = (t: string) => (t.match(/rgba?\(([^)]+)\)/)?.[1] ?? '0,0,0,0').split(/[ ,/]+/).filter(Boolean).map(Number);
    const layers: number[][] = [];
    for (let node: Element | null = el; node; ) {
      const c = parse(getComputedStyle(node).backgroundColor);
      if ((c[3] ?? 1) > 0) {
        layers.push(c);
        if ((c[3] ?? 1) >= 1) break;
      }
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null);
    }
    const dark = matchMedia('(prefers-color-scheme: dark)').matches;
    let [r, g, b] = dark ? [0, 0, 0] : [255, 255, 255];
    for (const [lr, lg, lb, la = 1] of layers.reverse()) {
      r = lr! * la + r * (1 - la);
      g = lg! * la + g * (1 - la);
      b = lb! * la + b * (1 - la);
    }
    const fg = parse(getComputedStyle(el).color);
    const fa = fg[3] ?? 1;
    const color = `rgb(${fg[0]! * fa + r * (1 - fa)}, ${fg[1]! * fa + g * (1 - fa)}, ${fg[2]! * fa + b * (1 - fa)})`;
    return { color, background: `rgb(${r}, ${g}, ${b})` };
  });
}

/** The text of the element stands out from what is behind it by at least `min` (4.5 for body text). */
export async function expectReadable(locator: Locator, min = 4.5): Promise<void> {
  const c = await colours(locator);
  expect(contrast(c.color, c.background), `${locator}: ${c.color} on ${c.background}`).toBeGreaterThanOrEqual(min);
}

/** Chooses a font size in "更多设置" and comes back to the first screen. */
export async function chooseFontSize(page: Page, size: '微小' | '小' | '中' | '大' | '超大'): Promise<void> {
  await openFromDrawer(page, '更多设置');
  const settings = page.locator('setting-page');
  await settings.locator('.q-cell', { hasText: '字体大小' }).click();
  const wheel = page.locator('q-single-list-picker').getByRole('spinbutton');
  await wheel.focus();
  // One step at a time, each read back before the next: a key pressed while the wheel still glides
  // to its last step starts from that step again, as a person's next press would wait for it.
  await expect(async () => {
    if ((await wheel.getAttribute('aria-valuetext')) !== size) await wheel.press('ArrowDown');
    expect(await wheel.getAttribute('aria-valuetext')).toBe(size);
  }).toPass({ timeout: 10_000 });
  await page.locator('.q-list-picker-confirm').click();
  await expect(settings.getByTestId('font-size-value')).toHaveText(size);
  await settings.getByRole('button', { name: 'back' }).click();
  await expect(settings).toHaveCount(0);
  await settled(page);
}

/** Waits until the page element's frame has slid in and stands at the screen's left edge. */
export async function arrived(page: Locator): Promise<void> {
  await expect(page).toBeVisible();
  await expect.poll(async () => Math.round((await page.locator('> .ion-page').boundingBox())?.x ?? -1)).toBe(0);
  await settled(page.page());
}
