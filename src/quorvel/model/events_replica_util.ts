import { v1 as uuidV1 } from 'uuid';
import { platform } from '../../platform/platform';
import type { SqlDatabase, SqlRow } from '../../platform/ports';
import { HttpUtil } from '../common/http/http_util';
import { LogUtils } from '../common/log/log_utils';
import { insertRow, selectRows } from '../common/table_rows';
import { spawn } from '../common/util/spawn';
import { appDatabase } from '../common/app_database';
import { AdminModeRefusedError, refuseInAdminMode } from './admin_mode_guard';
import { EventsReplica, eventsReplicaTable } from './events_replicas';
import { getUserNum } from './user_state';

export const ADD_EVENTS_PATH = '/api/wx/addEvents';
/** Events per upload. */
export const EVENTS_BATCH = 100;
/** The least time between two upload attempts. */
export const EVENTS_UPLOAD_INTERVAL_MS = 600_000;

/** The queue table of the usage events: the events of every user of the device. */
class _EventsReplicaMapper {
  private database(): Promise<SqlDatabase> {
    return appDatabase();
  }

  /** Stamps the event (uuid, user, time) and stores it; gives the new row id. */
  async insert(event: EventsReplica): Promise<number> {
    refuseInAdminMode({ quiet: true });
    event.uuid = uuidV1({ msecs: platform().clock.now() });
    event.userNum = getUserNum();
    event.clientStamp = platform().clock.now();
    const values = Object.fromEntries(Object.entries(event.toMap()).filter(([, v]) => v !== null));
    return insertRow(await this.database(), eventsReplicaTable, values);
  }

  /** Up to 100 queued events, of every user. */
  async select(): Promise<SqlRow[]> {
    return selectRows(await this.database(), eventsReplicaTable.name, { limit: EVENTS_BATCH });
  }

  /** Deletes the rows with the given rows' ids. */
  async delete(rows: readonly SqlRow[]): Promise<void> {
    const ids = rows.map((r) => r.id).filter((id) => id !== null && id !== undefined);
    if (ids.length === 0) return;
    await (await this.database()).run(`DELETE FROM ${eventsReplicaTable.name} WHERE id IN (${ids.map(() => '?').join(',')})`, ids);
  }
}

/**
 * The usage-event queue: events are stored first and uploaded in batches of 100, at most one
 * attempt every 10 minutes and one at a time; uploaded events are deleted.
 */
export class EventsReplicaUtil {
  private static _mapper: _EventsReplicaMapper | undefined;
  /** The last upload attempt, milliseconds; 0 at process start. */
  private static lastAttempt = 0;
  private static busy = false;

  private static mapper(): _EventsReplicaMapper {
    return (EventsReplicaUtil._mapper ??= new _EventsReplicaMapper());
  }

  /** Queues an event and, with `sync`, tries an upload once it is stored. Returns at once. */
  static add(pageCode: number, pointCode: number, { ext, sync = true }: { ext?: string; sync?: boolean } = {}): void {
    spawn(async () => {
      try {
        await EventsReplicaUtil.mapper().insert(new EventsReplica({ pageCode, pointCode, ext }));
      } catch (e) {
        // Nothing is recorded while an administrator views another user's data.
        if (e instanceof AdminModeRefusedError) return;
        throw e;
      }
      if (sync) EventsReplicaUtil.syncData();
    }, '');
  }

  /** Uploads a batch in the background when the time gate and the busy flag allow. Returns at once. */
  static syncData(): void {
    const now = platform().clock.now();
    if (now - EventsReplicaUtil.lastAttempt <= EVENTS_UPLOAD_INTERVAL_MS) return;
    EventsReplicaUtil.lastAttempt = now;
    if (EventsReplicaUtil.busy) return;
    EventsReplicaUtil.busy = true;
    spawn(EventsReplicaUtil.upload(), '');
  }

  private static async upload(): Promise<void> {
    try {
      const mapper = EventsReplicaUtil.mapper();
      const rows = await mapper.select();
      if (rows.length === 0) return;
      const reply = await HttpUtil.post(ADD_EVENTS_PATH, { data: { eventsReplicas: rows }, extra: { loading: false } });
      if (reply.data === true) await mapper.delete(rows);
      else await LogUtils.prod(`addEvents not accepted, ${rows.length} events stay queued`);
    } catch (e) {
      await LogUtils.prod(e);
    } finally {
      EventsReplicaUtil.busy = false;
    }
  }

  /** Back to the state of a new process (tests). */
  static resetForTest(): void {
    EventsReplicaUtil.lastAttempt = 0;
    EventsReplicaUtil.busy = false;
  }
}
