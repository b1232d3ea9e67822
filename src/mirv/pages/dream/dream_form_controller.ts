import { platform } from '../../../platform/platform';
import { userBirthday } from '../../../quorvel/model/age_of_year';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { MyDateUtils } from '../../../quorvel/common/util/my_date_utils';
import { spawn } from '../../../quorvel/common/util/spawn';
import { S } from '../../../quorvel/generated/l10n';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { AdminModeRefusedError } from '../../../quorvel/model/admin_mode_guard';
import { DreamListPageType } from '../../model/dream_list_page_type';
import { DreamRecord } from '../../model/dream_record';
import { DreamRecordMapper } from '../../model/dream_record_mapper';
import { ModelStatusEvent } from '../../model/model_status_event';
import type { VoiceWriterDaily } from '../../model/voice_write_model';
import { GlobalProvider } from '../../provider/global_provider';
import type { ItemAction } from './item_action';
import { PageForm } from './page_form';
import { saveFailedText } from '../../../quorvel/common/util/storage_full';

export const SAVE_FAILED_TEXT = '保存失败';

/** How the dream page was opened. */
export interface DreamPageArgs {
  /** The dream to edit, or for `PageForm.list` the template whose `dreamDate` is used. */
  record?: DreamRecord;
  /** The plan document the page belongs to. */
  doc?: VoiceWriterDaily;
  type?: DreamListPageType;
  form?: PageForm;
  /** Extra buttons for every dream of the list under the form. */
  actions?: readonly ItemAction[];
}

/** How a press of the save button ended. */
export type SaveOutcome =
  /** A save was running already: nothing was done. */
  | 'busy'
  /** A field is missing; the user was told which. */
  | 'invalid'
  | 'inserted'
  | 'updated'
  /** View-as-user mode: nothing was written; the user was told. */
  | 'refused'
  /** The database write failed; logged and shown, nothing changed. */
  | 'failed';

/** The year of a plan document's `writeDate` ("yyyy-01-01"). */
function docYear(doc: VoiceWriterDaily): number | undefined {
  const date = MyDateUtils.tryParse2(doc.writeDate);
  return date ? date.getFullYear() : undefined;
}

/**
 * The state of the dream entry form: which dream it edits, its validation and its save. The form
 * edits a copy of the dream it was opened with; the opener's dream takes the new values only after
 * a successful save.
 */
export class DreamFormController {
  readonly original: DreamRecord | undefined;
  readonly doc: VoiceWriterDaily | undefined;
  readonly type: DreamListPageType;
  readonly form: PageForm;
  /** The dream the fields edit. */
  record: DreamRecord = new DreamRecord();
  private saving = false;
  /** The user the form was set up for. */
  private setUpFor: string | undefined;

  constructor({ record, doc, type = DreamListPageType.home, form = PageForm.home }: DreamPageArgs = {}) {
    this.original = record;
    this.doc = doc;
    this.type = type;
    this.form = form;
    this.setUp();
  }

  /** The dream is stored (it has a row id): the form edits it rather than adding one. */
  get isStored(): boolean {
    return this.record.id !== undefined && this.record.id !== null;
  }

  /** A save is running. */
  get isSaving(): boolean {
    return this.saving;
  }

  /** Decides again which dream the form edits, from the page's arguments (unsaved changes are dropped). */
  setUp(): void {
    const now = new Date(platform().clock.now());
    let record: DreamRecord;
    if (this.form === PageForm.list) record = new DreamRecord({ dreamDate: this.original?.dreamDate ?? now });
    else if (this.original) record = this.original.copy();
    else record = new DreamRecord({ dreamDate: now });
    const birthday = userBirthday();
    if (this.doc && !record.id && record.dreamDate && birthday) {
      const year = docYear(this.doc);
      if (year !== undefined) {
        record.dreamDate = MyDateUtils.copyWith(record.dreamDate, { year, month: birthday.getMonth() + 1, day: birthday.getDate() });
      }
    }
    this.record = record;
    this.setUpFor = CommonGlobal.getUserNum();
  }

  /**
   * Sets the form up again after a change outside it (a sync, an account refresh, a change of
   * user), except that what the user has typed or chosen stays while the same user is signed in.
   */
  refresh(): void {
    const typed = Boolean(this.record.content) || Boolean(this.record.type);
    if (typed && this.setUpFor === CommonGlobal.getUserNum()) return;
    this.setUp();
  }

  /** The message of the first missing field, or null. */
  validate(): string | null {
    if (!this.record.content) return S.current.EnterContent;
    if (!this.record.type) return S.current.SelectTag;
    return null;
  }

  /**
   * Stores the dream: a new one is inserted (reached on its date when that date has passed), a
   * stored one is updated. After a write the dream-changed event is sent and a periodic two-way
   * sync asked for. A press while a save runs does nothing.
   */
  async save(): Promise<SaveOutcome> {
    if (this.saving) return 'busy';
    const invalid = this.validate();
    if (invalid !== null) {
      spawn(platform().overlay.toast(invalid), 'dream');
      return 'invalid';
    }
    this.saving = true;
    try {
      const outcome = await this.write();
      CommonGlobal.eventBus.fire(new ModelStatusEvent());
      spawn(GlobalProvider.dreamRecordProvider.periodicSync(), 'sync');
      return outcome;
    } catch (e) {
      if (e instanceof AdminModeRefusedError) return 'refused';
      await LogUtils.prod(e, { tag: 'dream' });
      spawn(platform().overlay.toast(saveFailedText(e, SAVE_FAILED_TEXT)), 'dream');
      return 'failed';
    } finally {
      this.saving = false;
    }
  }

  /** Writes a copy of the edited dream; the form's dream (and the opener's) takes it once stored. */
  private async write(): Promise<'inserted' | 'updated'> {
    const mapper = new DreamRecordMapper();
    const saved = this.record.copy();
    if (!this.isStored) {
      const now = platform().clock.now();
      if (saved.dreamDate && saved.dreamDate.getTime() < now) saved.realizedDate = new Date(saved.dreamDate.getTime());
      await mapper.insert(saved);
      this.record.setStoredFrom(saved);
      return 'inserted';
    }
    const changed = await mapper.update(saved);
    if (changed === 0) throw new Error(`dream ${String(saved.id)} is not stored for ${CommonGlobal.getUserNum()}`);
    this.record.setStoredFrom(saved);
    this.original?.setStoredFrom(saved);
    return 'updated';
  }
}
