import { platform } from '../../platform/platform';
import { LogUtils } from '../../quorvel/common/log/log_utils';
import { replyMsg } from '../../quorvel/common/http/reply_envelope';
import { MyDateUtils } from '../../quorvel/common/util/my_date_utils';
import { spawn } from '../../quorvel/common/util/spawn';
import { SettingChangeEvent } from '../../quorvel/event/events';
import { AppSetting } from '../../quorvel/model/app_setting';
import { AdminModeRefusedError } from '../../quorvel/model/admin_mode_guard';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import { Birthday, decodeBirthdays, encodeBirthdays } from '../model/birthday';

export const NAME_EMPTY = '不能为空';
export const NAME_TAKEN = '名字已存在';
export const BIRTHDAYS_NOT_SAVED = '保存失败';

/**
 * The birthday list of the birthdays page: read from the current settings, changed one entry at a
 * time and saved whole with the settings after each change. What the list shows is always what
 * the settings hold: a save that does not go through brings back the list in force, with a toast.
 */
export class BirthdaysController {
  list: Birthday[] = [];
  private saving: Promise<unknown> = Promise.resolve();

  constructor(private readonly onChanged: () => void) {}

  load(): void {
    this.list = decodeBirthdays(CommonGlobal.getAppSetting().birthdays);
  }

  validateNew(name: string): string | null {
    if (name.trim() === '') return NAME_EMPTY;
    if (this.list.some((b) => b.name === name)) return NAME_TAKEN;
    return null;
  }

  validateRename(name: string): string | null {
    return name.trim() === '' ? NAME_EMPTY : null;
  }

  /** Appends an entry dated today and saves. */
  add(name: string): Promise<boolean> {
    const today = MyDateUtils.formatYMD(new Date(platform().clock.now()));
    this.list = [...this.list, new Birthday(name, today)];
    return this.save();
  }

  rename(index: number, name: string): Promise<boolean> {
    return this.change(index, (b) => new Birthday(name, b.birth));
  }

  redate(index: number, date: Date): Promise<boolean> {
    return this.change(index, (b) => new Birthday(b.name, MyDateUtils.formatYMD(date)));
  }

  remove(index: number): Promise<boolean> {
    if (index < 0 || index >= this.list.length) return Promise.resolve(false);
    this.list = this.list.filter((_, i) => i !== index);
    return this.save();
  }

  private change(index: number, f: (b: Birthday) => Birthday): Promise<boolean> {
    const entry = this.list[index];
    if (!entry) return Promise.resolve(false);
    this.list = this.list.map((b, i) => (i === index ? f(b) : b));
    return this.save();
  }

  /**
   * Stores the list with the settings (posted first for a signed-in user); then
   * `SettingChangeEvent`. Saves run one after the other. Resolves with whether the list was kept.
   */
  save(): Promise<boolean> {
    const list = this.list;
    const run = this.saving.then(() => this.saveList(list));
    this.saving = run.catch(() => undefined);
    return run;
  }

  private async saveList(list: Birthday[]): Promise<boolean> {
    const edited = AppSetting.fromMap(CommonGlobal.getAppSetting().toMap());
    edited.birthdays = encodeBirthdays(list);
    let refused: string | undefined;
    let failed = false;
    let inForce: AppSetting;
    try {
      inForce = await CommonGlobal.saveAppSetting(edited, {
        onRefused: (reply) => (refused = replyMsg(reply) ?? BIRTHDAYS_NOT_SAVED),
      });
    } catch (e) {
      failed = true;
      inForce = CommonGlobal.getAppSetting();
      spawn(LogUtils.prod(e, { tag: 'birthday' }), 'birthday');
      // The refusal of the administrator's view has said so already.
      if (!(e instanceof AdminModeRefusedError)) spawn(platform().overlay.toast(BIRTHDAYS_NOT_SAVED), 'birthday');
    }
    if (inForce !== edited) {
      // Refused, or the server was not reached (the settings said so in a toast).
      if (refused !== undefined && !failed) spawn(platform().overlay.toast(refused), 'birthday');
      this.list = decodeBirthdays(inForce.birthdays);
      this.onChanged();
      return false;
    }
    CommonGlobal.eventBus.fire(new SettingChangeEvent());
    this.onChanged();
    return true;
  }
}
