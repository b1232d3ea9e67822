import { platform } from '../../platform/platform';
import { packSheets, unpackSheets, type PackedSheet, type Sheet } from './xlsx_cells';
import type { WorkbookCaps } from './xlsx_reader';

/** What the workbook worker answers: the sheets, or why it read none. */
export type WorkbookAnswer = { sheets: PackedSheet[] } | { refused: string | undefined; message: string };

/**
 * Reads a workbook off the page's event loop (in line on Node). A refusal comes back as the
 * reader's {@link WorkbookError}; any other failure as an Error of its own.
 */
export async function readWorkbookInBackground(bytes: Uint8Array, caps: WorkbookCaps = {}): Promise<Sheet[]> {
  const reader = await import('./xlsx_reader');
  const answer = await platform().background.run<WorkbookAnswer>({
    create: () => new Worker(new URL('./xlsx_worker.ts', import.meta.url), { type: 'module', name: 'workbook' }),
    input: { bytes, caps },
    transfer: [bytes.buffer],
    inline: async () => {
      try {
        return { sheets: packSheets(reader.readWorkbook(bytes, caps)) };
      } catch (e) {
        if (e instanceof reader.WorkbookError) return { refused: e.message, message: e.message };
        throw e;
      }
    },
  });
  if ('sheets' in answer) return unpackSheets(answer.sheets);
  if (answer.refused !== undefined) throw new reader.WorkbookError(answer.refused);
  throw new Error(answer.message);
}
