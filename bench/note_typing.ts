import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { ApiServer } from '../test/api/api_server';
import { syncStores } from '../test/api/routes/sync_routes';
import { userStore } from '../test/api/routes/user_routes';
import { solidPng } from '../test/fixtures/media_files';
import { NoteUtil } from '../src/quorvel/common/util/note_util';
import { inFreshContext, withChromium, withServedBuild } from './browser_env';
import { PHONE_SLOWDOWN, throttled } from './cpu_throttle';
import type { Benchmark } from './suites';
import { median, msText } from './timing';

const LINES = 2_000;
/** Every this many lines one is a picture, and every {@link MEDIA_EVERY} one a recording's card. */
const PICTURE_EVERY = 10;
const MEDIA_EVERY = 100;
const PICTURES = 8;
/** Rounds of typing in each note, after one round of warm-up. */
const ROUNDS = 5;
/** Words of a round: each a few letters and a space, typed one key after the frame of the last. */
const WORDS = ['plan', 'walk', 'read', 'note', 'home', 'wind'];
const ROUND_TEXT = WORDS.map((w) => `${w} `).join('');
/** A pause after each word, longer than the editor's save delay, so that its saves run between words as when a person types. */
const PAUSE_MS = 260;
const USER = '1001';
const LONG_DATE = '2030-01-01';
const EMPTY_DATE = '2030-01-02';
const YEAR = 2026;
const HARNESS = `/test/e2e/harness/note_editor.html?user=${USER}`;

/**
 * Runs in the page before its scripts: times every keystroke from its keydown (the event's own
 * time stamp, so time spent waiting for a busy page counts) to the end of the first frame after
 * the text field took the key (a task posted from that frame's animation callback runs once the
 * frame's style, layout and paint are done), as a performance measure "keystroke".
 */
const KEYSTROKE_METER = `(() => {
  let pending = null;
  let waiters = [];
  const done = () => { pending = null; const w = waiters; waiters = []; for (const r of w) r(); };
  document.addEventListener('keydown', (e) => { if (!e.repeat) pending = { start: e.timeStamp, applied: false }; }, true);
  document.addEventListener('input', () => {
    const p = pending;
    if (!p || p.applied) return;
    p.applied = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { performance.measure('keystroke', { start: p.start, end: performance.now() }); done(); };
      channel.port2.postMessage(0);
    });
  }, true);
  // A key that changed no text (none here) ends its wait at its keyup.
  document.addEventListener('keyup', () => { if (pending && !pending.applied) done(); }, true);
  globalThis.__keystrokes = {
    settled: () => new Promise((resolve) => (pending ? waiters.push(resolve) : resolve())),
    take: () => { const all = performance.getEntriesByName('keystroke').map((e) => e.duration); performance.clearMeasures('keystroke'); return all; },
  };
})();`;

declare global {
  // eslint-disable-next-line no-var
  var __keystrokes: { settled(): Promise<void>; take(): number[] };
}

/** A recording's line as the editor stores it: its payload, gzip and Base64, after "data:json;". */
function mediaLine(i: number): string {
  const sentences = [
    { BeginTime: 0, EndTime: 1800, Text: `第${i}段录音，今天去河边走了一圈。` },
    { BeginTime: 1800, EndTime: 4200, Text: '然后回家读了两章书，写了今天的计划。' },
  ];
  return 'data:json;' + NoteUtil.compressJson(JSON.stringify({ ossPath: `vorsa-video/note/${i}/talk.m4a`, duration: 4, sentences, summary: '散步和读书' }));
}

/**
 * The long note's editor lines: {@link LINES} lines of the body, a picture every tenth and a
 * recording every hundredth; the text between two of them is one text field, as the editor holds it.
 */
function longNoteLines(): string[] {
  const lines: string[] = [];
  let text: string[] = [];
  const special = (line: string) => {
    if (text.length > 0) lines.push(text.join('\n'));
    text = [];
    lines.push(line);
  };
  for (let i = 0; i < LINES; i++) {
    if (i % MEDIA_EVERY === MEDIA_EVERY / 2) special(mediaLine(i));
    else if (i % PICTURE_EVERY === PICTURE_EVERY - 1) special(`/vorsa-img/note/bench_${i % PICTURES}.png`);
    else text.push(`第${i + 1}行：早上沿着河边跑了五公里，下午把周报写完，晚上读书一小时。`);
  }
  if (text.length > 0) lines.push(text.join('\n'));
  return lines;
}

/** The stand-in server with the account, the long note and its pictures. */
function prepareServer(server: ApiServer, lines: string[]): void {
  userStore(server).addUser({ userNum: USER, nickname: '小明', phone: '13800000000', birthday: '1990-05-01' });
  for (let k = 0; k < PICTURES; k++) {
    const png = solidPng(320, 200, [40 + k * 25, 120, 200 - k * 20]);
    server.route('GET', `/vorsa-img/note/bench_${k}.png`, () => ({ raw: png, contentType: 'image/png' }));
  }
  syncStores(server).putNote(USER, { writeDate: LONG_DATE, year: YEAR, noSymbolCount: NoteUtil.calNoSymbolCount(lines) }, NoteUtil.lineToHtml(lines));
}

/**
 * The note page of `writeDate` opened in a fresh page as the plan-document list opens it; resolves
 * once its editor shows `lines` lines and the caret sits in the middle of the middle text line.
 */
