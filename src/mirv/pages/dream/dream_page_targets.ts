import { placeholderPage } from '../../../quorvel/pages/placeholder_page';
import { SiteMsgPage } from '../../../quorvel/pages/site_msg_page';
import type { DreamListPageType } from '../../model/dream_list_page_type';
import type { DreamRecord } from '../../model/dream_record';
import { DreamListReportPage } from './dream_list_report_page';
import { DreamRecordListPage } from './dream_record_list_page';
import { MirvHomePage } from '../mirv_home_page';

/*
 * The pages the dream home page opens; those that are not built yet are placeholders under their names.
 */

/** The dreams by period, in the given mode (with the rows to import in the import mode). */
export function dreamRecordListPage(type: DreamListPageType, rows: readonly DreamRecord[] = []): HTMLElement {
  return new DreamRecordListPage(type, rows);
}

/** The dream statistics by tag. */
export function dreamListReportPage(): HTMLElement {
  return new DreamListReportPage();
}

/** The spreadsheet import's explanation and template. */
export function excelImportPage(): HTMLElement {
  return placeholderPage('ExcelImportPage');
}

/** The site messages. */
export function siteMsgPage(first: boolean, second: boolean): HTMLElement {
  return SiteMsgPage.create(first, second);
}

/** The notes home page with the plan documents. */
export function mirvHomePage(): HTMLElement {
  return new MirvHomePage();
}

/** The Word export of the user's records. */
export function docExportPage(): HTMLElement {
  return placeholderPage('DocExportPage');
}

/** The CSV export of the dreams matching `template`, until it is built: its placeholder page. */
export function dreamCsvExportPage(_template: DreamRecord): HTMLElement {
  return placeholderPage('DreamCsvExport');
}
