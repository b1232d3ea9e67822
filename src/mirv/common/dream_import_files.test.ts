/*
 * Checks the dream CSV export and the workbook import against each other, mostly by building a
 * workbook in memory, reading it with readWorkbook and turning its rows into dreams with
 * dreamsOfSheet. Exported CSV text takes the same road: it is parsed, written as a workbook and
 * read back, so that the guard against formulas has to cancel out. The later groups feed small
 * hand-built archives to the reader and expect a WorkbookError with a particular message, or cells
 * at exact positions. Expected times are built from local dates, so export and import have to
 * agree on the local time zone.
 */
import { zipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/node/node_platform';
import { setPlatform } from '../../platform/platform';
import { parseCsv } from '../../../test/fixtures/csv';
import { localDateTime as at, MyDateUtils } from '../../quorvel/common/util/my_date_utils';
import { UserInfo } from '../../quorvel/model/user_info';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import { DreamRecord } from '../model/dream_record';
import { buildDreamCsv, CSV_HEADER } from './dream_csv';
import { dreamsOfSheet, hasHeader, tryParseExcelDateTimeDouble } from './dream_sheet_rows';
import { readWorkbookInBackground } from './workbook_in_background';
import { MAX_SHEETS, readWorkbook, WorkbookError, WORKBOOK_BAD_REFERENCE, WORKBOOK_TOO_LARGE, WORKBOOK_UNREADABLE } from './xlsx_reader';
import { dreamTemplateWorkbook, writeWorkbook, type WorkbookCell } from './xlsx_writer';

// Platform and user are global, so they are set anew for each test. The birthday fits the 33岁
// expected in the CSV lines: on 2024-03-05 the 34th birthday is still three months away.
beforeEach(() => {
  setPlatform(createTestPlatform());
  CommonGlobal.user = UserInfo.fromMap({ userNum: 'u1', birthday: '1990-06-15' });
});

/**
 * The given fields go in last and win over the defaults. Object.assign also copies an explicit
 * undefined, so `type: undefined` really removes the default tag.
 */
const dream = (fields: Partial<DreamRecord>) => Object.assign(new DreamRecord(), { type: '岫原', dreamDate: at(2024, 3, 5, 10), createstamp: at(2023, 1, 2, 3, 4, 5).getTime(), ...fields });

/**
 * The first three need CSV quoting, the next four start like a formula. "'=1" and "''+2" already
 * look guarded and must keep their own apostrophes, while "'quoted'" and "'" have no formula
 * character after the apostrophe and get no guard.
 */
const TRICKY = ['a, b', 'say "hi"', 'two\nlines', '=1+2', '+86 138', '-减肥', '@home', "'quoted'", 'plain', "'=1", "''+2", "'"];

describe('the dream CSV', () => {
  it('writes the header, one line per dream in the column order, quoting only what needs it', () => {
    const text = buildDreamCsv([dream({ content: 'plain', subType: '学习成长', realizedDate: at(2024, 4, 1) }), dream({ content: 'a, b', type: undefined })]);
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(text.endsWith('\n')).toBe(true);
    // Splitting at line breaks works only because neither content holds one. The first character,
    // the byte order mark, is cut off so that the header compares equal.
    const lines = text.substring(1).split('\n');
    expect(lines[0]).toBe(CSV_HEADER);
    expect(lines[1]).toBe(`2023-01-02 03:04:05,2024-03-05,岫原,学习成长,plain,33岁,2024-04-01,${at(2023, 1, 2, 3, 4, 5).getTime()}`);
    expect(lines[2]).toBe(`2023-01-02 03:04:05,2024-03-05,,,"a, b",33岁,,${at(2023, 1, 2, 3, 4, 5).getTime()}`);
  });

  it('guards texts that start like a formula; every field keeps its column', () => {
    const rows = parseCsv(buildDreamCsv(TRICKY.map((content, i) => dream({ content, createstamp: i + 1 }))).substring(1));
    expect(rows.slice(1).every((r) => r.length === 8)).toBe(true);
    // The parser has removed the CSV quoting, so what remains is the guard: exactly one more
    // apostrophe where it applies, as in "''+2" becoming "'''+2".
    expect(rows.slice(1).map((r) => r[4])).toEqual(['a, b', 'say "hi"', 'two\nlines', "'=1+2", "'+86 138", "'-减肥", "'@home", "'quoted'", 'plain', "''=1", "'''+2", "'"]);
  });

  it('tricky texts round-trip through a spreadsheet and the import', () => {
    // Each text is used as content and as type, so two columns are checked for the same round
    // trip. The stamps differ by a millisecond per row, which the formatted creation time drops.
    const csv = parseCsv(buildDreamCsv(TRICKY.map((content, i) => dream({ content, type: content, createstamp: at(2023, 1, 2).getTime() + i }))).substring(1));
    // The spreadsheet program keeps every field as a text cell and saves the workbook.
    const bytes = writeWorkbook([{ name: 'Sheet1', rows: csv.map((r) => r.slice(0, 5)) }]);
    const [sheet] = readWorkbook(bytes);
    expect(hasHeader(sheet!)).toBe(true);
    // The fallback stamp 0 must not turn up in the results, since each row has a readable creation
    // time.
    const back = dreamsOfSheet(sheet!, 0);
    expect(back.map((r) => r.content)).toEqual(TRICKY);
    expect(back.map((r) => r.type)).toEqual(TRICKY);
    // Column A holds whole seconds: the milliseconds of the stamps stay in the file's last column only.
    expect(back.map((r) => r.createstamp)).toEqual(TRICKY.map(() => at(2023, 1, 2).getTime()));
    // The dreams were due at 10:00, but the CSV carries the day alone, so midnight comes back.
    expect(back.every((r) => MyDateUtils.format(r.dreamDate!) === '2024-03-05 00:00:00')).toBe(true);
  });
});

describe('the workbook rows', () => {
  const header: WorkbookCell[] = ['创建时间(必填)', '预计达成时间', '主要标签', '次要标签', '梦想内容'];

  it('reads dates as serials and texts, skips rows without a date or a text, gives fallback stamps in order', () => {
    // Three of the ten rows under the header must vanish: the one without an expected date, the
    // one without content and the empty one. The other seven mix date cells, plain serials and
    // texts in both date columns.
    const bytes = writeWorkbook([
      {
        name: 'Sheet1',
        rows: [
          header,
          [{ date: 45292.5 }, 45292.75, '岫原', null, '序列日期'],
          ['2024-01-01 08:30:00', { customDate: 45293 }, '岫原', '学习成长', '文本创建时间'],
          ['不是日期', '2024-3-05', null, null, '回退一'],
          [null, { date: 45300 }, '岫原', null, '回退二'],
          [{ time: 0.5 }, '2024-02-02', '岫原', null, '回退三'],
          ['2024-01-01', null, '岫原', null, '没有预计日期'],
          ['2024-01-01', '2024-01-02', '岫原'],
          [],
          [1, 60, null, null, '一九〇〇'],
          [61, 61, null, null, '三月一日'],
        ],
      },
      { name: 'second', rows: [[{ inline: '创建时间' }], ['2024-01-01', '2024-01-02', null, null, 'x']] },
    ]);
    const sheets = readWorkbook(bytes);
    expect(sheets.map((s) => s.name)).toEqual(['Sheet1', 'second']);
    expect(hasHeader(sheets[0]!)).toBe(true);
    // A header stored inline, not in the shared strings, does not pass.
    expect(hasHeader(sheets[1]!)).toBe(false);
    // Fallback stamps count up per row that needs one, not per row read: the first two dreams have
    // their own times, so 回退一 still gets 1000000 and the next two get 1000001 and 1000002. A cell
    // with only a time of day counts as having no creation time.
    const rows = dreamsOfSheet(sheets[0]!, 1_000_000);
    // The expected date loses its time of day and the creation time keeps it: 45292.75 shows as
    // midnight, while 45292.5 gives noon.
    const shown = rows.map((r) => `${r.content} ${MyDateUtils.format(r.dreamDate!)} ${r.createstamp} ${r.type ?? '-'}/${r.subType ?? '-'}`);
    expect(shown).toEqual([
      `序列日期 2024-01-01 00:00:00 ${at(2024, 1, 1, 12).getTime()} 岫原/-`,
      `文本创建时间 2024-01-02 00:00:00 ${at(2024, 1, 1, 8, 30).getTime()} 岫原/学习成长`,
      '回退一 2024-03-05 00:00:00 1000000 -/-',
      `回退二 ${MyDateUtils.format(at(2024, 1, 9))} 1000001 岫原/-`,
      '回退三 2024-02-02 00:00:00 1000002 岫原/-',
      // Serials below 61 count from 31 December 1899: 60 is 29 February 1900, which runs on into 1 March.
      `一九〇〇 ${MyDateUtils.format(new Date(1899, 11, 31 + 60))} ${at(1900, 1, 1).getTime()} -/-`,
      `三月一日 1900-03-01 00:00:00 ${at(1900, 3, 1).getTime()} -/-`,
    ]);
  });

  it("a date cell's creation time is the instant its text names, also at a day's end and around a daylight-saving change", () => {
    // Serials of local wall-clock times: days since 30 December 1899 and the fraction of the day.
    const serial = (y: number, m: number, d: number, h = 0, min = 0) => (Date.UTC(y, m - 1, d, h, min) - Date.UTC(1899, 11, 30)) / 86_400_000;
    // The second value lies less than a microsecond before midnight, so rounding to milliseconds
    // carries it into the next day. The last one is below 61 and so counts from the other base
    // day.
    const serials = [
      45292.5,
      45292.99999999999,
      // The clocks of Shanghai went from 02:00 to 03:00 on 17 April 1988 and back from 02:00 to 01:00 on 11 September.
      serial(1988, 4, 17, 2, 30),
      serial(1988, 9, 11, 1, 30),
      serial(1901, 1, 1, 0, 5),
      10.25,
    ];
    const bytes = writeWorkbook([{ name: 'Sheet1', rows: [header, ...serials.map((v, i): WorkbookCell[] => [{ date: v }, '2024-01-02', null, null, `d${i}`])] }]);
    const [sheet] = readWorkbook(bytes);
    const cells = sheet!.rows.slice(1).map((r) => r[0]!);
    expect(cells.every((c) => c.kind === 'date')).toBe(true);
    expect(cells[1]!.text).toBe('2024-01-02T00:00:00.000');
    // 02:30 did not exist that morning, so the time moves on by the skipped hour. This holds only
    // where the local zone had that change.
    expect(cells[2]!.text).toBe('1988-04-17T03:30:00.000');
    // The stamp is compared with the parsed cell text instead of a fixed number. For 01:30 on 11
    // September, which occurred twice, both therefore have to choose the same instant.
    expect(dreamsOfSheet(sheet!, 0).map((r) => r.createstamp)).toEqual(cells.map((c) => MyDateUtils.tryParse2(c.text)!.getTime()));
  });

  it('a date serial beyond the dates there are is a number, and its row takes a fallback stamp', () => {
    // A JavaScript date reaches 100 million days from 1970. Both serials, read as days, are far
    // beyond that.
    const bytes = writeWorkbook([{ name: 'Sheet1', rows: [header, [{ date: 1_614_560_400_000 }, '2024-01-02', null, null, '毫秒当作序列'], [{ date: 1e13 }, '2024-01-03', null, null, '又一行']] }]);
    const [sheet] = readWorkbook(bytes);
    expect(sheet!.rows[1]![0]).toEqual({ kind: 'number', text: '1614560400000' });
    expect(tryParseExcelDateTimeDouble(1e13)).toBeUndefined();
    expect(dreamsOfSheet(sheet!, 500).map((r) => [r.content, r.createstamp])).toEqual([
      ['毫秒当作序列', 500],
      ['又一行', 501],
    ]);
  });

  it('a row whose expected date lies beyond the range of dates is left out, not stored without one', () => {
    // The last day a JavaScript date can hold is 13 September 275760, so this text is one day too
    // far. The second row shows that only the offending row is dropped.
    const [sheet] = readWorkbook(writeWorkbook([{ name: 'S', rows: [header, ['2024-01-01', '+275760-09-14', null, null, '太远'], ['2024-01-01', '2024-01-02', null, null, '近']] }]));
    expect(dreamsOfSheet(sheet!, 0).map((r) => [r.content, MyDateUtils.formatYMD(r.dreamDate!)])).toEqual([['近', '2024-01-02']]);
  });

  // 1 and 61 lie on either side of the change of base: 31 December 1899 plus 1 day is 1 January,
  // and 30 December 1899 plus 61 days is 1 March.
  it.each([
    [45292, '2024-01-01'],
    [45292.75, '2024-01-01'],
    [1, '1900-01-01'],
    [61, '1900-03-01'],
  ])('serial %d is %s', (serial, day) => {
    expect(MyDateUtils.formatYMD(tryParseExcelDateTimeDouble(serial)!)).toBe(day);
  });
});

describe('the template', () => {
  it('passes the header test and its example row imports', () => {
    const [sheet] = readWorkbook(dreamTemplateWorkbook());
    expect(hasHeader(sheet!)).toBe(true);
    expect(dreamsOfSheet(sheet!, 0).map((r) => [r.content, MyDateUtils.formatYMD(r.dreamDate!), r.type, r.subType])).toEqual([['读完十本书', '2025-06-01', '岫原', '学习成长']]);
  });
});

const utf8 = (text: string) => new TextEncoder().encode(text);

/** A workbook written by hand, part by part: the workbook, its relationships and the sheets' XML. */
function handMade(sheets: string[], { head = '', shared }: { head?: string; shared?: string } = {}): Uint8Array {
  // The relationship ids and the sheet file names both come from the position in the list, so the
  // three must be changed together.
  const files: Record<string, Uint8Array> = {
    'xl/workbook.xml': utf8(`${head}<workbook xmlns:r="r"><sheets>${sheets.map((_, i) => `<sheet name="S${i + 1}" r:id="rId${i + 1}"/>`).join('')}</sheets></workbook>`),
    'xl/_rels/workbook.xml.rels': utf8(`<Relationships>${sheets.map((_, i) => `<Relationship Id="rId${i + 1}" Target="worksheets/sheet${i + 1}.xml"/>`).join('')}</Relationships>`),
  };
  sheets.forEach((data, i) => (files[`xl/worksheets/sheet${i + 1}.xml`] = utf8(`<worksheet><sheetData>${data}</sheetData></worksheet>`)));
  if (shared !== undefined) files['xl/sharedStrings.xml'] = utf8(shared);
  // Strong compression keeps even the most repetitive archives under the 16 KiB checked below.
  return zipSync(files, { level: 9 });
}

/**
 * The text goes in unescaped, which lets a test pass "&b;" as an entity reference. Markup
 * characters in it would break the XML.
 */
const inline = (ref: string, text: string) => `<c r="${ref}" t="inlineStr"><is><t>${text}</t></is></c>`;
/**
 * Entity b expands to merely 100 letters, so a refusal is due to the document type itself and not
 * to the size of the expansion.
 */
const DOCTYPE = '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]>';

describe('workbooks read within the bounds of a sheet', () => {
  // A sheet ends at row 1048576 and column XFD, the 16384th. Four hundred letters Z, read as a
  // base 26 number, would overflow to Infinity.
  it.each([
    ['a row far past the last row of a sheet', handMade([`<row r="20000000">${inline('A20000000', 'x')}</row>`]), WORKBOOK_TOO_LARGE],
    ['a row just past the last row', handMade([`<row r="1048577">${inline('A1048577', 'x')}</row>`]), WORKBOOK_TOO_LARGE],
    ['a column past XFD', handMade([`<row r="1">${inline('XFE1', 'x')}</row>`]), WORKBOOK_TOO_LARGE],
    ['a column of endless letters', handMade([`<row r="1">${inline(`${'Z'.repeat(400)}1`, 'x')}</row>`]), WORKBOOK_TOO_LARGE],
    ['more sheets than are read', handMade(Array.from({ length: MAX_SHEETS + 1 }, () => `<row r="1">${inline('A1', 'x')}</row>`)), WORKBOOK_TOO_LARGE],
    ['a document type in the workbook part', handMade([''], { head: DOCTYPE }), WORKBOOK_UNREADABLE],
    ['a document type in a sheet', zipSync({ 'xl/workbook.xml': utf8('<workbook><sheets><sheet name="a"/></sheets></workbook>'), 'xl/worksheets/sheet1.xml': utf8(`${DOCTYPE}<worksheet><sheetData><row r="1">${inline('A1', '&b;')}</row></sheetData></worksheet>`) }), WORKBOOK_UNREADABLE],
    ['a document type in the shared strings', handMade([''], { shared: `${DOCTYPE}<sst><si><t>&b;</t></si></sst>` }), WORKBOOK_UNREADABLE],
  ])('%s is refused', async (_name, bytes, message) => {
    expect(bytes.length).toBeLessThan(16 * 1024);
    expect(() => readWorkbook(bytes)).toThrow(new WorkbookError(message));
    await expect(readWorkbookInBackground(bytes)).rejects.toThrow(new WorkbookError(message));
  });

  it('the last row of a sheet is read, and the rows between stay gaps', () => {
    const [sheet] = readWorkbook(handMade([`<row r="1">${inline('A1', '创建时间')}</row><row r="1048576">${inline('E1048576', '最后一行')}</row>`]));
    expect(sheet!.rows.length).toBe(1_048_576);
    // Object.keys lists only the indexes that are filled, so this proves that the million rows
    // between take no entries.
    expect(Object.keys(sheet!.rows)).toEqual(['0', '1048575']);
    expect(sheet!.rows[1_048_575]![4]!.text).toBe('最后一行');
  });

  it('only the columns asked for are read, and a far column within the limit is no refusal', () => {
    const [sheet] = readWorkbook(handMade([`<row r="1">${inline('A1', 'a')}${inline('E1', 'e')}${inline('F1', 'f')}${inline('XFD1', 'last')}</row>`]), { columns: 5 });
    // E is the fifth column and just fits; F and XFD are dropped without an error. The unfilled
    // places before E remain, so indexes still equal columns.
    expect(sheet!.rows[0]!.map((c) => c?.text)).toEqual(['a', undefined, undefined, undefined, 'e']);
  });

  it('the sheets come back from the background as they were read, date cells and gaps included', async () => {
    // The fraction 0.127835648 of a day is 11045 seconds to within a few microseconds, that is
    // 03:04:05, so the exact stamp expected below also tests the rounding.
    const bytes = writeWorkbook([{ name: '梦想', rows: [['创建时间', '预计达成时间', '主要标签', '次要标签', '梦想内容'], [{ date: 45293.127835648 }, 45658, '岫原', null, '读书']] }]);
    const read = readWorkbook(bytes);
    const background = await readWorkbookInBackground(bytes);
    expect(background.map((s) => ({ name: s.name, rows: s.rows.map((r) => r.map((c) => c && [c.kind, c.text])) }))).toEqual(read.map((s) => ({ name: s.name, rows: s.rows.map((r) => r.map((c) => c && [c.kind, c.text])) })));
    expect(background[0]!.rows[1]![0]!.kind).toBe('date');
    expect(dreamsOfSheet(background[0]!, 0).map((d) => d.createstamp)).toEqual([at(2024, 1, 2, 3, 4, 5).getTime()]);
  });
});

describe('workbooks that are refused', () => {
  it('a file over the size cap', () => {
    const bytes = writeWorkbook([{ name: 'a', rows: [['创建时间']] }]);
    expect(() => readWorkbook(bytes, { maxBytes: bytes.length - 1 })).toThrow(new WorkbookError(WORKBOOK_TOO_LARGE));
  });

  it('a bomb: a small file whose sheet inflates past the cap', () => {
    // Eight MiB of zeros shrink to under 64 KiB, so only the limit on inflated bytes, set to 4 MiB
    // here, can catch them.
    const zeros = new Uint8Array(8 * 1024 * 1024);
    const bomb = zipSync({ 'xl/workbook.xml': new TextEncoder().encode('<workbook/>'), 'xl/worksheets/sheet1.xml': zeros }, { level: 9 });
    expect(bomb.length).toBeLessThan(64 * 1024);
    expect(() => readWorkbook(bomb, { maxInflated: 4 * 1024 * 1024 })).toThrow(WORKBOOK_TOO_LARGE);
  });

  /** A workbook of one sheet whose rows are written as given. */
  const rawSheet = (rows: string) =>
    zipSync({
      'xl/workbook.xml': new TextEncoder().encode('<workbook><sheets><sheet name="S"/></sheets></workbook>'),
      'xl/worksheets/sheet1.xml': new TextEncoder().encode(`<worksheet><sheetData>${rows}</sheetData></worksheet>`),
    });
  // The second cell has no reference and must land one column to the right of the first. The row
  // part is fixed at 1, although the test puts the cells in row 2.
  const cells = (ref: string) => `<c r="${ref}1" t="inlineStr"><is><t>a</t></is></c><c t="inlineStr"><is><t>b</t></is></c>`;

  // The valid first row must not be returned: one bad row number refuses the whole file. The
  // pattern is anchored at the start only, so the message may go on after the constant.
  it.each(['0', '-1', 'abc', '1.5', '', '01'])('a row numbered %j refuses the file, saying so', (r) => {
    const bytes = rawSheet(`<row r="1"><c r="A1" t="inlineStr"><is><t>kept?</t></is></c></row><row r="${r}"><c t="inlineStr"><is><t>x</t></is></c></row>`);
    expect(() => readWorkbook(bytes)).toThrow(new RegExp(`^${WORKBOOK_BAD_REFERENCE}`));
  });

  // These are well-formed numbers, so the message is about size and not about a bad reference. The
  // second is 2 to the power of 32, which would wrap to 0 in 32-bit arithmetic.
  it.each(['1048577', '4294967296'])('a row numbered %j, past the last row of a sheet, refuses the file as too large', (r) => {
    const bytes = rawSheet(`<row r="1"><c r="A1" t="inlineStr"><is><t>kept?</t></is></c></row><row r="${r}"><c t="inlineStr"><is><t>x</t></is></c></row>`);
    expect(() => readWorkbook(bytes)).toThrow(new WorkbookError(WORKBOOK_TOO_LARGE));
  });

  // The last reference uses a full-width letter A, which must not pass for the plain one. Only the
  // error class is checked here, not the message.
  it.each(['1A', 'A0', 'A-1', 'AAAA', 'XFE', 'A 1', 'Ａ1'])('a cell at %j refuses the file, saying so', (ref) => {
    expect(() => readWorkbook(rawSheet(`<row r="1"><c r="${ref}" t="inlineStr"><is><t>x</t></is></c></row>`))).toThrow(WorkbookError);
  });

  it.each([
    ['upper case', 'B'],
    ['lower case', 'b'],
  ])('cell references in %s are read at their columns, and a cell without one follows the one before', (_n, column) => {
    const [sheet] = readWorkbook(rawSheet(`<row r="2">${cells(column)}</row>`));
    // The row's own number decides where it goes: row 2 becomes index 1, and the absent row 1
    // reads as an empty row.
    expect(sheet!.rows.map((r) => r.map((c) => c?.text))).toEqual([[], [undefined, 'a', 'b']]);
  });

  it('bytes that are no workbook', () => {
    // Bytes that cannot be unzipped must also surface as a WorkbookError, so a caller can handle
    // them like the other refusals.
    expect(() => readWorkbook(new TextEncoder().encode('not a zip'))).toThrow(WorkbookError);
  });
});
