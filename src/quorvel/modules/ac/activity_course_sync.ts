import type { TableDef } from '../../common/table_rows';
import { SyncTable } from '../../model/sync_table';
import { TableSync, type SyncRow } from '../../sync/table_sync';
import { ActivityCourse, activityCourseTable } from './activity_course';

/** The pull of the activities and courses; the rows have no owner and are shared by every user. */
export class ActivityCourseSync extends TableSync {
  protected readonly tableDef: TableDef = activityCourseTable;

  constructor(table: SyncTable = SyncTable.ActivityCourse, syncVersion = 2) {
    super(table, syncVersion);
  }

  protected normalise(row: SyncRow): SyncRow {
    return ActivityCourse.fromMap(row).toMap();
  }
}
