/*
 * Checks the conversion between a note's lines and its stored HTML document, then the reading of
 * older bodies, the word counts, the media payloads, the hashtags and the title. Most cases are
 * tables of input and expected result. The round-trip cases save lines with `lineToHtml` and load
 * them with `htmlToLines`, so a change to one side alone shows up as changed text. Cases that
 * count media lines need real gzip payloads, which a helper packs with the same code that the
 * counts unpack.
 */
import { gzipSync, strToU8 } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../platform/platform';
import { createTestPlatform } from '../../../platform/node/node_platform';
import { LogUtils } from '../log/log_utils';
import { BaseNoteModel } from '../../model/base_note_model';
import { bytesToBase64 } from './base64';
import { MAX_PAYLOAD_BYTES, NoteUtil } from './note_util';

class Note extends BaseNoteModel {}

/**
 * The payload is packed for real, and Base64 has no blanks, so the line passes the media-line
 * check and its count can be read.
 */
const media = (payload: object) => 'data:json;' + NoteUtil.compressJson(JSON.stringify(payload));
const roundTrip = (lines: string[]) => NoteUtil.htmlToLines(NoteUtil.lineToHtml(lines));

// Spies on `LogUtils.prod` must go after each test, or the calls of one table row would add to the
// next and break the check for exactly one call.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('lines to HTML and back', () => {
  // Only the last line loses its trailing blanks, and a newline inside a text becomes a paragraph
  // break: "d\n。e  " gives the paragraphs "d" and "。e".
  it('writes the stored document', () => {
    expect(NoteUtil.lineToHtml(['abc', '/vorsa-img/x.png', 'd\n。e  '])).toBe(
      '<html><head><meta charset="utf-8" ></head><body><p>abc</p><p><img src="/vorsa-img/x.png" /></p><p>d</p><p>。e</p></body></html>',
    );
  });

  const clip = media({ noSymbolCount: 3, url: '/vorsa-media/a.mp3' });
  // The first reading settles the shape: an image's own paragraph comes back as a newline on both
  // neighbouring texts, and three empty paragraphs between "a" and "b" shrink to one.
  it.each([
    ['text around an image', ['abc', '/vorsa-img/x.png', 'def'], ['abc\n', '/vorsa-img/x.png', '\ndef\n\n']],
    ['paragraphs of one text line', ['first\nsecond', 'third'], ['first\nsecond\nthird\n\n']],
    ['trailing blanks', ['only line  '], ['only line\n\n']],
    ['an empty paragraph kept, more dropped', ['a\n\n\n\nb'], ['a\n\nb\n\n']],
    ['a body ending with an image', ['abc', '/vorsa-img/x.png'], ['abc\n', '/vorsa-img/x.png', '\n\n']],
    ['a media line', ['spoken', clip], ['spoken\n', clip, '\n\n']],
    ['empty lines only', ['', ''], ['']],
  ])('%s', (_, lines, back) => {
    expect(roundTrip(lines)).toEqual(back);
  });

  // `htmlToLines` turns "&nbsp;" into a space before it parses, so a typed "&nbsp;" survives only
  // because its "&" is escaped on writing.
  it.each([
    ['markup characters', 'a < b & c > d\nsay "hi" it\'s <b>bold</b> &amp; &nbsp;'],
    ['text that looks like markup', '<img src="/vorsa-img/evil.png">\n<a>x</a> <style>y</style> <pre>'],
  ])('keeps %s unchanged through saves and reloads', (_, text) => {
    const once = roundTrip([text]);
    expect(once).toEqual([text + '\n\n']);
    expect(roundTrip(once)).toEqual(once);
  });

  // Once a body has been read, saving it again writes the same lines: the text the user typed stays.
  const saveTwice = (lines: string[]) => {
    // The results after one, two and three saves with a reload after each; all three must be
    // equal.
    const once = roundTrip(lines);
    return [once, roundTrip(once), roundTrip(roundTrip(once))];
  };
  // Two adjacent images first read back as a, "\n", b, "\n\n". On the next save that lone "\n"
  // between images is skipped, otherwise each save would add a paragraph. The cases with "!" read
  // back as text ending in "\n\n"; they stay text because a line's kind is taken before its
  // trailing blanks are cut.
  it.each<[string, string[], string[]]>([
    ['a paragraph starting with "。"', ['a', '。b'], ['a\n。b\n\n']],
    ['a paragraph starting with "。" inside a line', ['a\n。b'], ['a\n。b\n\n']],
    ['text after an image', ['abc', '/vorsa-img/x.png', 'def'], ['abc\n', '/vorsa-img/x.png', '\ndef\n\n']],
    ['text after a media line', ['spoken', clip, 'more'], ['spoken\n', clip, '\nmore\n\n']],
    ['an empty paragraph next to an image', ['abc\n\n', '/vorsa-img/x.png', '\n\ndef'], ['abc\n\n', '/vorsa-img/x.png', '\n\ndef\n\n']],
    ['a line that only begins like a media line', ['data:json; 是媒体行的前缀\n第二段'], ['data:json; 是媒体行的前缀\n第二段\n\n']],
    ['a line that only begins like an image, after a blank', ['x', ' /vorsa-img 看图'], ['x\n /vorsa-img 看图\n\n']],
    ['an image path with a blank in it', ['/vorsa-img/a b.png'], ['/vorsa-img/a b.png\n\n']],
    ['the media prefix alone', ['', 'data:json;'], ['data:json;\n\n']],
    ['the media prefix and a blank as the last line', ['x', 'data:json; '], ['x\ndata:json;\n\n']],
    ['two images one paragraph apart', ['/vorsa-img/a', '/vorsa-img/b'], ['/vorsa-img/a', '\n', '/vorsa-img/b', '\n\n']],
    ['a text that is a media line once its newline goes', ['\ndata:json;!'], ['data:json;!\n\n']],
    ['a text that is an image path once its blank goes', [' /vorsa-img!'], ['/vorsa-img!\n\n']],
  ])('%s: read back as it was typed, and every later save keeps it', (_, lines, back) => {
    expect(saveTwice(lines)).toEqual([back, back, back]);
  });

  // Only the shape of the line decides: the payload is not unpacked here, so any unbroken run of
  // characters after the prefix is enough.
  it.each([
    ['data:json; 是媒体行的前缀\n第二段', false],
    ['data:json;', false],
    ['data:json;H4sIAAAA', true],
    [' /vorsa-img/x.png', false],
    ['/vorsa-img/x.png', true],
    ['/vorsa-img/x.png 看', false],
    ['/vorsa-img', false],
  ])('%j is an image or media line: %s', (line, img) => {
    expect(NoteUtil.isImg(line)).toBe(img);
  });

  // Reading drops the leading blank, but the blank further on keeps the line a text. It counts
  // "vorsa" 1, "img" 1 and the two ideographs 2, so 4.
  it('counts the words of a text that begins like an image', () => {
    expect(NoteUtil.calNoSymbolCount(roundTrip([' /vorsa-img 看图']))).toBe(NoteUtil.getNoSymbolCount('/vorsa-img 看图'));
    expect(NoteUtil.calNoSymbolCount([' /vorsa-img 看图'])).toBe(4);
  });

  it('writes an image source as an escaped attribute value', () => {
    // There is no blank in this path, so it is still an image line, and its quote would end the
    // attribute early if it were written unescaped.
    const line = '/vorsa-img/a.png?x=1&y="2"><script>';
    const html = NoteUtil.lineToHtml([line]);
    expect(html).toContain('<img src="/vorsa-img/a.png?x=1&amp;y=&quot;2&quot;&gt;&lt;script&gt;" />');
    expect(NoteUtil.htmlToLines(html)).toEqual([line, '\n\n']);
  });
});

