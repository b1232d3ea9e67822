import { LogUtils } from '../../common/log/log_utils';

const pending = new Set<Promise<unknown>>();

/**
 * Tracks the save an editor makes when it closes, so that the page that opened it pushes the notes
 * only once the last edits are stored.
 */
export function trackEditorSave(save: Promise<unknown>): void {
  const tracked = save.catch((e: unknown) => LogUtils.prod(e, { tag: 'editor' }));
  pending.add(tracked);
  void tracked.finally(() => pending.delete(tracked));
}

/** Resolves when every close-time save of the editors has ended (at once when none runs). */
export async function editorSavesSettled(): Promise<void> {
  while (pending.size > 0) await Promise.all([...pending]);
}
