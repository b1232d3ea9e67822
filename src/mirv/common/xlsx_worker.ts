/// <reference lib="webworker" />
import { packSheets } from './xlsx_cells';
import { readWorkbook, WorkbookError, type WorkbookCaps } from './xlsx_reader';
import type { WorkbookAnswer } from './workbook_in_background';

/* The worker that reads a shared workbook off the page's event loop: one workbook, one answer. */

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (e: MessageEvent<{ bytes: Uint8Array; caps: WorkbookCaps }>) => {
  let answer: WorkbookAnswer;
  try {
    answer = { sheets: packSheets(readWorkbook(e.data.bytes, e.data.caps)) };
  } catch (error) {
    answer = { refused: error instanceof WorkbookError ? error.message : undefined, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
  self.postMessage(answer);
};
