import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NoteUtil } from '../../src/quorvel/common/util/note_util';

/**
 * Round trips that must give back what went in, for any input, and decoders of outside data that
 * must answer every input with a result or their own clean error. Each property runs a short
 * random sample (fast-check), so that `npm test` stays quick; a failure prints the smallest input
 * that shows it.
 */

const RUNS = { numRuns: 300 };

/** Text made of any characters, with the pieces that have meaning to a stored note mixed in. */
const noteText = fc.string({
  unit: fc.oneof(
    { weight: 6, arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }) },
    { weight: 3, arbitrary: fc.constantFrom('\n', ' ', '\u3000', '\t', '\r', '。', '<', '>', '&', '"', "'", '&amp;', '&nbsp;', '&#21704;', '<p>', '</p>', '<br>', '<img src="/vorsa-img/a.png">', '<a href="x">', '</a>', 'data:json;', '/vorsa-img', '/vorsa-img/a.png', '#标签 ', '\u202E') },
  ),
  maxLength: 40,
});
const imageLine = fc.stringMatching(/^\/vorsa-img\/[A-Za-z0-9._\-/?=&%]{1,20}$/);
const mediaLine = fc.record({ noSymbolCount: fc.nat(99), status: fc.constantFrom('complete', 'uploading'), Text: noteText }).map((p) => `data:json;${NoteUtil.compressJson(JSON.stringify(p))}`);
const noteLines = fc.array(fc.oneof({ weight: 5, arbitrary: noteText }, { weight: 1, arbitrary: imageLine }, { weight: 1, arbitrary: mediaLine }), { minLength: 1, maxLength: 8 });

const reload = (lines: readonly string[]) => NoteUtil.htmlToLines(NoteUtil.lineToHtml(lines));
/** What a body holds, whatever its line breaks and blanks: its image and media lines, and the characters of its text. */
const held = (lines: readonly string[]) => ({
  images: lines.filter((l) => NoteUtil.isImg(l)),
  text: lines.filter((l) => !NoteUtil.isImg(l)).join('').replace(/\s+/g, ''),
});

describe('note lines and the stored document', () => {
  it('a reloaded body saves and reloads as it is, for any text, image and media lines', () => {
    fc.assert(
      fc.property(noteLines, (lines) => {
        const once = reload(lines);
        expect(reload(once)).toEqual(once);
        expect(NoteUtil.lineToHtml(reload(once))).toBe(NoteUtil.lineToHtml(once));
      }),
      RUNS,
    );
  });

  it('the first save loses no character of the text and no image or media line', () => {
    fc.assert(
      fc.property(noteLines, (lines) => {
        expect(held(reload(lines))).toEqual(held(lines));
      }),
      RUNS,
    );
  });
});
