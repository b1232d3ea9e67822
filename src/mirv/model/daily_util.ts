import { StringUtils } from '../../quorvel/common/util/string_utils';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import { VoiceWriterDaily } from './voice_write_model';

/** Operations on lists of dated notes. */
export class DailyUtil {
  /**
   * One new note per date, in the order of the dates, carrying the year and what the stored note of
   * that date holds; a note without title gets the default title (app name and nickname, the date
   * with its weekday, the word count).
   */
  static convertList(notes: readonly VoiceWriterDaily[], dates: readonly string[], year: number): VoiceWriterDaily[] {
    const byDate = new Map<string, VoiceWriterDaily>();
    for (const note of notes) byDate.set(note.writeDate, note);
    return dates.map((date) => {
      const stored = byDate.get(date);
      const note = new VoiceWriterDaily({ year, writeDate: date });
      note.noSymbolCount = stored?.noSymbolCount ?? 0;
      note.id = stored?.id;
      note.updated = stored?.updated;
      note.tag = stored?.tag;
      note.status = stored?.status;
      note.title = stored?.title;
      if (note.title == null) {
        const nickname = CommonGlobal.user.nickname ?? '';
        note.title = `岫原${nickname}，${StringUtils.formatCnDateWeek(date)}，${note.noSymbolCount}`;
      }
      return note;
    });
  }
}
