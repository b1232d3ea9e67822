/*
 * Tests the audio and video lines of a note, from the card in the editor to the panel with its
 * transcript and player. A media line is stored as an image whose source carries compressed JSON,
 * so the tests build such payloads, put them into a note on the test server and open it.
 * Recordings come from the server by key or from a file placed on the device, and transcription
 * tasks give prepared answers. Files, tasks and notes have to be stored before the note opens.
 */
import { execFileSync } from 'node:child_process';
import { API, DATE, openNoteEditor, USER, YEAR } from './note_editor_fixture';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { sineWav } from '../fixtures/media_files';

const KEY = 'vorsa-video/note/7/talk.wav';

/**
 * Gives a media line its stored form: the fields as JSON, gzipped, in base64, behind the prefix
 * that putNote looks for.
 */
const payload = (fields: Record<string, unknown>) => 'data:json;' + gzipSync(Buffer.from(JSON.stringify(fields), 'utf8')).toString('base64');

/**
 * Joins the lines into paragraphs and wraps only the payloads in an image tag. For a text, a
 * payload and a text the body becomes <p>text</p><p><img src="data:json;…" /></p><p>text</p>.
 * Texts go in unescaped, so they must not contain markup.
 */
async function putNote(page: Page, lines: string[]) {
  const body = lines.map((l) => (l.startsWith('data:json;') ? `<img src="${l}" />` : l)).join('</p><p>');
  await page.request.post(`${API}/__control/put-note`, {
    data: { userNum: USER, row: { writeDate: DATE, year: YEAR, noSymbolCount: 3 }, html: `<html><head><meta charset="utf-8" ></head><body><p>${body}</p></body></html>` },
  });
}

/**
 * Callers store the note first. Tests that need window.noteEditor earlier, to place a file on the
 * device, make these two calls themselves.
 */
