/*
 * Feeds generated media lines, server rows and spreadsheet archives to the real decoders and
 * checks what comes out. The generators mix input close to the expected format with malformed
 * input, so that reading and refusal are both exercised. Media lines and workbooks are checked in
 * memory alone, while the merge test also writes through the shared sync environment and then
 * queries its database. A decoder passes by giving a well-formed result or, for rows and
 * workbooks, by throwing its one agreed error type.
 */
import { gzipSync, strToU8, zipSync } from 'fflate';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { useApiServer } from '../fixtures/app_core';
import { useSyncEnv } from '../fixtures/sync_env';
import { createDreamRecordSync, normaliseDreamRow } from '../../src/mirv/sync/dream_record_sync';
import { readWorkbook, WorkbookError } from '../../src/mirv/common/xlsx_reader';
import { bytesToBase64 } from '../../src/quorvel/common/util/base64';
import { NoteUtil } from '../../src/quorvel/common/util/note_util';
import { MEDIA_PREFIX, VideoRecognitionController } from '../../src/quorvel/modules/media/video_recognition_controller';

/**
 * Decoders of outside data answer any input with a result or their own clean error: media
 * payloads, rows pulled from the server, workbooks. Short random samples (fast-check), so that
 * `npm test` stays quick; a failure prints the smallest input that shows it.
 */

const server = useApiServer();
const env = useSyncEnv(server, { userNum: '123' });

/** The JSON text of a value of any shape, also one nested deeper than a call stack goes. */
const anyJsonText = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 30_000 }).map((n) => `${'['.repeat(n)}${']'.repeat(n)}`) },
);
const FIELDS = ['originPath', 'ossPath', 'sentences', 'duration', 'taskId', 'summary', 'status', 'noSymbolCount', 'optimize'];
/** A payload's text: the known fields and others, each of any value. */
const payloadText = fc
  .uniqueArray(fc.tuple(fc.oneof(fc.constantFrom(...FIELDS), fc.string({ maxLength: 6 })), anyJsonText), { selector: ([k]) => k, maxLength: 10 })
  .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);
/**
 * The weights add up to 7: about four lines in seven hold a compressed object, and one each holds
 * compressed JSON of any shape, gzipped random bytes, and raw text. All start with the prefix,
 * which the property cuts off again to get at the payload.
 */
const mediaLine = fc.oneof(
  { weight: 4, arbitrary: payloadText.map((p) => MEDIA_PREFIX + NoteUtil.compressJson(p)) },
  { weight: 1, arbitrary: anyJsonText.map((v) => MEDIA_PREFIX + NoteUtil.compressJson(v)) },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }).map((b) => MEDIA_PREFIX + bytesToBase64(gzipSync(b))) },
  { weight: 1, arbitrary: fc.string({ maxLength: 40 }).map((s) => MEDIA_PREFIX + s) },
);

describe('media payloads', () => {
  it('any media line is read without a throw, and a toggle writes back everything its payload held, or nothing', () => {
    fc.assert(
      fc.property(mediaLine, (line) => {
        const c = new VideoRecognitionController();
        const stored: (string | undefined)[] = [];
        // Set before decoding, so that a write made by any later call is captured.
        c.onChange = (p) => stored.push(p);
        c.decodeData(line);
        c.unoptimize();
        c.doOnChange();
        c.optimize();
        c.countWord();
        expect(Number.isSafeInteger(NoteUtil.calNoSymbolCount([line]))).toBe(true);
        // Without a write there is nothing to compare. Once something was written, the original
        // payload must decompress and parse below, so a write made for an unreadable line fails
        // the property.
        if (stored.length === 0) return;
        const before = JSON.parse(NoteUtil.decompressJson(line.substring(MEDIA_PREFIX.length))) as Record<string, unknown>;
        const written = JSON.parse(NoteUtil.decompressJson(stored[0]!)) as Record<string, unknown>;
        for (const key of Object.keys(before)) {
          // The calls above toggle `optimize`, so its value may differ, and a null may be dropped.
          // For `{"duration":null,"x":[1]}` only `x` has to come back, as `[1]`.
          if (key === 'optimize' || before[key] === null) continue;
          expect(Object.getOwnPropertyDescriptor(written, key)?.value, key).toEqual(before[key]);
        }
      }),
      { numRuns: 200 },
    );
  });
});

