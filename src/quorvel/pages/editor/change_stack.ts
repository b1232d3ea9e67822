/** One undoable change: its payload, what doing it does and what undoing it does. */
export interface Change<T = unknown> {
  payload: T;
  execute(payload: T): void;
  undo(payload: T): void;
}

/** Steps kept beyond the newest one: at most `limit + 1` steps can be undone. */
export const CHANGE_LIMIT = 20;

/**
 * The editor's undo and redo history. Adding a step runs it, appends it to the history, empties the
 * redo list and drops the oldest step once more than `limit + 1` are kept.
 */
export class ChangeStack {
  private readonly history: Change<never>[] = [];
  private readonly redos: Change<never>[] = [];

  constructor(private readonly limit = CHANGE_LIMIT) {}

  get canUndo(): boolean {
    return this.history.length > 0;
  }

  get canRedo(): boolean {
    return this.redos.length > 0;
  }

  get undoCount(): number {
    return this.history.length;
  }

  add<T>(change: Change<T>): void {
    change.execute(change.payload);
    this.history.push(change as unknown as Change<never>);
    this.redos.length = 0;
    while (this.history.length > this.limit + 1) this.history.shift();
  }

  /** Undoes the newest step; false when there is none. */
  undo(): boolean {
    const change = this.history.pop();
    if (!change) return false;
    change.undo(change.payload);
    this.redos.unshift(change);
    return true;
  }

  /** Redoes the most recently undone step; false when there is none. */
  redo(): boolean {
    const change = this.redos.shift();
    if (!change) return false;
    change.execute(change.payload);
    this.history.push(change);
    return true;
  }

  clear(): void {
    this.history.length = 0;
    this.redos.length = 0;
  }
}
