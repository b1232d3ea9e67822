import { platform } from '../../../platform/platform';
import type { SharedFile } from '../../../platform/ports';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { spawn } from '../../../quorvel/common/util/spawn';
import { AppNavigator } from '../../../quorvel/common/nav/app_navigator';
import { showConfirmDialog } from '../../../quorvel/widgets/dialog/confirm_dialog';
import { PAGE_LOAD_FAILED } from '../../../quorvel/widgets/route/lazy_page';
import { pushPage } from '../../../quorvel/widgets/route/navigation';
import { DREAM_SHEET_COLUMNS, dreamsOfSheet, hasHeader } from '../../common/dream_sheet_rows';
import { readWorkbookInBackground } from '../../common/workbook_in_background';
import { DreamListPageType } from '../../model/dream_list_page_type';
import { dreamRecordListPage } from './dream_page_targets';

const TAG = 'share';
export const XLS_REFUSED = '请将导入文件另存为xlsx格式，暂不支持Excel2003及更老版本使用的xls格式。';
export const READING_TEXT = '读取文件中';
export const BAD_HEADER = '文件格式校验失败';
export const NO_ROWS = '读取到的数据行数为0';

let busy = false;

/**
 * The import of files shared into the app: the first file, when it is an XLSX workbook, opens one
 * import preview per sheet with usable rows (the last on top). An ".xls" file is refused with a
 * dialog; a sheet whose header does not pass stops the import; a workbook that is too large or
 * unreadable is refused with a message. One shared file is read at a time.
 */
export async function handleShareFile(context: Element, files: readonly SharedFile[]): Promise<void> {
  const file = files[0];
  if (!file) return;
  if (file.path.toLowerCase().endsWith('.xls')) {
    await showConfirmDialog(context, () => AppNavigator.of(context).pop(), XLS_REFUSED, { hideCancel: true });
    return;
  }
  if (busy) return;
  busy = true;
  const { overlay, files: store, clock } = platform();
  // The workbook reader is loaded with the first shared file, not with the app.
  let reader: typeof import('../../common/xlsx_reader') | undefined;
  try {
    await overlay.showLoading(READING_TEXT, 0);
    reader = await import('../../common/xlsx_reader');
    const { MAX_WORKBOOK_BYTES, WorkbookError, WORKBOOK_TOO_LARGE } = reader;
    const stat = await store.stat(file.path);
    if (stat && stat.size > MAX_WORKBOOK_BYTES) throw new WorkbookError(WORKBOOK_TOO_LARGE);
    const bytes = await store.readBytes(file.path);
    await overlay.showLoading(READING_TEXT, 0.3);
    // Off the page's event loop: the loading overlay keeps moving while a large workbook is read.
    const sheets = await readWorkbookInBackground(bytes, { columns: DREAM_SHEET_COLUMNS });
    for (let i = 0; i < sheets.length; i++) {
      const sheet = sheets[i]!;
      await overlay.showLoading(READING_TEXT, 0.3 + (0.7 * (i + 1)) / sheets.length);
      if (!hasHeader(sheet)) {
        await overlay.hideLoading();
        spawn(overlay.toast(BAD_HEADER), TAG);
        return;
      }
      const rows = dreamsOfSheet(sheet, clock.now());
      if (rows.length === 0) {
        spawn(overlay.toast(NO_ROWS, 2000), TAG);
        continue;
      }
      await LogUtils.prod(`sheet ${i + 1}: ${rows.length} rows to import`, { tag: TAG });
      spawn(pushPage(dreamRecordListPage(DreamListPageType.import, rows), context), TAG);
    }
    await overlay.hideLoading();
  } catch (e) {
    await overlay.hideLoading();
    await LogUtils.prod(e instanceof Error ? `${e.name}: ${e.message}` : String(e), { tag: TAG });
    const text = !reader ? PAGE_LOAD_FAILED : e instanceof reader.WorkbookError ? e.message : reader.WORKBOOK_UNREADABLE;
    spawn(overlay.toast(text), TAG);
  } finally {
    busy = false;
  }
}
