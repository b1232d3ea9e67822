import { SiteMsgPage } from '../../../quorvel/pages/site_msg_page';
import type { DreamListPageType } from '../../model/dream_list_page_type';
import type { DreamRecord } from '../../model/dream_record';
import { DreamListReportPage } from './dream_list_report_page';
import { ExcelImportPage } from './excel_import_page';
import { DocExportPage } from '../doc_export/doc_export_page';
import { DreamRecordListPage } from './dream_record_list_page';
import { MirvHomePage } from '../mirv_home_page';

/*
 * The pages the dream home page and the settings open.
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
  return new ExcelImportPage();
}

/** The server-made Word export and the downloaded documents. */
export function docExportPage(): HTMLElement {
  return new DocExportPage();
}

/** The site messages. */
export function siteMsgPage(first: boolean, second: boolean): HTMLElement {
  return SiteMsgPage.create(first, second);
}

/** The notes home page with the plan documents. */
export function mirvHomePage(): HTMLElement {
  return new MirvHomePage();
}