const COLUMNS = ['content', 'dreamDate', 'realizedDate', 'type', 'subType', 'id', 'userNum', 'createstamp', 'status', 'updatestamp', 'syncId'];
/**
 * The constants are edge cases: a day just past the last one a Date can hold, a month 13, and
 * 1e300, which is a whole number but not a safe integer.
 */
const fieldValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.integer({ min: 1_600_000_000_000, max: 1_800_000_000_000 }),
  fc.constantFrom('2024-03-05 08:00:00.000', '+275760-09-14', '4000000108', '2024-13-45', 1e300, -1, 1.5, 0, 1, 2, 3),
);
/**
 * Each row holds a random subset of the columns, so missing fields are tested along with wrong
 * ones.
 */
const pulledRow = fc.dictionary(fc.constantFrom(...COLUMNS), fieldValue, { maxKeys: COLUMNS.length });

describe('rows pulled from the server', () => {
  it('a pulled dream reads into the stored types, or is refused with a type error', () => {
    fc.assert(
      fc.property(pulledRow, (row) => {
        let read: Record<string, unknown>;
        try {
          read = normaliseDreamRow(row);
        } catch (e) {
          expect(e).toBeInstanceOf(TypeError);
          return;
        }
        // `isSafeInteger` turns away 1.5, 1e300, NaN, booleans and objects, so none of them may
        // pass through unconverted.
        for (const value of Object.values(read)) expect(value === null || typeof value === 'string' || Number.isSafeInteger(value), String(value)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('any page of pulled dreams is merged without a throw, and what is stored is well typed', async () => {
    const sync = createDreamRecordSync();
    await fc.assert(
      fc.asyncProperty(fc.array(pulledRow, { maxLength: 6 }), async (rows) => {
        await sync.updateFromSer(rows);
        // The property never empties the table itself, and the query has no user filter, so rows
        // left by earlier runs are checked again.
        for (const r of await env.db.query('SELECT * FROM DreamRecord')) {
          for (const value of Object.values(r)) expect(value === null || typeof value === 'string' || Number.isSafeInteger(value)).toBe(true);
        }
      }),
      { numRuns: 25 },
    );
  });
});

/** A sheet written by some other program: rows and cells with any positions, types and values. */
const attr = (name: string) => fc.option(fc.oneof(fc.stringMatching(/^[A-Za-z]{0,4}[0-9]{0,8}$/), fc.string({ maxLength: 6 })), { nil: undefined }).map((v) => (v === undefined ? '' : ` ${name}="${v.replace(/[<&"]/g, '')}"`));
/**
 * Dropping `<` and `&` keeps random text from opening a tag or an entity: the value `a<b` becomes
 * `<v>ab</v>`. An undefined value leaves out `<v>` altogether, while an empty one gives `<v></v>`.
 */
const cell = fc.tuple(attr('r'), attr('t'), attr('s'), fc.option(fc.string({ maxLength: 8 }).map((v) => v.replace(/[<&]/g, '')), { nil: undefined })).map(
  ([r, t, s, v]) => `<c${r}${t}${s}>${v === undefined ? '' : `<v>${v}</v>`}</c>`,
);
const row = fc.tuple(attr('r'), fc.array(cell, { maxLength: 4 })).map(([r, cells]) => `<row${r}>${cells.join('')}</row>`);
/**
 * The archive has no styles or shared strings, so a cell's `s` or `t` may refer to something that
 * is not there.
 */
const workbook = fc.array(row, { maxLength: 6 }).map((rows) =>
  zipSync({
    'xl/workbook.xml': strToU8('<workbook><sheets><sheet name="S"/></sheets></workbook>'),
    'xl/worksheets/sheet1.xml': strToU8(`<worksheet><sheetData>${rows.join('')}</sheetData></worksheet>`),
  }),
);

describe('workbooks', () => {
  it('any workbook or file is read into rows of cells, or refused with a workbook error', () => {
    fc.assert(
      fc.property(fc.oneof(workbook, fc.uint8Array({ maxLength: 200 })), (bytes) => {
        try {
          // Rows are sparse: a row the sheet does not hold is a hole, every held row a list of cells.
          for (const sheet of readWorkbook(bytes)) sheet.rows.forEach((r) => expect(Array.isArray(r)).toBe(true));
        } catch (e) {
          // A failed `expect` inside the `try` lands here too, and still fails the test because it
          // is not a `WorkbookError`.
          expect(e).toBeInstanceOf(WorkbookError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
