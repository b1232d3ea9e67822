import type { DreamListPageType } from '../../model/dream_list_page_type';
import type { DreamRecord } from '../../model/dream_record';
import type { DreamPageArgs } from './dream_form_controller';
import { lazyPage, type PageModuleLoader } from '../../../quorvel/widgets/route/lazy_page';
import { SearchPage } from '../search_page';

/*
 * The pages the dream home page and the settings open. Each page's code is its own chunk, fetched
 * when the page first opens (or ahead of that, see `likelyDreamPages`).
 */

const dreamEditorModule = () => import('./dream_home_record_page');
const dreamRecordListModule = () => import('./dream_record_list_page');
const dreamListReportModule = () => import('./dream_list_report_page');
const excelImportModule = () => import('./excel_import_page');
const docExportModule = () => import('../doc_export/doc_export_page');
const siteMsgModule = () => import('../../../quorvel/pages/messages/site_msg_page');
const mirvHomeModule = () => import('../mirv_home_page');
const searchTabModule = () => import('../mirv_search_tab_page');

/** The tag picker of the dream form: its code (with its search field) is fetched at its first use. */
export const typeTagSelectorModule = () => import('./type_tag_selector');

/** The code of the pages the dream home page opens most, to fetch once the first screen stands. */
export const likelyDreamPages: readonly PageModuleLoader<unknown>[] = [dreamRecordListModule, mirvHomeModule, searchTabModule, typeTagSelectorModule];

/**
 * The dream page of the first screen as the editor of a dream (or of a new one from a template), or
 * as the picker of a dream for a note. Its code is the first screen's, so it is at hand at once.
 */
export const dreamEditorPage = (args: DreamPageArgs) => lazyPage(dreamEditorModule, (m) => new m.DreamHomeRecordPage(args));

/** The dreams by period, in the given mode (with the rows to import in the import mode). */
export const dreamRecordListPage = (type: DreamListPageType, rows: readonly DreamRecord[] = []) =>
  lazyPage(dreamRecordListModule, (m) => new m.DreamRecordListPage(type, rows));

/** The dream statistics by tag. */
export const dreamListReportPage = () => lazyPage(dreamListReportModule, (m) => new m.DreamListReportPage());

/** The spreadsheet import's explanation and template. */
export const excelImportPage = () => lazyPage(excelImportModule, (m) => new m.ExcelImportPage());

/** The server-made Word export and the downloaded documents. */
export const docExportPage = () => lazyPage(docExportModule, (m) => new m.DocExportPage());

/** The site messages. */
export const siteMsgPage = (first: boolean, second: boolean) => lazyPage(siteMsgModule, (m) => m.SiteMsgPage.create(first, second));

/** The notes home page with the plan documents. */
export const mirvHomePage = () => lazyPage(mirvHomeModule, (m) => new m.MirvHomePage());

/** The search over the dreams (the search tab of the dream home page's menu). */
export const dreamSearchPage = () => lazyPage(searchTabModule, (m) => new m.MirvSearchTabPage(SearchPage.dream));
