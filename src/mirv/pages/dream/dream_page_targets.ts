import { placeholderPage } from '../../../quorvel/pages/placeholder_page';
import { SiteMsgPage } from '../../../quorvel/pages/site_msg_page';
import type { DreamListPageType } from '../../model/dream_list_page_type';
import type { DreamRecord } from '../../model/dream_record';

/*
 * The pages the dream home page opens that are not built yet: placeholders under their names.
 */

/** The dreams by period, in the given mode. */
export function dreamRecordListPage(_type: DreamListPageType): HTMLElement {
  return placeholderPage('DreamRecordListPage');
}

/** The dream statistics by tag. */
export function dreamListReportPage(): HTMLElement {
  return placeholderPage('DreamListReportPage');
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
  return placeholderPage('MirvHomePage');
}

/** The Word export of the user's records. */
export function docExportPage(): HTMLElement {
  return placeholderPage('DocExportPage');
}

/** The CSV export of the dreams matching `template`, until it is built: its placeholder page. */
export function dreamCsvExportPage(_template: DreamRecord): HTMLElement {
  return placeholderPage('DreamCsvExport');
}
