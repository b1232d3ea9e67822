import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseCsv } from '../fixtures/csv';
import { buildDreamCsv } from '../../src/mirv/common/dream_csv';
import { dreamsOfSheet } from '../../src/mirv/common/dream_sheet_rows';
import { readWorkbook } from '../../src/mirv/common/xlsx_reader';
import { writeWorkbook } from '../../src/mirv/common/xlsx_writer';
import { DreamRecord } from '../../src/mirv/model/dream_record';
import { localDateTime, MyDateUtils } from '../../src/quorvel/common/util/my_date_utils';
import { AppSetting } from '../../src/quorvel/model/app_setting';
import { formatDateTime, parseDateTime } from '../../src/quorvel/model/micro_date';
import { NoteUtil } from '../../src/quorvel/common/util/note_util';
import { UserInfo } from '../../src/quorvel/model/user_info';
import { CommonGlobal } from '../../src/quorvel/provider/common_global';
import { createTestPlatform } from '../../src/platform/node/node_platform';
import { setPlatform } from '../../src/platform/platform';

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

/** A text a workbook cell can hold: any character XML allows, the formula and quote characters often. */
const cellText = fc.string({
  unit: fc.oneof(
    { weight: 5, arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }).filter((c) => !/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF\r]/.test(c)) },
    { weight: 3, arbitrary: fc.constantFrom("'", '=', '+', '-', '@', '\t', '"', ',', '\n', ' ', '<', '&', '，') },
  ),
  minLength: 1,
  maxLength: 20,
});

describe('dreams through the CSV, a spreadsheet and the import', () => {
  beforeEach(() => {
    setPlatform(createTestPlatform());
    CommonGlobal.user = UserInfo.fromMap({ userNum: 'u1', birthday: '1990-06-15' });
  });

  it('a dream comes back with its text and tags as they were', () => {
    const dream = fc.record({ content: cellText, type: fc.option(cellText, { nil: undefined }), subType: fc.option(cellText, { nil: undefined }) });
    fc.assert(
      fc.property(fc.array(dream, { minLength: 1, maxLength: 5 }), (dreams) => {
        const records = dreams.map((d, i) => Object.assign(new DreamRecord(), { ...d, dreamDate: localDateTime(2024, 3, 5), createstamp: localDateTime(2023, 1, 2).getTime() + i * 1000 }));
        // The spreadsheet program keeps every field as a text cell and saves the workbook.
        const rows = parseCsv(buildDreamCsv(records).substring(1)).map((r) => r.slice(0, 5).map((f) => (f === '' ? null : f)));
        const [sheet] = readWorkbook(writeWorkbook([{ name: 'Sheet1', rows }]));
        const back = dreamsOfSheet(sheet!, 0);
        expect(back.map((r) => [r.content, r.type, r.subType])).toEqual(dreams.map((d) => [d.content, d.type, d.subType]));
      }),
      { numRuns: 100 },
    );
  });
});

