// @vitest-environment jsdom
import { render } from 'lit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeAppDb, openAppDb } from '../../../../test/fixtures/app_db';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { VoiceWriterDaily } from '../../model/voice_write_model';
import { buildDailyItem, contentLine, noteTags } from './daily_item';

beforeEach(async () => {
  await openAppDb();
});

afterEach(async () => {
  // Each case appends its own host to the shared document, so the body is emptied before the
  // database closes.
  document.body.replaceChildren();
  await closeAppDb();
});

describe('a note row', () => {
  it.each([
    ['u1', 0, true],
    ['u1', 1, true],
    ['u1', 2, false],
    ['u1', undefined, false],
    [undefined, 0, false],
  ])('signed in as %s with status %s shows the cloud icon: %s', (userNum, status, cloud) => {
    // The icon needs both a sign-in and status 0 or 1: status 0 without a user number shows none,
    // nor does an undefined status.
    CommonGlobal.user.userNum = userNum;
    const host = document.createElement('div');
    document.body.append(host);
    render(buildDailyItem(host, new VoiceWriterDaily({ writeDate: '2030-01-01', year: 2026, status, title: '小明' }), false), host);
    expect(host.querySelector('[data-testid=daily-cloud]') !== null).toBe(cloud);
  });

  it('takes the first text line of the body as its content line, and splits the tags at commas', () => {
    const img = '/vorsa-img/a.png';
    // The image and the empty paragraph are passed over; the adjoining text paragraphs count as
    // one line, joined by a newline.
    expect(contentLine(`<html><body><p><img src="${img}"></p><p></p><p>第一行</p><p>第二行</p></body></html>`)).toBe('第一行\n第二行');
    expect(contentLine('<html><body></body></html>')).toBe('');
    // The trailing comma leaves an empty piece, which is dropped.
    expect(noteTags('#读书, #运动,')).toEqual(['#读书', '#运动']);
    expect(noteTags('  ')).toEqual([]);
  });
});
