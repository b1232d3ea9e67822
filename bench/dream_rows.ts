import type Database from 'better-sqlite3';
import { dreamDateText } from '../src/mirv/model/dream_record';
import type { SqlDatabase, SqlValue } from '../src/platform/ports';

/** The columns the benchmarks fill, in the order of {@link dreamValues}. */
export const DREAM_INSERT_SQL =
  'INSERT INTO DreamRecord (userNum, content, dreamDate, realizedDate, type, subType, status, createstamp, updatestamp) VALUES (?,?,?,?,?,?,?,?,?)';

export const BENCH_USER = '123';

/** The tags the generated dreams carry; the searches of the benchmarks use some of them. */
export const DREAM_TYPES = ['健康', '旅行', '学习', '工作', '家庭', '财务', '爱好', '其他分类'] as const;
const SUB_TYPES = ['短期', '长期', null] as const;
const PHRASES = [
  '每天早起跑步', '去看一次极光', '学会弹钢琴', '读完一百本书', 'run a marathon', '带父母去海边',
  '存够第一套房的首付', '学会游泳', '写一本小说', 'learn to sail', '攀登一座四千米的山', '种一个小菜园',
  '考一个专业证书', '每周给家里打电话', 'visit Kyoto in autumn', '把英语练到能流利对话', '坚持写日记',
] as const;

/** A small seeded generator, so that every run fills the same rows. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The first creation stamp; the dreams follow it about four hours apart (some five years in all). */
export const FIRST_CREATESTAMP = new Date(2021, 2, 1, 9, 0, 0).getTime();
const STAMP_STEP = 15_000_000;

export interface DreamRowOptions {
  userNum?: string;
  /** A fixed status for every row; without it about 5 % are in the recycle list (2) and the rest synced (1). */
  status?: number;
  seed?: number;
}

/**
 * The values of `n` dreams of a user, in the column order of {@link DREAM_INSERT_SQL}: texts of 10 to
 * 60 characters, expected dates spread over 2016–2035, a third reached, eight main tags.
 */
export function dreamValues(n: number, { userNum = BENCH_USER, status, seed = 7 }: DreamRowOptions = {}): SqlValue[][] {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const rows: SqlValue[][] = [];
  for (let i = 0; i < n; i++) {
    const parts: string[] = [];
    const wanted = 10 + Math.floor(random() * 50);
    while (parts.join('，').length < wanted) parts.push(pick(PHRASES));
    const dreamDate = new Date(2016 + Math.floor(random() * 20), Math.floor(random() * 12), 1 + Math.floor(random() * 28), 9, 0, 0);
    const realized = random() < 0.33 ? dreamDateText(new Date(dreamDate.getTime() - Math.floor(random() * 300) * 86_400_000)) : null;
    const createstamp = FIRST_CREATESTAMP + i * STAMP_STEP;
    rows.push([
      userNum,
      parts.join('，'),
      dreamDateText(dreamDate),
      realized,
      pick(DREAM_TYPES),
      pick(SUB_TYPES),
      status ?? (random() < 0.05 ? 2 : 1),
      createstamp,
      createstamp + Math.floor(random() * 1000),
    ]);
  }
  return rows;
}

/** Inserts the rows through the `Sql` port, in one transaction. */
export async function insertThroughPort(db: SqlDatabase, rows: readonly SqlValue[][]): Promise<void> {
  await db.batch(rows.map((args) => ({ sql: DREAM_INSERT_SQL, args })));
}

/** Inserts the rows with better-sqlite3 directly: one prepared statement, one transaction. */
export function insertDirectly(db: Database.Database, rows: readonly SqlValue[][]): void {
  const insert = db.prepare(DREAM_INSERT_SQL);
  db.transaction(() => {
    for (const args of rows) insert.run(...(args as (string | number | null)[]));
  })();
}