describe('reading stored bodies', () => {
  // A dropped picture still ends the text before it, so "a" and "b" come back as two lines. Of the
  // entities, "&copy;" and a lone "&" stay as written.
  it.each<[string, string | null | undefined, string[]]>([
    ['null', null, ['']],
    ['blanks', '  \n ', ['']],
    ['a document without body', '<div>x</div>  ', ['<div>x</div>\n\n']],
    ['a document without content', '<html><body></body></html>', ['']],
    ['br splits, br with a slash does not', '<body><p>a<br>b<br/>c</p></body>', ['a\nbc\n\n']],
    ['style text and a plain link are dropped', '<p>a<style>p{x}</style>b<a href="u">link</a>c</p>', ['abc\n\n']],
    ['a link with inner tags keeps its text', '<p>a<a href="u"><b>bold</b></a>c</p>', ['aboldc\n\n']],
    ['embedded pictures and empty payloads are dropped', '<p>a<img src="data:image/png;base64,AA" /><img src="data:json;" />b</p>', ['a', 'b\n\n']],
    ['entities are decoded', '<p>x&nbsp;&lt;y&gt; &#21704;&#x4e00; &copy; &</p>', ['x <y> 哈一 &copy; &\n\n']],
    ['whitespace at the start of a line is dropped', '<p>   a</p>', ['a\n\n']],
  ])('%s', (_, html, lines) => {
    expect(NoteUtil.htmlToLines(html)).toEqual(lines);
  });

  // The newline at the cut belongs to neither line; `lineToHtml` puts a paragraph break between
  // lines, so the next save restores it.
  it('cuts a text line at the first newline after 20000 characters', () => {
    const long = 'x'.repeat(20001);
    expect(NoteUtil.htmlToLines(`<p>${long}</p><p>tail</p>`)).toEqual([long, 'tail\n\n']);
  });

  // A body is taken as plain text when its first character is not "<", which is why the last case
  // begins with a blank. Once its link and empty blocks are gone only blanks remain, and the
  // result is one empty line.
  it.each([
    ['br tags of every form', 'a<br>b<br/>c<br />d', ['a\nb\nc\nd\n\n']],
    [
      'the generated header, topic pictures, links and empty blocks',
      '岫原小明，岚笺，第3天，2020年3月5日，周四，12\n<img class="topic" src="t.png">text<a href="x">more</a><p></p><div class="vw-tips"></div>',
      ['\ntext\n\n'],
    ],
    ['a body of generated parts only', ' <a href="x">more</a> <p></p><div class="vw-tips"></div>', ['']],
  ])('old plain-text body: %s', (_, text, lines) => {
    expect(NoteUtil.htmlToLines(text)).toEqual(lines);
  });
});

