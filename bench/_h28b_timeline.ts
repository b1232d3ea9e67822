// Loads the app twice in a fresh context (first run with the agreement, then a warm reload) and prints
// the resources fetched before the first screen, with their timings.
import { chromium } from '@playwright/test';
const origin = process.argv[2] ?? 'http://127.0.0.1:4423';
/**
 * The search goes into every open shadow root, since a plain querySelector stops at its border.
 * The look repeats once a frame until the title has a width, so an element that exists but is not
 * laid out yet does not count. After the mark is set, no further frame is requested.
 */
const MARK = `(() => { const find = (r) => { const h = r.querySelector('[data-testid="app-title"]'); if (h) return h; for (const el of r.querySelectorAll('*')) if (el.shadowRoot) { const x = find(el.shadowRoot); if (x) return x; } return null; };
 const look = () => { const el = document.documentElement && find(document); const b = el && el.getBoundingClientRect(); if (b && b.width > 0) performance.mark('first-screen'); else requestAnimationFrame(look); }; requestAnimationFrame(look); })();`;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 390, height: 844 } });
// An init script runs again in each new document, so every reload sets a mark of its own.
await context.addInitScript({ content: MARK });
const page = await context.newPage();
await page.goto(origin + '/');
await page.getByRole('button', { name: '同意', exact: true }).click();
await page.waitForTimeout(1500);
for (let i = 0; i < 3; i++) {
  await page.reload();
  // The evaluate below takes the first entry unchecked and would throw if the mark were not there
  // yet.
  await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0);
  await page.waitForTimeout(1500);
  const out = await page.evaluate(() => {
    const fs = performance.getEntriesByName('first-screen')[0]!.startTime;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    // Times are whole milliseconds from the start of this reload. The list also holds what loaded
    // during the wait after the mark, so compare each start with the first-screen time.
    const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => `${r.startTime.toFixed(0).padStart(5)}-${r.responseEnd.toFixed(0).padStart(5)} ${r.initiatorType} ${r.name.replace(location.origin, '')}`);
    const marks = performance.getEntriesByType('mark').map((m) => `${m.startTime.toFixed(0)} mark ${m.name}`);
    return { fs, nav: `dcl ${nav.domContentLoadedEventEnd.toFixed(0)} resp ${nav.responseEnd.toFixed(0)}`, res, marks };
  });
  console.log('first screen', out.fs.toFixed(0), out.nav); for (const l of [...out.res, ...out.marks]) console.log('  ' + l);
}
await browser.close();
