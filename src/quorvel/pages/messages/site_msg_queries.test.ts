/*
 * Tests the unread count and the list of newest messages against an app database opened for each
 * test. The rows are chosen so that each rule has something to leave out: more unread rows than
 * the cap, a hidden row newer than the visible one, and a row of another user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../../platform/ports';
import { closeAppDb, openAppDb } from '../../../../test/fixtures/app_db';
import { insertRow } from '../../common/table_rows';
import { siteMsgTable } from '../../model/site_msg';
import { CommonGlobal } from '../../provider/common_global';
import { countUnreadSiteMsgs, latestBySender } from './site_msg_queries';

let db: SqlDatabase;

beforeEach(async () => {
  ({ db } = await openAppDb());
  // The queries are called without a user and take the current one from here.
  CommonGlobal.user.userNum = 'u1';
  await db.transaction(async (tx) => {
    // Sender a: 120 unread. Sender b: one read, then a newer hidden one. Another user's unread row.
    for (let id = 1; id <= 120; id++) await insertRow(tx, siteMsgTable, { id, senderUserNum: 'a', status: 0, userNum: 'u1', content: `a${id}` });
    await insertRow(tx, siteMsgTable, { id: 200, senderUserNum: 'b', status: 1, userNum: 'u1', content: 'b-read' });
    await insertRow(tx, siteMsgTable, { id: 201, senderUserNum: 'b', status: -1, userNum: 'u1', content: 'b-hidden' });
    await insertRow(tx, siteMsgTable, { id: 300, senderUserNum: 'b', status: 0, userNum: 'u2', content: 'other user' });
  });
});

afterEach(async () => {
  await closeAppDb();
});

describe('the site-message queries of the pages', () => {
  it('a badge counts at most 50, of the current user only; a sender without unread rows has none', async () => {
    expect(await countUnreadSiteMsgs()).toBe(50);
    expect(await countUnreadSiteMsgs('a')).toBe(50);
    // Of this sender's three rows, 200 is read, 201 is hidden and 300 belongs to u2.
    expect(await countUnreadSiteMsgs('b')).toBe(0);
  });

  it('the list shows each sender’s newest row that is not hidden', async () => {
    // Row 201 is hidden, so 200 stands for sender b; it comes before sender a, whose newest row is
    // 120.
    expect((await latestBySender(0)).map((m) => m.content)).toEqual(['b-read', 'a120']);
    // Both senders fit on page 0, which leaves the next page empty.
    expect(await latestBySender(1)).toEqual([]);
  });
});