describe('word counts', () => {
  // The first case is 1 + 1 + 2 + 4 = 8. A digit makes the whole run count by character, so
  // "abc123" is 6. Removal runs to the last ")" of the line, so "(x)" goes with the image and only
  // the ideograph counts.
  it.each([
    ['Hello world，你好 2024', 8],
    ['abc123', 6],
    ['', 0],
    ['![](/vorsa-img/a.png) two words', 2],
    ['![](https://api.example.com/vorsa-img/a.png) (x) 字', 1],
    ['![](/other/a.png)', 3],
  ])('%j counts %i', (text, count) => {
    expect(NoteUtil.getNoSymbolCount(text)).toBe(count);
  });

  it('counts a long line of unclosed image openings in one pass', () => {
    // The only ")" is at index 2, before the first opening at index 4, so the search for images
    // stops at once.
    const line = '(a) ' + '![](/vorsa'.repeat(100_000) + ' end';
    // "a", then each "vorsa" one English word, then "end"
    expect(NoteUtil.getNoSymbolCount(line)).toBe(100_002);
  });

  // The sum is 2 + 0 + 40 + 0: a payload without `noSymbolCount` adds nothing.
  it('adds media payload counts and ignores images', () => {
    expect(NoteUtil.calNoSymbolCount(['你好', '/vorsa-img/a.png', media({ noSymbolCount: 40 }), media({ other: 1 })])).toBe(42);
    // The prefix without a payload is a text of two words.
    expect(NoteUtil.calNoSymbolCount(['data:json;'])).toBe(2);
  });

  // Each row fails one step later than the row before: decoding, inflating, then parsing. The text
  // line still counts its 2, and the log names the reason without quoting the payload.
  it.each([
    ['not Base64', 'data:json;@@@@', 'not Base64'],
    ['not gzip', 'data:json;' + bytesToBase64(strToU8('plain')), 'not gzip'],
    ['not JSON', 'data:json;' + NoteUtil.compressJson('{broken'), 'not JSON'],
  ])('counts an undecodable payload (%s) as 0 and logs it', async (_, line, reason) => {
    setPlatform(createTestPlatform());
    const log = vi.spyOn(LogUtils, 'prod').mockResolvedValue();
    expect(NoteUtil.calNoSymbolCount(['两字', line])).toBe(2);
    expect(log).toHaveBeenCalledTimes(1);
    const message = String(log.mock.calls[0]![0]);
    expect(message).toContain(reason);
    expect(message).not.toContain('broken');
  });

  // Inflating in one go is allowed up to 16256 packed bytes (16256 × 1032 is just under the cap).
  // This payload has to be longer than that, so it goes through the stepwise inflater, which
  // throws as soon as the total passes the cap.
  it('refuses a payload that inflates beyond the cap', () => {
    setPlatform(createTestPlatform());
    vi.spyOn(LogUtils, 'prod').mockResolvedValue();
    const bomb = bytesToBase64(gzipSync(new Uint8Array(MAX_PAYLOAD_BYTES + 1)));
    expect(bomb.length).toBeLessThan(100_000);
    expect(() => NoteUtil.decompressJson(bomb)).toThrow(/inflates beyond/);
    expect(NoteUtil.calNoSymbolCount(['data:json;' + bomb])).toBe(0);
  });

  it('packs and unpacks a payload', () => {
    const json = JSON.stringify({ noSymbolCount: 2, text: '你好 ✓' });
    const packed = NoteUtil.compressJson(json);
    expect(packed).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(NoteUtil.decompressJson(packed)).toBe(json);
  });
});

