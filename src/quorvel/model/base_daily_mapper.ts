import { BaseMapper } from './base_mapper';
import type { BaseNoteModel } from './base_note_model';

/** The base of the dated-note mappers. */
export abstract class BaseDailyMapper<T extends BaseNoteModel> extends BaseMapper<T> {}
