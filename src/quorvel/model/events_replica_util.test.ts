/*
 * Drives the usage-event queue from add to the server: an event is stored in EventsReplica, an
 * upload may follow, and accepted rows are deleted. The calls under test return at once, so the
 * tests poll the table or the recorded requests instead of awaiting them. The upload gate reads
 * the test clock, which a test advances to open it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SYNC_PATHS } from '../../../test/api/routes/sync_routes';
import { useApiServer } from '../../../test/fixtures/app_core';
import { useSyncEnv, useUser } from '../../../test/fixtures/sync_env';
import { EventsReplicaUtil } from './events_replica_util';

const server = useApiServer();
const env = useSyncEnv(server, { userNum: '123' });

beforeEach(() => {
  // The gate time and the busy flag are static and would carry over between tests; after the reset
  // the first add can upload.
  EventsReplicaUtil.resetForTest();
});

const uploads = () => server.requestsTo(SYNC_PATHS.addEvents);
const queued = async () => Number((await env.db.query('select count(*) n from EventsReplica'))[0]!.n);

/** Queues events without uploading, as a caller with `sync` false does. */
async function queue(n: number): Promise<void> {
  for (let i = 0; i < n; i++) EventsReplicaUtil.add(2, 1, { sync: false });
  // Hundreds of writes: on a loaded machine they take longer than the default second.
  await vi.waitFor(async () => expect(await queued()).toBe(n), { timeout: 10_000 });
}

/** Adds an event that may start an upload, and waits until the queue has settled. */
async function addAndSettle(expectedQueue: number): Promise<void> {
  EventsReplicaUtil.add(2, 2, { ext: '7,99' });
  await vi.waitFor(async () => expect(await queued()).toBe(expectedQueue), { timeout: 10_000 });
  // The expected count can be reached before an upload has started or ended, so this pause leaves
  // time for a late request to appear and for the busy flag to clear.
  await new Promise((r) => setTimeout(r, 30));
}

describe('usage events', () => {
  it('uploads at the first add, then holds uploads for 10 minutes', async () => {
    EventsReplicaUtil.add(1, 1, { ext: '1' });
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    await vi.waitFor(async () => expect(await queued()).toBe(0));
    const [sent] = (uploads()[0]!.body.json as { eventsReplicas: Record<string, unknown>[] }).eventsReplicas;
    expect(Object.keys(sent!)).toEqual(['id', 'userNum', 'pageCode', 'pointCode', 'event', 'referCode', 'clientStamp', 'ext', 'uuid']);
    expect(sent).toMatchObject({ userNum: '123', pageCode: 1, pointCode: 1, event: null, ext: '1', clientStamp: env.t.clock.now() });
    expect(String(sent!.uuid)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);

    // The gate stays shut while the difference is <= 600000, so exactly ten minutes still holds
    // the event back.
    env.t.clock.advance(600_000);
    await addAndSettle(1);
    expect(uploads()).toHaveLength(1);
  });

  it('takes 250 queued events up in three batches, each started by an add at least 10 minutes after the last attempt', async () => {
    await queue(247);
    // Each pass adds one event before it uploads: 247 + 1 - 100 = 148, then 148 + 1 - 100 = 49,
    // then the last 49 + 1 = 50 go together.
    for (const remaining of [148, 49, 0]) {
      env.t.clock.advance(600_001);
      await addAndSettle(remaining);
    }
    expect(uploads().map((r) => (r.body.json as { eventsReplicas: unknown[] }).eventsReplicas.length)).toEqual([100, 100, 50]);
    expect(env.stores.events.size).toBe(250);
  });

  it('uploads the events of every user of the device together', async () => {
    useUser(undefined);
    EventsReplicaUtil.add(1, 1, { sync: false });
    useUser('456');
    EventsReplicaUtil.add(2, 1, { sync: false });
    // Both rows must be stored before the next add, whose upload takes only what is already in the
    // table.
    await vi.waitFor(async () => expect(await queued()).toBe(2));
    useUser('123');
    await addAndSettle(0);
    const sent = (uploads()[0]!.body.json as { eventsReplicas: { userNum: string }[] }).eventsReplicas;
    expect(sent.map((e) => e.userNum)).toEqual(['-1', '456', '123']);
  });

  it.each([
    ['a dropped connection', { drop: true, times: 1 }],
    ['a refusal', { code: 500, msg: 'no', times: 1 }],
  ])('keeps the events queued after %s, and a later attempt takes them', async (_name, failure) => {
    server.failPath(SYNC_PATHS.addEvents, failure);
    await addAndSettle(1);
    expect(uploads()).toHaveLength(1);
    // A failed attempt sets the gate time as well, so the next one has to wait more than ten
    // minutes.
    env.t.clock.advance(600_001);
    await addAndSettle(0);
    expect(uploads()).toHaveLength(2);
  });
});
