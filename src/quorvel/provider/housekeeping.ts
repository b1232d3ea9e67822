import { platform } from '../../platform/platform';
import { TEMP_1D_FOLDER } from './core_constants';

/* The clean-up that start-up leaves running: the temporary files of earlier days. */

const DAY_MS = 86_400_000;

/**
 * Deletes the files directly in "temp_1d" of the temporary directory that are at least two whole
 * days old. A file that cannot be deleted ends the clean-up with its error.
 */
export async function clearTempCache(): Promise<void> {
  const { files, clock } = platform();
  const dir = files.join(files.temporaryDir, TEMP_1D_FOLDER);
  if (!(await files.exists(dir))) return;
  const now = clock.now();
  for (const entry of await files.list(dir)) {
    if (entry.isDirectory) continue;
    const days = Math.trunc((now - entry.mtime) / DAY_MS);
    if (days > 1) {
      await files.delete(entry.path);
      console.log(`Deleted file: ${entry.path}`);
    }
  }
}