async function openNote(page: Page) {
  await openNoteEditor(page);
  await page.evaluate(([d, y]) => window.noteEditor.openNotePage(d as string, y as number), [DATE, YEAR]);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${API}/__control/reset`);
  await request.post(`${API}/__control/add-user`, { data: { userNum: USER, nickname: '小明', phone: '13800000000', birthday: '1990-05-01' } });
});

test('a media line shows its card and transcript, and its recording plays at 1.5x', async ({ page }) => {
  await page.request.post(`${API}/__control/put-media-file`, { data: { key: KEY, base64: sineWav(3).toString('base64'), contentType: 'audio/wav' } });
  // Sentence times are in milliseconds, so 65,000 shows as 0:01:05, while the duration of the line
  // is in seconds.
  const sentences = [
    { BeginTime: 0, EndTime: 1200, Text: '嗯，今天开始写计划。' },
    { BeginTime: 65_000, EndTime: 66_000, Text: '然后每天读书。' },
  ];
  await putNote(page, ['前言', payload({ ossPath: KEY, sentences, duration: 3725, status: 'complete', noSymbolCount: 11, summary: '读书计划' }), '后记']);
  await openNote(page);
  const card = page.getByTestId('media-card');
  await expect(card).toHaveAttribute('data-status', 'complete');
  await expect(card).toContainText('字数：11字');
  // 3725 seconds are 1 × 3600 + 2 × 60 + 5.
  await expect(card).toContainText('时长：1:02:05');

  await card.click();
  const panel = page.getByTestId('media-panel');
  await expect(panel).toContainText('查看(11字)');
  // The transcript opens with filler words such as "嗯，" and "然后" left out; "原文" brings back the
  // full sentences.
  await expect(panel.getByTestId('media-sentence')).toHaveText(['0:00:00 | 今天开始写计划。', '0:01:05 | 每天读书。']);
  await panel.getByRole('button', { name: '原文' }).click();
  await expect(panel.getByTestId('media-sentence').first()).toHaveText('0:00:00 | 嗯，今天开始写计划。');

  const player = panel.getByTestId('audio-player');
  // The player takes the length from the sound itself: the text ends in 0:00:03 although the line
  // stores 3725 seconds.
  await expect(player.getByTestId('audio-position')).toHaveText(/0:00:03$/);
  await player.getByTestId('rate').click();
  await player.getByRole('menuitemradio', { name: '1.5x' }).click();
  await expect(player.getByTestId('rate')).toHaveText('1.5x');
  await player.getByRole('button', { name: 'play' }).click();
  await expect(player.getByRole('button', { name: 'pause' })).toBeEnabled();
  // Reading the audio element shows that the rate reached the player and that the sound really
  // moves forward, not only that the labels changed. Playback needs a moment to start, hence the
  // poll.
  await expect.poll(() => player.locator('audio').evaluate((a) => [(a as HTMLAudioElement).playbackRate, (a as HTMLAudioElement).currentTime > 0.2])).toEqual([1.5, true]);
});

test('a line whose upload failed retries on a tap and follows the transcription to its transcript', async ({ page }) => {
  await putNote(page, ['正文', payload({ status: 'uploading', taskId: 'task-x', ossPath: KEY })]);
  // The answers are given in order: opening the note meets FAILED, and the tap on the card asks
  // again and meets SUCCESS. The line stores no word count, so the 2 shown at the end comes from
  // the new transcript "好的".
  await page.request.post(`${API}/__control/put-task`, { data: { taskId: 'task-x', ossPath: KEY, answers: [{ status: 'FAILED', msg: '识别超时' }, { status: 'SUCCESS', sentences: [{ BeginTime: 0, Text: '好的' }] }] } });
  await openNote(page);
  const card = page.getByTestId('media-card');
  await expect(card).toHaveAttribute('data-status', 'error');
  await expect(card).toContainText('获取结果失败：识别超时');
  await card.click();
  await expect(card).toHaveAttribute('data-status', 'complete');
  await expect(card).toContainText('字数：2字');
});

test('the browser converts a recording\'s sound to AAC with FFmpeg loaded on demand', async ({ page }) => {
  // FFmpeg is fetched and started inside the page, which can take longer than the default limit.
  test.setTimeout(90_000);
  await openNoteEditor(page, null);
  const result = await page.evaluate((b64) => window.noteEditor.convert(b64, 'clip.wav'), sineWav(1.5).toString('base64'));
  expect(result.size).toBeGreaterThan(100);
  // an ADTS frame header: the AAC stream without a container
  expect(result.head[0]).toBe(0xff);
  // An ADTS frame starts with twelve set bits: the whole first byte and the upper half of the
  // second. The mask drops the lower half, which holds flags that may differ, so 0xf1 passes as
  // well as 0xf9.
  expect(result.head[1]! & 0xf0).toBe(0xf0);
});

test('a video line on this device plays in its sheet; holding a finger plays it at 2x until released', async ({ page }) => {
  // a file, not a pipe, so that the container records the length
  const file = join(mkdtempSync(join(tmpdir(), 'clip-')), 'clip.webm');
  // Needs an ffmpeg program on the path of the machine that runs the tests. The clip is 4 seconds
  // long and 90 pixels high, and both numbers are checked again below.
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=10:duration=4', '-f', 'lavfi', '-i', 'sine=duration=4',
    '-c:v', 'libvpx', '-c:a', 'libvorbis', '-shortest', file,
  ]);
  const video = readFileSync(file);
  await openNoteEditor(page);
  // The path is known only once the file is on the device, so the note that refers to it is stored
  // after this and opened last.
  const path = await page.evaluate((b64) => window.noteEditor.putMediaFile(b64, 'clip.webm'), video.toString('base64'));
  await putNote(page, ['正文', payload({ originPath: path, status: 'complete', sentences: [{ BeginTime: 2000, Text: '第二秒' }], duration: 4, noSymbolCount: 3 })]);
  await page.evaluate(([d, y]) => window.noteEditor.openNotePage(d as string, y as number), [DATE, YEAR]);
  const card = page.getByTestId('media-card');
  await expect(card).toContainText('大小：0.');
  await card.click();
  const layer = page.getByTestId('video-layer');
  await expect(layer).toBeVisible();
  await expect(page.getByTestId('video-remaining')).toHaveText('00:04');
  // hovering waits for the sheet to stand still
  const size = (await layer.boundingBox())!;
  await layer.hover({ position: { x: size.width / 2, y: size.height / 3 } });
  // The button stays down until the rate label changes, which makes this a long press and not a
  // tap.
  await page.mouse.down();
  await expect(page.getByTestId('video-rate')).toHaveText('2.0x');
  expect(await page.locator('video').evaluate((v) => (v as HTMLVideoElement).playbackRate)).toBe(2);
  await page.mouse.up();
  await expect(page.getByTestId('video-rate')).toHaveText('倍速');
  await page.getByTestId('media-sentence').click();
  // The sentence begins at 2000 milliseconds, so a tap on it must move the video to second 2.
  // Seeking takes time, hence the poll.
  await expect.poll(() => page.locator('video').evaluate((v) => (v as HTMLVideoElement).currentTime >= 2)).toBe(true);

  // the card's thumbnail is the video's first frame; its tap opens the sheet playing
  await page.locator('q-bottom-sheet').getByRole('button', { name: 'back' }).click();
  // The old sheet has to be gone first, or the check for a playing video below could find its
  // video element instead of the new one.
  await expect(page.locator('q-bottom-sheet')).toHaveCount(0);
  const thumb = page.getByTestId('media-thumb');
  // A height of 90 is that of the clip, so the picture comes from the video and is no general
  // icon.
  await expect(thumb.locator('img')).toHaveJSProperty('naturalHeight', 90);
  await thumb.click();
  await expect.poll(() => page.locator('video').evaluate((v) => !(v as HTMLVideoElement).paused)).toBe(true);
});

test.describe('on a phone screen', () => {
  test('an uploading card shows the typing dots; the summary opens on half the screen', async ({ page }) => {
    // The task only answers RUNNING, so the card stays in its uploading state while the dots are
    // watched.
    await page.request.post(`${API}/__control/put-task`, { data: { taskId: 'task-r', ossPath: KEY, answers: [{ status: 'RUNNING' }] } });
    await putNote(page, [
      '正文',
      payload({ status: 'uploading', taskId: 'task-r', ossPath: KEY, statusText: '识别中' }),
      payload({ ossPath: KEY, sentences: [{ BeginTime: 0, EndTime: 1200, Text: '今天开始写计划。' }], duration: 3, status: 'complete', noSymbolCount: 7, summary: '读书计划' }),
    ]);
    await openNote(page);
    const uploading = page.getByTestId('media-card').first();
    await expect(uploading).toHaveAttribute('data-status', 'uploading');
    const dots = uploading.locator('three-dots-animation');
    await expect(dots).toBeVisible();
    // The dots are typed out one after another.
    const shown = await dots.textContent();
    // Any change of the text will do, since the number of dots at the first reading depends on the
    // moment.
    await expect.poll(() => dots.textContent()).not.toBe(shown);

    await page.getByTestId('media-card').nth(1).click();
    const panel = page.getByTestId('media-panel');
    await panel.getByRole('button', { name: '摘要' }).click();
    // The text filter picks the summary's sheet, because the media panel's own sheet may be in the
    // page as well.
    const sheet = page.locator('q-bottom-sheet').filter({ hasText: '摘要：读书计划' });
    await expect(sheet).toBeVisible();
    // The height is measured as a rounded percentage of the screen, so 400 of 800 pixels gives 50.
    // Polling lets the sheet finish opening, and a sheet without a box counts as 0.
    await expect
      .poll(async () => Math.round(((await sheet.boundingBox())?.height ?? 0) / page.viewportSize()!.height * 100))
      .toBe(50);
  });

  test('in full screen the video shows the exit icon and a back arrow that leaves full screen', async ({ page }) => {
    const file = join(mkdtempSync(join(tmpdir(), 'clip-')), 'clip.webm');
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=10:duration=2', '-c:v', 'libvpx', file]);
    await openNoteEditor(page);
    const path = await page.evaluate((b64) => window.noteEditor.putMediaFile(b64, 'clip.webm'), readFileSync(file).toString('base64'));
    await putNote(page, ['正文', payload({ originPath: path, status: 'complete', sentences: [{ BeginTime: 0, Text: '画面' }], duration: 2, noSymbolCount: 2 })]);
    await page.evaluate(([d, y]) => window.noteEditor.openNotePage(d as string, y as number), [DATE, YEAR]);
    await page.getByTestId('media-card').click();
    const layer = page.getByTestId('video-layer');
    await expect(layer).toBeVisible();
    // The back arrow belongs to full screen only, so it must be absent before and again after.
    await expect(layer.getByRole('button', { name: 'back' })).toHaveCount(0);
    await layer.getByRole('button', { name: 'fullscreen' }).click();
    // The browser enters and leaves full screen asynchronously, so the document is polled both
    // times.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await expect(layer.getByRole('button', { name: 'fullscreen_exit' })).toBeVisible();
    const back = layer.getByRole('button', { name: 'back' });
    await expect(back).toBeVisible();
    const box = (await back.boundingBox())!;
    // Within 60 pixels of both edges means the top left corner of the screen.
    expect(box.x).toBeLessThan(60);
    expect(box.y).toBeLessThan(60);
    await back.click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    await expect(layer.getByRole('button', { name: 'fullscreen' })).toBeVisible();
    await expect(layer.getByRole('button', { name: 'back' })).toHaveCount(0);
  });
});