describe('tags and titles', () => {
  // A tag needs a blank or the end of the line after at most 10 characters, so the one with 11 is
  // dropped whole. Text may stand right before "#", and duplicates are kept.
  it.each([
    [['今天 #读书 和 #run\n', '#a_1'], '#读书,#run,#a_1'],
    [['#abcdefghijk 太长', 'x#tag y'], '#tag'],
    [['#same #same'], '#same,#same'],
    [['no tags'], ''],
  ])('handleTag of %j is %j', (lines, tags) => {
    expect(NoteUtil.handleTag(lines)).toBe(tags);
  });

  // The count replaces the fourth part and later parts stay. A title with fewer than four parts
  // gets the count appended, so an empty one becomes "，7".
  it.each([
    ['A，B，C，12', 30, 'A，B，C，30'],
    ['A，B，C，12，D，E', 30, 'A，B，C，30，D，E'],
    ['A，B', 7, 'A，B，7'],
    ['', 7, '，7'],
  ])('handleTitle of %j with %i words gives %j', (title, count, expected) => {
    const note = new Note({ title, noSymbolCount: count });
    NoteUtil.handleTitle(note);
    expect(note.title).toBe(expected);
  });

  // The parts are not trimmed: "a, b" keeps the blank before "b".
  it.each([
    [undefined, []],
    ['   ', []],
    ['a,b', ['a', 'b']],
    ['a, b', ['a', ' b']],
  ])('tags of %j', (tag, tags) => {
    expect(new Note({ tag }).tags).toEqual(tags);
  });
});
