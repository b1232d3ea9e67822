/*
 * Checks the chat's text helpers and its export without a page or a server. Time labels and link
 * splitting are plain functions tested with tables of inputs and results. The export runs on a
 * fresh test platform, whose files, share sheet and overlay record what happened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/node/node_platform';
import { chatTranscript, exportChat } from './chat_export';
import { isLinkSegment, linkSegments, openableLink } from '../../common/util/link_segments';
import { ChatMassage } from '../../model/ai_chat';
import { hasTimeLabel, timeLabel } from './chat_time_label';

/**
 * With a "T" and no zone the text is read as local time, so the expected labels hold in every time
 * zone.
 */
const at = (text: string) => new Date(text.replace(' ', 'T'));

describe('time labels of the chat', () => {
  // Whole minutes count: 30 minutes 59 seconds truncates to 30, which is not more than 30, while
  // 31 minutes is.
  it.each([
    { gap: 31 * 60_000, label: true },
    { gap: 30 * 60_000 + 59_000, label: false },
    { gap: 0, label: false },
  ])('a message $gap ms after the previous one: label $label', ({ gap, label }) => {
    const first = new ChatMassage({ updated: at('2026-03-05 08:00:00') });
    const next = new ChatMassage({ updated: new Date(first.updated!.getTime() + gap) });
    expect(hasTimeLabel([first, next], 0)).toBe(true);
    expect(hasTimeLabel([first, next], 1)).toBe(label);
  });

  it.each([
    ['2026-03-05 08:07:00', '08:07'],
    ['2026-01-02 23:59:00', '1月2日 23:59'],
    ['2025-12-31 09:05:00', '2025年12月31日 09:05'],
  ])('%s reads %s on 5 March 2026', (updated, label) => {
    expect(timeLabel(at(updated), at('2026-03-05 18:00:00'))).toBe(label);
  });

  it('is empty without a time', () => {
    expect(timeLabel(undefined, new Date())).toBe('');
  });
});

describe('links in message texts', () => {
  // A "[](" without its closing bracket still yields a link, a lone ")" stays text, and an empty
  // text gives one empty segment.
  it.each([
    ['看[](https://a.example/x)这里', ['看', 'https://a.example/x', '这里']],
    ['a) b[](http://x)', ['a) b', 'http://x']],
    ['前[](https://a.example/y', ['前', 'https://a.example/y']],
    ['https://whole.example', ['https://whole.example']],
    ['', ['']],
  ])('%j splits into %j', (text, segments) => {
    expect(linkSegments(text)).toEqual(segments);
  });

  it('opens only http and https addresses', () => {
    expect(isLinkSegment('httpx://evil')).toBe(true);
    expect(openableLink('httpx://evil')).toBeUndefined();
    expect(openableLink('https://a.example/x')).toBe('https://a.example/x');
  });
});

describe('the chat export', () => {
  let t: TestPlatform;
  // Renewed for each test, so toasts and share calls of one cannot show up in the next.
  beforeEach(() => {
    t = createTestPlatform();
    setPlatform(t);
  });
  const greeting = [new ChatMassage({ role: 'assistant', content: '让我们开始交流吧' })];
  // A function, because `t` is assigned only in beforeEach.
  const file = () => t.files.join(t.files.temporaryDir, 'chat-2026-01-01.txt');

  it('writes one line per message and hands the file to the share sheet, replacing the day\'s earlier file', async () => {
    expect(chatTranscript([new ChatMassage({ role: 'user', content: '问' }), new ChatMassage({ role: 'assistant' })])).toBe('用户:问\nAI助手:\n');
    // Longer than the new transcript, so a write that did not replace the whole file would leave a
    // tail.
    await t.files.writeText(file(), 'older and longer text');
    await exportChat(greeting);
    expect(await t.files.readText(file())).toBe('AI助手:让我们开始交流吧\n');
    expect(t.share.calls).toEqual([{ paths: [file()], text: undefined }]);
    expect(t.overlay.loadingVisible).toBe(false);
  });

  it.each([
    { name: 'nothing to export', messages: [] as ChatMassage[], fail: undefined, toast: '当前没有可以导出的数据' },
    { name: 'a share that fails', messages: greeting, fail: 'share', toast: '导出失败' },
    { name: 'a write that fails', messages: greeting, fail: 'write', toast: '导出失败' },
  ])('dismisses the overlay and says so on $name', async ({ messages, fail, toast }) => {
    if (fail === 'share') t.share.failWith = new Error('no share sheet');
    if (fail === 'write') vi.spyOn(t.files, 'writeText').mockRejectedValue(new Error('disk full'));
    await exportChat(messages);
    expect(t.share.calls).toEqual([]);
    // Exact equality also rules out a second toast. The write is awaited before sharing, so a
    // failed write never reaches the share sheet.
    expect(t.overlay.toasts).toEqual([toast]);
    expect(t.overlay.loadingVisible).toBe(false);
  });
});
