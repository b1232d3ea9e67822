import type { SharedFile } from '../../../platform/ports';
import { LogUtils } from '../../../quorvel/common/log/log_utils';

/**
 * The import of files shared into the app, given the files of one arrival. The spreadsheet import
 * is not built yet: the arrival is logged by its count (never by name) and nothing else happens.
 */
export async function handleShareFile(_context: Element, files: readonly SharedFile[]): Promise<void> {
  if (files.length === 0) return;
  await LogUtils.prod(`shared files received: ${files.length}`, { tag: 'share' });
}
