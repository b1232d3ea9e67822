import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../common/util/my_date_utils';
import { isLinkSegment, isOpenableLink, listTimeText, msgTimeText, splitMsgSegments } from './site_msg_text';

describe('the segments of a message text', () => {
  it.each([
    ['a word, a link and a closing word', '请看[](https://a.example/p)谢谢', ['请看', 'https://a.example/p', '谢谢']],
    ['a ")" before the marker stays plain text', '(注意) 见[](http://a.example)', ['(注意) 见', 'http://a.example']],
    ['a marker without ")" runs to the end', '见[](https://a.example/x', ['见', 'https://a.example/x']],
    ['two links in a row', '[](http://a)[](http://b)', ['http://a', 'http://b']],
    ['no marker', 'https://a.example/whole', ['https://a.example/whole']],
    ['an empty text', '', ['']],
  ])('%s', (_case, text, segments) => {
    expect(splitMsgSegments(text)).toEqual(segments);
  });

  it('shows segments beginning "http" as links, and opens only http and https addresses', () => {
    expect(splitMsgSegments('见[](http://a.example)').map(isLinkSegment)).toEqual([false, true]);
    expect(['https://a.example', 'http://a.example/x', 'httpx://a', 'http:javascript:alert(1)', 'javascript:alert(1)'].map(isOpenableLink)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('the time texts', () => {
  const now = localDateTime(2026, 12, 26, 15, 0);
  it.each([
    ['2026-12-26 09:05:00', '09:05', '09:05'],
    ['2026-03-01 18:30:00', '2026-03-01', '3月1日 18:30'],
    ['2025-12-31 23:59:00', '2025-12-31', '2025年12月31日 23:59'],
    [undefined, '', ''],
    ['不是日期', '', ''],
  ])('of %s: %s in the list, %s above the message', (updated, list, message) => {
    expect(listTimeText(updated, now)).toBe(list);
    expect(msgTimeText(updated, now)).toBe(message);
  });
});
