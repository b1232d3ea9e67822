import { foramtLunarMD } from '../../quorvel/common/date_picker/lunar_md';
import { LogUtils } from '../../quorvel/common/log/log_utils';
import { MyDateUtils } from '../../quorvel/common/util/my_date_utils';
import { spawn } from '../../quorvel/common/util/spawn';
import { StringUtils } from '../../quorvel/common/util/string_utils';

const BIRTH_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** One birthday of another person: a name and a solar date "yyyy-MM-dd". */
export class Birthday {
  constructor(
    public name?: string,
    public birth?: string,
  ) {}

  /** From the map form; each value is taken as its text, an absent one as none. */
  static fromMap(map: unknown): Birthday {
    const m = map !== null && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, unknown>) : {};
    const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
    return new Birthday(text(m.name), text(m.birth));
  }

  toMap(): { name: string | null; birth: string | null } {
    return { name: this.name ?? null, birth: this.birth ?? null };
  }

  /** The birth date as a local date, or null when it is no valid "yyyy-MM-dd". */
  get birthDate(): Date | null {
    if (this.birth === undefined || !BIRTH_DATE.test(this.birth)) return null;
    return MyDateUtils.tryParse(this.birth);
  }

  /** "生日：" and the date, with its lunar month and day when the date is valid. */
  get label(): string {
    const date = this.birthDate;
    return date ? `生日：${this.birth}(${foramtLunarMD(date)})` : `生日：${this.birth ?? ''}`;
  }
}

/**
 * The birthday list of a settings text ("birthdays"): a blank or absent text is an empty list; a
 * text that is no JSON array is logged and read as an empty list.
 */
export function decodeBirthdays(text: string | null | undefined): Birthday[] {
  if (StringUtils.isBlank(text)) return [];
  try {
    const list: unknown = JSON.parse(text!);
    if (!Array.isArray(list)) throw new TypeError('birthdays: not a list');
    return list.map((m) => Birthday.fromMap(m));
  } catch (e) {
    spawn(LogUtils.prod(`birthdays unreadable: ${e instanceof Error ? e.name : 'error'}`, { tag: 'birthday' }), 'birthday');
    return [];
  }
}

/** The settings text of a birthday list. */
export function encodeBirthdays(list: readonly Birthday[]): string {
  return JSON.stringify(list.map((b) => b.toMap()));
}
