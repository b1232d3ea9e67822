import type { TableDef } from '../../common/table_rows';
import { BaseSyncModel } from '../../model/base_sync_model';
import { readInt, readText, type RowMap } from '../../model/row_readers';
import { SyncTable } from '../../model/sync_table';

/** The columns of `ActivityCourse`, in the order of its map form. */
export const activityCourseTable: TableDef = {
  name: SyncTable.ActivityCourse,
  columns: ['id', 'title', 'subtitle', 'content', 'guide', 'updated', 'begin', 'end', 'status', 'biz', 'imgUrl', 'price', 'online', 'type'],
};

export interface ActivityCourseFields {
  id?: number;
  title?: string;
  subtitle?: string;
  content?: string;
  updated?: string;
  begin?: string;
  end?: string;
  status?: number;
  price?: number;
  online?: number;
  type?: number;
  biz?: string;
  guide?: string;
  imgUrl?: string;
}

/**
 * An activity or course the server publishes. The rows have no owner: every user of the device
 * shares them, and only the download-only pull writes them.
 */
export class ActivityCourse extends BaseSyncModel implements ActivityCourseFields {
  /** The server's id; the row's key. */
  id?: number;
  title?: string;
  subtitle?: string;
  content?: string;
  /** The server's time of the last change. */
  updated?: string;
  begin?: string;
  end?: string;
  status?: number;
  price?: number;
  online?: number;
  type?: number;
  /** The business key of the app the entry belongs to. */
  biz?: string;
  guide?: string;
  imgUrl?: string;

  constructor(fields: ActivityCourseFields = {}) {
    super();
    Object.assign(this, fields);
  }

  toMap(): Record<string, string | number | null> {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      subtitle: this.subtitle ?? null,
      content: this.content ?? null,
      guide: this.guide ?? null,
      updated: this.updated ?? null,
      begin: this.begin ?? null,
      end: this.end ?? null,
      status: this.status ?? null,
      biz: this.biz ?? null,
      imgUrl: this.imgUrl ?? null,
      price: this.price ?? null,
      online: this.online ?? null,
      type: this.type ?? null,
    };
  }

  /** From a row or a server map; a value of the wrong type throws. */
  static fromMap(map: RowMap): ActivityCourse {
    return new ActivityCourse({
      id: readInt(map, 'id'),
      title: readText(map, 'title'),
      subtitle: readText(map, 'subtitle'),
      content: readText(map, 'content'),
      updated: readText(map, 'updated'),
      begin: readText(map, 'begin'),
      end: readText(map, 'end'),
      status: readInt(map, 'status'),
      price: readInt(map, 'price'),
      online: readInt(map, 'online'),
      type: readInt(map, 'type'),
      biz: readText(map, 'biz'),
      guide: readText(map, 'guide'),
      imgUrl: readText(map, 'imgUrl'),
    });
  }
}