/** Keys a settings text may hold: the ones this app reads, others, and names that mean something to objects. */
const settingKeys = fc.oneof(
  fc.constantFrom('weekBegin', 'fontSize', 'income', 'income2', 'annualIncome', 'targetSpeed', 'readTimeSec', 'appLock', 'typeTagJson', 'birthdays', 'hideDoc', 'lang', 'incomeWeekday', 'customWords'),
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'),
  fc.string({ minLength: 1, maxLength: 8 }),
);
/** A settings text as another client may write it: each key once, any JSON value. */
const settingsText = fc
  .uniqueArray(fc.tuple(settingKeys, fc.jsonValue({ maxDepth: 3 })), { selector: ([k]) => k, maxLength: 12 })
  .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`);

describe('settings and user records read and written back', () => {
  it('every key of a settings text goes back with its value, known or not, readable or not', () => {
    fc.assert(
      fc.property(settingsText, (text) => {
        const input = JSON.parse(text) as Record<string, unknown>;
        const back = JSON.parse(JSON.stringify(AppSetting.fromMap(input, () => undefined).toMap())) as Record<string, unknown>;
        for (const key of Object.keys(input)) {
          if (input[key] === null) continue;
          expect(Object.getOwnPropertyDescriptor(back, key)?.value, key).toEqual(input[key]);
        }
        expect(Object.getPrototypeOf({})).toBe(Object.prototype);
      }),
      RUNS,
    );
  });

  const instant = fc.integer({ min: -8.64e15 + 2 * 86_400_000, max: 8.64e15 - 2 * 86_400_000 });
  const dateText = fc.oneof(
    instant.map((t) => formatDateTime(new Date(t))),
    fc.tuple(instant, fc.integer({ min: 1, max: 999 })).map(([t, micro]) => `${MyDateUtils.formatWithMillis(new Date(t))}${String(micro).padStart(3, '0')}`),
    fc.string({ maxLength: 12 }),
  );
  const scalar = fc.oneof(fc.string({ maxLength: 10 }), fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean());
  const userRecord = fc.record(
    {
      userNum: scalar, nickname: scalar, phone: scalar, roles: fc.array(fc.option(scalar)), lifeExpectancy: scalar, showCampTa: scalar,
      birthday: dateText, firstLogDate: dateText, lastLogDate: dateText, lastLoginTime: dateText, setting: fc.option(settingsText),
    },
    { requiredKeys: [] },
  );
  /** Keys a newer server may add, `__proto__` among them, with any JSON value. */
  const unknownKeys = fc.dictionary(fc.oneof(fc.constantFrom('__proto__', 'vipLevel', 'labels'), fc.string({ minLength: 1, maxLength: 6 }).map((k) => `x-${k}`)), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 });

  it('a user record stored and read back is the record it was, dates to the microsecond, keys not known kept', () => {
    fc.assert(
      fc.property(userRecord, unknownKeys, (known, extra) => {
        const map = JSON.parse(JSON.stringify(known)) as Record<string, unknown>;
        for (const key of Object.keys(extra)) Object.defineProperty(map, key, { value: extra[key], enumerable: true, writable: true, configurable: true });
        // A field of a type the record does not take (a life expectancy of true) is a failed read.
        let record: UserInfo;
        try {
          record = UserInfo.fromMap(map);
        } catch (e) {
          expect(e).toBeInstanceOf(TypeError);
          return;
        }
        const once = JSON.stringify(record.toMap());
        expect(JSON.stringify(UserInfo.fromMap(JSON.parse(once)).toMap())).toBe(once);
        const stored = JSON.parse(once) as Record<string, unknown>;
        // As JSON carries it (a -0 comes back as 0).
        for (const key of Object.keys(extra)) expect(Object.getOwnPropertyDescriptor(stored, key)?.value, key).toEqual(JSON.parse(JSON.stringify(extra[key])));
        expect(once).not.toMatch(/NaN-NaN/);
      }),
      RUNS,
    );
  });
});

describe.each(['Asia/Shanghai', 'America/New_York'])('date texts in %s', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });
  // Any instant dates can hold (but the day at either end, whose local midnight lies beyond the
  // range), and often one near a daylight-saving change of the zone.
  const nearChange = fc.tuple(fc.integer({ min: 1970, max: 2037 }), fc.constantFrom([2, 8], [2, 14], [10, 1], [10, 7], [3, 25], [8, 10]), fc.integer({ min: 0, max: 4 * 3_600_000 })).map(
    ([year, [month, day], ms]) => Date.UTC(year, month, day, 4) + ms,
  );
  const instant = fc.oneof(fc.integer({ min: -8.64e15 + 2 * 86_400_000, max: 8.64e15 - 2 * 86_400_000 }), nearChange);

  it('a date-time written with milliseconds reads back as the same instant, and its text as the same text', () => {
    fc.assert(
      fc.property(instant, (t) => {
        for (const write of [MyDateUtils.formatWithMillis, MyDateUtils.formatIsoLocal, formatDateTime]) {
          const text = write(new Date(t));
          const read = MyDateUtils.tryParse(text);
          expect(read?.getTime(), text).toBe(t);
          expect(write(read!)).toBe(text);
          expect(parseDateTime(text)?.getTime()).toBe(t);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('a date-time written in whole seconds reads back as the same second, and its text as the same text', () => {
    fc.assert(
      fc.property(instant, (t) => {
        const text = MyDateUtils.format(new Date(t));
        const read = MyDateUtils.tryParse(text);
        expect(read?.getTime(), text).toBe(Math.floor(t / 1000) * 1000);
        expect(MyDateUtils.format(read!)).toBe(text);
      }),
      { numRuns: 2000 },
    );
  });
});
