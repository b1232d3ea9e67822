/*
 * Runs the message mapper's queries against a real database that is opened before each test and
 * closed after it, with u1 as the current user. Each group seeds rows of several senders, states
 * and users, then compares the ids, contents or counts that come back. Rows of u2 are mixed in so
 * that a lost user filter shows up as a wrong result. One group needs no rows and checks the
 * conversion between a message and its map.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../platform/ports';
import { closeAppDb, openAppDb } from '../../../test/fixtures/app_db';
import { insertRow } from '../common/table_rows';
import { CommonGlobal } from '../provider/common_global';
import { SiteMsg, siteMsgTable } from './site_msg';
import { SiteMsgMapper } from './site_msg_mapper';

let db: SqlDatabase;

async function store(fields: ConstructorParameters<typeof SiteMsg>[0]) {
  // Going through toMap gives every column a value, null where the field was left out.
  await insertRow(db, siteMsgTable, new SiteMsg(fields).toMap());
}

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the outer variable.
  ({ db } = await openAppDb());
  CommonGlobal.user.userNum = 'u1';
});

afterEach(async () => {
  await closeAppDb();
});

describe('paging', () => {
  beforeEach(async () => {
    await db.transaction(async (tx) => {
      for (let id = 1; id <= 120; id++) await insertRow(tx, siteMsgTable, { id, senderUserNum: 's1', status: 1, userNum: 'u1' });
      // Id 500 is the highest of all, so without the user filter it would come first on page 0 and
      // shift every later page by one.
      await insertRow(tx, siteMsgTable, { id: 500, senderUserNum: 's1', status: 1, userNum: 'u2' });
    });
  });

  // Each row holds the page number and its first and last id. With 50 to a page, page 1 skips 50
  // of the 120 rows and runs from 70 down to 21; page 2 has just the 20 left.
  it.each([
    [0, 120, 71],
    [1, 70, 21],
    [2, 20, 1],
  ])('page %i holds the ids %i down to %i', async (pageNum, first, last) => {
    const page = await new SiteMsgMapper().findAllByPage({ pageNum, where: ' status=? ', whereArgs: [1] });
    expect(page.map((m) => m.id)).toEqual(Array.from({ length: first - last + 1 }, (_, i) => first - i));
  });

  it('gives an empty page past the end, and accepts an empty condition', async () => {
    const mapper = new SiteMsgMapper();
    expect(await mapper.findAllByPage({ pageNum: 3, where: ' status=? ', whereArgs: [1] })).toEqual([]);
    const all = await mapper.findAllByPage({ pageNum: 0 });
    expect(all).toHaveLength(50);
    expect(all.every((m) => m.userNum === 'u1')).toBe(true);
  });
});

describe('the conditions of the message pages', () => {
  beforeEach(async () => {
    await store({ id: 1, senderUserNum: 's1', status: 1, userNum: 'u1', content: 'old' });
    await store({ id: 2, senderUserNum: 's1', status: 0, userNum: 'u1', content: 'new' });
    // A hidden row for s2 beside a shown one, while s3 below has nothing but a hidden row and so
    // must drop out of the list entirely.
    await store({ id: 3, senderUserNum: 's2', status: -1, userNum: 'u1' });
    await store({ id: 4, senderUserNum: 's2', status: 0, userNum: 'u1' });
    await store({ id: 5, senderUserNum: 's2', status: 0, userNum: 'u2' });
    await store({ id: 6, senderUserNum: 's3', status: -1, userNum: 'u1' });
  });

  it('lists the newest message of each sender, leaving out hidden ones', async () => {
    // The user number is needed inside the subquery as well. Without it the highest id of s2 would
    // be 5, a row of u2, which the outer user filter then removes, and s2 would vanish instead of
    // showing 4.
    const list = await new SiteMsgMapper().findAllByPage({
      pageNum: 0,
      where: ' id in (select max(id) from SiteMsg where status!=-1 and userNum=? group by senderUserNum) ',
      whereArgs: ['u1'],
    });
    expect(list.map((m) => m.id)).toEqual([4, 2]);
  });

  it('counts unread messages, per sender too', async () => {
    const mapper = new SiteMsgMapper();
    expect((await mapper.findAllByPage({ pageNum: 0, where: ' status=? ', whereArgs: [0] })).map((m) => m.id)).toEqual([4, 2]);
    expect(
      (await mapper.findAllByPage({ pageNum: 0, where: ' status=? ' + 'and senderUserNum=?', whereArgs: [0, 's2'] })).map((m) => m.id),
    ).toEqual([4]);
  });

  it.each([
    ['s1', [2, 1]],
    ['s2', [4]],
    ['s3', []],
  ])('the conversation with %s holds the current user\'s shown messages, newest first', async (sender, ids) => {
    expect((await new SiteMsgMapper().findConversation(sender, 0)).map((m) => m.id)).toEqual(ids);
  });

  it('read marks only the current user\'s unread messages of that sender', async () => {
    const mapper = new SiteMsgMapper();
    expect(await mapper.read(new SiteMsg({ senderUserNum: 's2' }))).toBe(1);
    const rows = await db.query('SELECT id, status FROM SiteMsg ORDER BY id');
    // Just row 4 changes: 2 has another sender, 3 is hidden rather than unread, and 5 belongs to
    // u2.
    expect(rows).toEqual([
      { id: 1, status: 1 },
      { id: 2, status: 0 },
      { id: 3, status: -1 },
      { id: 4, status: 1 },
      { id: 5, status: 0 },
      { id: 6, status: -1 },
    ]);
    // The first call left no unread row of s2 for u1, so a repeat changes nothing.
    expect(await mapper.read(new SiteMsg({ senderUserNum: 's2' }))).toBe(0);
  });
});

describe('SiteMsg.fromMap', () => {
  it('reads every column and refuses a value of another type', () => {
    const map = new SiteMsg({ id: 1, senderUserNum: 's', status: 0, type: 2, content: '/img', ext: 'e', userNum: 'u1' }).toMap();
    expect(Object.keys(map)).toEqual([...siteMsgTable.columns]);
    // Unset fields travel as null and are read back as undefined, which toEqual treats like a
    // missing property.
    expect(SiteMsg.fromMap(map)).toEqual(new SiteMsg({ id: 1, senderUserNum: 's', status: 0, type: 2, content: '/img', ext: 'e', userNum: 'u1' }));
    // The strict reader does not convert numeric text, and its error names the key.
    expect(() => SiteMsg.fromMap({ id: '1' })).toThrow(/id/);
  });
});

describe('the newest row of each sender and the unread count', () => {
  beforeEach(async () => {
    await db.transaction(async (tx) => {
      // Sender a: 120 unread. Sender b: one read, then a newer hidden one. Another user's unread row.
      for (let id = 1; id <= 120; id++) await insertRow(tx, siteMsgTable, { id, senderUserNum: 'a', status: 0, userNum: 'u1', content: `a${id}` });
      await insertRow(tx, siteMsgTable, { id: 200, senderUserNum: 'b', status: 1, userNum: 'u1', content: 'b-read' });
      await insertRow(tx, siteMsgTable, { id: 201, senderUserNum: 'b', status: -1, userNum: 'u1', content: 'b-hidden' });
      await insertRow(tx, siteMsgTable, { id: 300, senderUserNum: 'b', status: 0, userNum: 'u2', content: 'other user' });
    });
  });

  it('a badge counts at most 50, of the current user only; a sender without unread rows has none', async () => {
    const mapper = new SiteMsgMapper();
    // All 120 rows are unread, but the count is taken from the first page, so it stops at 50.
    expect(await mapper.countUnread()).toBe(50);
    expect(await mapper.countUnread('a')).toBe(50);
    // Row 200 is read, 201 is hidden and 300 belongs to u2, which leaves nothing to count.
    expect(await mapper.countUnread('b')).toBe(0);
  });

  it('the list shows each sender’s newest row that is not hidden', async () => {
    const mapper = new SiteMsgMapper();
    // Hidden rows are dropped before the maximum is taken, so b falls back from 201 to 200; that
    // still sorts ahead of a's newest, 120.
    expect((await mapper.latestBySender(0)).map((m) => m.content)).toEqual(['b-read', 'a120']);
    expect(await mapper.latestBySender(1)).toEqual([]);
  });
});