async function openNote(context: BrowserContext, origin: string, writeDate: string, lines: number): Promise<{ page: Page; cdp: CDPSession; openMs: number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(origin + HARNESS);
  await page.waitForFunction(() => window.noteEditorReady === true);
  // Timed in the page with the CPU slowed: from the tap that opens the note to the end of the
  // frame in which its last line is drawn.
  const openMs = await throttled(cdp, () =>
    page.evaluate(
      async ([d, y, n]) => {
        const started = performance.now();
        window.noteEditor.openNotePage(d as string, y as number);
        const limit = started + 120_000;
        while (document.querySelectorAll('editor-page .editor-line').length < (n as number) && performance.now() < limit) await new Promise(requestAnimationFrame);
        await new Promise(requestAnimationFrame);
        return performance.now() - started;
      },
      [writeDate, YEAR, lines] as const,
    ),
  );
  await page.waitForFunction((n) => document.querySelectorAll('editor-page .editor-line').length >= n, lines, { timeout: 60_000 });
  // The sign-in's first syncs are over before anything is timed.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => {
    const areas = [...document.querySelectorAll<HTMLTextAreaElement>('editor-page textarea.editor-text-field')];
    const area = areas[Math.floor(areas.length / 2)]!;
    area.scrollIntoView({ block: 'center' });
  });
  const area = page.locator('editor-page textarea.editor-text-field').nth(await page.evaluate(() => Math.floor(document.querySelectorAll('editor-page textarea.editor-text-field').length / 2)));
  await area.click();
  await area.evaluate((el: HTMLTextAreaElement) => {
    const at = Math.floor(el.value.length / 2);
    el.setSelectionRange(at, at);
  });
  return { page, cdp, openMs };
}

/** One round of typing in `page`; gives the in-page milliseconds of each keystroke. */
async function typeRound(page: Page): Promise<number[]> {
  await page.evaluate(() => globalThis.__keystrokes.take());
  for (const word of WORDS) {
    for (const key of [...word, ' ']) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await page.evaluate(() => globalThis.__keystrokes.settled());
    }
    await page.waitForTimeout(PAUSE_MS);
  }
  return page.evaluate(() => globalThis.__keystrokes.take());
}

/** The value at fraction `q` of the sorted values. */
function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

export const noteTyping: Benchmark = {
  name: `Opening and typing in a note of ${LINES.toLocaleString('en-US')} lines with pictures and recordings in Chromium, CPU ${PHONE_SLOWDOWN}× slower, per keystroke to its next frame (median of ${ROUNDS} rounds after a warm-up)`,
  async run() {
    const lines = longNoteLines();
    // The editor's lines once the note is stored and read back (the last one ends in a blank paragraph).
    const fields = NoteUtil.htmlToLines(NoteUtil.lineToHtml(lines)).length;
    return withServedBuild('e2e', (origin, server) =>
      withChromium(async (browser) => {
        prepareServer(server, lines);
        // Each note in a browser context of its own (its own storage), both open side by side.
        const { long, empty, typed, drawn, longOpenMs, emptyOpenMs } = await inFreshContext(browser, (longContext) =>
          inFreshContext(browser, async (emptyContext) => {
            for (const c of [longContext, emptyContext]) {
              await c.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
              await c.addInitScript({ content: KEYSTROKE_METER });
            }
            const longOpen = await openNote(longContext, origin, LONG_DATE, fields);
            const emptyOpen = await openNote(emptyContext, origin, EMPTY_DATE, 1);
            const longPage = longOpen.page;
            const emptyPage = emptyOpen.page;
            const longMs: number[] = [];
            const emptyMs: number[] = [];
            // Rounds in turns, so that a busy moment of a shared machine falls on both; the CPU slowed.
            for (let i = 0; i <= ROUNDS; i++) {
              const a = await throttled(longOpen.cdp, () => typeRound(longPage));
              const b = await throttled(emptyOpen.cdp, () => typeRound(emptyPage));
              if (i === 0) continue;
              longMs.push(...a);
              emptyMs.push(...b);
            }
            const typedText = await longPage.evaluate(() => (document.activeElement as HTMLTextAreaElement).value);
            const drawn = await longPage.evaluate(() => document.querySelectorAll('editor-page .editor-line').length);
            return { long: longMs, empty: emptyMs, typed: typedText.split(ROUND_TEXT).length - 1, drawn, longOpenMs: longOpen.openMs, emptyOpenMs: emptyOpen.openMs };
          }),
        );
        return {
          figures: {
            'editor lines of the long note': `${fields} (${LINES.toLocaleString('en-US')} lines of the body)`,
            'keystrokes timed, long / empty note': `${long.length} / ${empty.length}`,
            'rounds found whole in the long note': `${typed} of ${ROUNDS + 1}`,
            'slowest tenth from, long / empty note': `${msText(quantile(long, 0.9))} / ${msText(quantile(empty, 0.9))}`,
          },
          goals: [
            {
              label: `opening a note of ${LINES.toLocaleString('en-US')} lines to every line drawn, CPU ${PHONE_SLOWDOWN}×`,
              value: longOpenMs,
              baseline: 'an empty note',
              baselineValue: emptyOpenMs,
              maxRatio: 2,
            },
            {
              label: `a keystroke in a note of ${LINES.toLocaleString('en-US')} lines, CPU ${PHONE_SLOWDOWN}×`,
              value: median(long),
              baseline: 'the same keystrokes in an empty note',
              baselineValue: median(empty),
              maxRatio: 1.5,
            },
          ],
          checks: [
            {
              label: 'every line of the long note drawn, every round typed into it whole',
              figure: `${drawn} of ${fields} lines, ${typed} of ${ROUNDS + 1} rounds, ${long.length} / ${empty.length} keystrokes timed`,
              met: drawn >= fields && typed === ROUNDS + 1 && long.length === (ROUNDS * ROUND_TEXT.length) && empty.length === long.length,
            },
          ],
        };
      }),
    );
  },
};
