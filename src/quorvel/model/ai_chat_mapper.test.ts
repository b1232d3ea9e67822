/*
 * Runs the chat mapper against an opened app database to check that creation stamps stay unique
 * and that updates reach only the current user's row. Inserts and updates take the owner from
 * CommonGlobal and the time from the platform clock, which the tests move by hand. The last tests
 * cover the lenient reading of a row without touching a mapper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../platform/ports';
import type { TestPlatform } from '../../platform/node/node_platform';
import { closeAppDb, openAppDb } from '../../../test/fixtures/app_db';
import { CommonGlobal } from '../provider/common_global';
import { ChatMassage } from './ai_chat';
import { ChatMassageMapper } from './ai_chat_mapper';

let db: SqlDatabase;
let t: TestPlatform;

beforeEach(async () => {
  ({ db, t } = await openAppDb());
  CommonGlobal.user.userNum = 'u1';
});

afterEach(async () => {
  await closeAppDb();
});

describe('ChatMassageMapper', () => {
  it('gives a question and its answer written in one millisecond their own stamps and rows', async () => {
    const mapper = new ChatMassageMapper();
    const question = new ChatMassage({ role: 'user', content: 'hi' });
    const answer = new ChatMassage({ role: 'assistant' });
    // Both inserts start before either finishes. Each picks its stamp with no await between
    // reading and raising the last one, so the second gets the first's stamp plus 1.
    await Promise.all([mapper.insert(question), mapper.insert(answer)]);
    expect(answer.createstamp).toBe(question.createstamp! + 1);

    const history = await new ChatMassageMapper().findAllByPage({ orderBy: 'createstamp' });
    expect(history.map((m) => [m.role, m.content, m.userNum, m.msgStatus, m.status])).toEqual([
      ['user', 'hi', 'u1', 0, 0],
      ['assistant', undefined, 'u1', 0, 0],
    ]);
    // The time of insert is stored as text in whole seconds, so the expected value drops the
    // clock's milliseconds.
    expect(history[0]!.updated).toEqual(new Date(t.clock.now() - (t.clock.now() % 1000)));
  });

  it('fills an answer in place, keeping its id, and touches only the current user\'s row', async () => {
    const mapper = new ChatMassageMapper();
    const answer = new ChatMassage({ role: 'assistant' });
    const id = await mapper.insert(answer);
    t.clock.advance(5000);
    answer.content = 'hello';
    // A wrong id on the message must not reach the row: updateData removes it from the values and
    // finds the row by creation stamp and owner.
    answer.id = 999;
    expect(await mapper.updateData(answer)).toBe(1);
    expect(await db.query('SELECT id, content, updatestamp FROM ChatMassage')).toEqual([{ id, content: 'hello', updatestamp: t.clock.now() }]);

    // The stamp still matches, but the row belongs to u1, so the condition finds nothing and the
    // count is 0.
    CommonGlobal.user.userNum = 'u2';
    answer.content = 'stolen';
    expect(await mapper.updateData(answer)).toBe(0);
    expect(await db.query('SELECT content FROM ChatMassage')).toEqual([{ content: 'hello' }]);
  });
});

describe('ChatMassageMapper stamps', () => {
  it('never writes over another user\'s message that holds the same creation stamp', async () => {
    // The other user's row takes the stamp the clock will show after the advance. The insert tries
    // that stamp first, is skipped, and succeeds with the next one, which is why "theirs" sorts
    // before "mine".
    await db.run('INSERT INTO ChatMassage (userNum, content, createstamp) VALUES (?,?,?)', ['u2', 'theirs', t.clock.now() + 10_000]);
    t.clock.advance(10_000);
    const mine = new ChatMassage({ role: 'user', content: 'mine' });
    await new ChatMassageMapper().insert(mine);
    expect(await db.query('SELECT userNum, content FROM ChatMassage ORDER BY createstamp')).toEqual([
      { userNum: 'u2', content: 'theirs' },
      { userNum: 'u1', content: 'mine' },
    ]);
  });
});

describe('ChatMassage.fromMap', () => {
  // Text that is no whole number or date gives undefined, and 2.9 is cut to 2, not rounded.
  it.each([
    [{ createstamp: '1700000000000' }, 'createstamp', 1700000000000],
    [{ createstamp: 'soon' }, 'createstamp', undefined],
    [{ msgStatus: 2.9 }, 'msgStatus', 2],
    [{ role: 12 }, 'role', '12'],
    [{ updated: '2024-03-05 08:07:06' }, 'updated', new Date(2024, 2, 5, 8, 7, 6)],
    [{ updated: 'later' }, 'updated', undefined],
  ])('reads %j', (map, key, value) => {
    expect(ChatMassage.fromMap(map)[key as keyof ChatMassage]).toEqual(value);
  });

  // A value of an unsupported type throws an error naming its column, unlike unreadable text,
  // which is dropped silently.
  it('gives an empty record for no map and refuses other kinds of values', () => {
    expect(ChatMassage.fromMap(null)).toEqual(new ChatMassage());
    expect(() => ChatMassage.fromMap({ id: [1] })).toThrow(/id/);
    expect(() => ChatMassage.fromMap({ updated: 5 })).toThrow(/updated/);
  });
});
