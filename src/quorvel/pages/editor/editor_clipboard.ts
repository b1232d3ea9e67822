import { platform } from '../../../platform/platform';
import { currentTextLine, type LinesState } from './current_line';

export const COPY_DONE = '复制成功';
export const COPY_ALL_DONE = '复制全文成功';

/** What the clipboard's operations need of the editor. */
export interface ClipboardHost extends LinesState {
  /** The text of every text line, joined with "\n". */
  allText(): string;
  /** Replaces the current line's selection with `text`; one undo step. */
  replaceText(text: string): void;
}

/** The current line's selected text, "" without one. */
function selectedText(host: LinesState): string {
  const field = currentTextLine(host);
  if (!field) return '';
  const { start, end } = field.textController.range;
  return field.textController.text.substring(start, end);
}

/** Copies the selection, or the whole note when nothing is selected or `all` is set. */
export async function copyToClipboard(host: ClipboardHost, all: boolean): Promise<void> {
  const { clipboard, overlay } = platform();
  const selected = all ? '' : selectedText(host);
  if (selected !== '') {
    await clipboard.writeText(selected);
    await overlay.toast(COPY_DONE);
  } else {
    await clipboard.writeText(host.allText());
    await overlay.toast(COPY_ALL_DONE);
  }
}

/**
 * Cuts the selection (nothing without one), or with `all` the whole note: its text goes to the
 * clipboard and `clearLines` replaces every line, images and media included, by one empty line.
 */
export async function cutToClipboard(host: ClipboardHost, all: boolean, clearLines: () => void): Promise<void> {
  const { clipboard } = platform();
  if (!all) {
    const selected = selectedText(host);
    if (selected === '') return;
    await clipboard.writeText(selected);
    host.replaceText('');
    return;
  }
  await clipboard.writeText(host.allText());
  clearLines();
}

/** Inserts the clipboard's text at the caret ("" when it holds none). */
export async function pasteFromClipboard(host: ClipboardHost): Promise<void> {
  const text = await platform().clipboard.readText();
  host.replaceText(text ?? '');
}
