import type { DreamRecord } from '../../model/dream_record';

/** An extra button a caller puts on every dream of a list: its icon, and what a tap does with the dream. */
export class ItemAction {
  constructor(
    readonly icon: unknown,
    readonly onTap: (record: DreamRecord) => void,
    /** The button's accessible name (the icon alone shows no text). */
    readonly label = 'action',
  ) {}
}
