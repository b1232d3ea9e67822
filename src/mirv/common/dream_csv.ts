import { platform } from '../../platform/platform';
import { MyDateUtils } from '../../quorvel/common/util/my_date_utils';
import { spawn } from '../../quorvel/common/util/spawn';
import type { DreamRecord } from '../model/dream_record';
import { DreamRecordMapper } from '../model/dream_record_mapper';
import { ageOfYear } from '../pages/dream/age_of_year';

export const CSV_HEADER = '创建时间,预计达成时间,主要标签,次要标签,梦想内容,年龄,实际达成时间,did';
export const EXPORTING_TEXT = '正在导出...';
export const NOTHING_TO_EXPORT = '当前账号下没有可以导出的数据';
export const EXPORT_FAILED = '导出失败';
const BOM = '\uFEFF';

/**
 * A text that gets the guard: one that starts with the characters that make a spreadsheet program
 * read a cell as a formula, also after apostrophes (so that a text already starting with the guard
 * keeps its own apostrophe through the import).
 */
const GUARDED = /^'*[=+\-@\t\r]/;

/**
 * One field of the CSV: a text that starts like a formula gets a leading apostrophe, so that a
 * spreadsheet program shows it as text (the import takes the apostrophe off again); a field holding
 * a comma, a quote or a line break is quoted, its quotes doubled.
 */
export function csvField(value: string | undefined | null): string {
  let text = value ?? '';
  if (GUARDED.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The text of a cell written by {@link csvField}, as a spreadsheet program gives it back: without the guard. */
export function unguardFormula(text: string): string {
  return text.startsWith("'") && GUARDED.test(text.substring(1)) ? text.substring(1) : text;
}

/** The CSV text of the dreams: the byte order mark, the header, a line per dream, each ending in "\n". */
export function buildDreamCsv(records: readonly DreamRecord[]): string {
  const lines = [CSV_HEADER];
  for (const r of records) {
    lines.push(
      [
        r.createstamp === undefined ? '' : MyDateUtils.format(new Date(r.createstamp)),
        r.dreamDate ? MyDateUtils.formatYMD(r.dreamDate) : '',
        csvField(r.type),
        csvField(r.subType),
        csvField(r.content),
        r.dreamDate ? ageOfYear(r.dreamDate) : '',
        r.realizedDate ? MyDateUtils.formatYMD(r.realizedDate) : '',
        r.createstamp === undefined ? '' : String(r.createstamp),
      ].join(','),
    );
  }
  return `${BOM}${lines.join('\n')}\n`;
}

/**
 * Writes the undeleted dreams that match the template to "dream-yyyy-MM-dd.csv" in the temporary
 * directory (replacing a file of that name) and offers it through the share sheet. Without dreams
 * the user is told so and nothing is written; a failure is logged, the overlay goes and the user is
 * told. Gives the path written, if any.
 */
export async function exportDreamCsv(template: DreamRecord, mapper = new DreamRecordMapper()): Promise<string | undefined> {
  const { overlay, files, share, clock } = platform();
  await overlay.showLoading(EXPORTING_TEXT);
  let path: string;
  try {
    const records = await mapper.findAll(template);
    if (records.length === 0) {
      await overlay.hideLoading();
      spawn(overlay.toast(NOTHING_TO_EXPORT), 'csv');
      return undefined;
    }
    path = files.join(files.temporaryDir, `dream-${MyDateUtils.formatYMD(new Date(clock.now()))}.csv`);
    await files.writeText(path, buildDreamCsv(records));
    await overlay.hideLoading();
    await share.shareFiles([path]);
  } catch (e) {
    await overlay.hideLoading();
    spawn(overlay.toast(EXPORT_FAILED), 'csv');
    throw e;
  }
  return path;
}
