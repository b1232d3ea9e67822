import { DB_FILE_NAME } from '../src/mirv/db/db_provider';
import { VoiceWriteDailyMapper } from '../src/mirv/model/voice_write_daily_mapper';
import type { SqlValue } from '../src/platform/ports';
import { LIKE_ESCAPE, likeContains } from '../src/quorvel/common/sql_like';
import { MyDateUtils } from '../src/quorvel/common/util/my_date_utils';
import { NoteUtil } from '../src/quorvel/common/util/note_util';
import { benchPlatform, directReader, disposePlatform, installAppCore, openAppDatabase, useUser } from './bench_env';
import { BENCH_USER, seededRandom } from './dream_rows';
import type { Benchmark } from './suites';
import { elapsed, medianMs, msText, perItemText, ratioText } from './timing';

const NOTES = 2_000;
/** Paragraphs of a body, images and media lines included. */
const PARAGRAPHS = 50;
const RUNS = 5;
const SEARCHED_TAG = '#旅行';

const SENTENCES = [
  '今天早上六点起床，沿着河边跑了五公里，风有点大但是很舒服。',
  '下午把项目的周报写完了，顺便整理了一下下个月的计划。',
  '晚上和家人一起吃饭，妈妈做了红烧肉，大家聊了很多小时候的事情。',
  'Read two chapters of the book before bed; the second one was slow.',
  '读书笔记：专注的关键不是意志力，而是减少需要做决定的次数。',
  '给自己定了一个小目标：这个月每天写三百字。',
  '路上看到一棵开得很好的樱花树，停下来拍了几张照片。',
  'Budget check: spent a little more than planned on groceries & books.',
  '学习了一个小时的英语，练习了听力和跟读，进步还是有的。',
  '想起去年这个时候还在为搬家发愁，现在一切都安顿好了。',
  '周末打算去爬山，如果天气好的话就带上相机。',
  'Note to self: a < b is not always the right question to ask.',
] as const;
const TAGS = ['#旅行', '#读书', '#健康', '#工作', '#家庭', '#学习', '#感恩', '#计划'] as const;

/**
 * The editor lines of `n` note bodies of about {@link PARAGRAPHS} paragraphs each: text between
 * three image lines and one or two media lines, hashtags in about one paragraph in eight.
 */
function noteBodies(n: number): string[][] {
  const random = seededRandom(11);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const bodies: string[][] = [];
  for (let i = 0; i < n; i++) {
    const lines: string[] = [];
    let paragraphs: string[] = [];
    const special = new Map<number, string>();
    for (let k = 0; k < 3; k++) special.set(5 + Math.floor(random() * (PARAGRAPHS - 10)), `/vorsa-img/2025/${String(i % 12 + 1).padStart(2, '0')}/${i}_${k}.jpg`);
    const clips = 1 + Math.floor(random() * 2);
    for (let k = 0; k < clips; k++) {
      const payload = { type: 'audio', url: `/vorsa-media/2025/${i}_${k}.m4a`, duration: 5 + Math.floor(random() * 60), noSymbolCount: 20 + Math.floor(random() * 80), text: pick(SENTENCES) };
      special.set(3 + Math.floor(random() * (PARAGRAPHS - 6)), 'data:json;' + NoteUtil.compressJson(JSON.stringify(payload)));
    }
    for (let p = 0; p < PARAGRAPHS; p++) {
      const line = special.get(p);
      if (line !== undefined) {
        if (paragraphs.length > 0) lines.push(paragraphs.join('\n'));
        paragraphs = [];
        lines.push(line);
        continue;
      }
      let text = pick(SENTENCES);
      if (random() < 0.5) text += pick(SENTENCES);
      if (random() < 0.125) text += ` ${pick(TAGS)} `;
      paragraphs.push(text);
    }
    if (paragraphs.length > 0) lines.push(paragraphs.join('\n'));
    bodies.push(lines);
  }
  return bodies;
}

const TAG_SEARCH_SQL = `SELECT * FROM EveryBirthday WHERE userNum=? and (tag like ?${LIKE_ESCAPE}) ORDER BY writeDate desc`;

export const noteBodies2000: Benchmark = {
  name: `Note bodies: conversion and tag search over ${NOTES.toLocaleString('en-US')} notes (median of ${RUNS})`,
  async run() {
    const bodies = noteBodies(NOTES);
    const htmls = bodies.map((lines) => NoteUtil.lineToHtml(lines));
    const texts = bodies.map((lines) => lines.join('\n'));
    const kb = (list: readonly string[]) => `${Math.round(list.reduce((sum, s) => sum + s.length, 0) / 1024).toLocaleString('en-US')} K characters`;

    const toHtmlMs = await medianMs(RUNS, () => elapsed(() => bodies.forEach((lines) => NoteUtil.lineToHtml(lines))));
    const toLinesMs = await medianMs(RUNS, () => elapsed(() => htmls.forEach((html) => NoteUtil.htmlToLines(html))));
    const countMs = await medianMs(RUNS, () => elapsed(() => bodies.forEach((lines) => NoteUtil.calNoSymbolCount(lines))));
    const tagsMs = await medianMs(RUNS, () => elapsed(() => bodies.forEach((lines) => NoteUtil.handleTag(lines))));
    // The plain baseline: one pass over the same characters, joining and splitting the lines.
    const joinMs = await medianMs(RUNS, () => elapsed(() => bodies.forEach((lines) => lines.join('\n'))));
    const splitMs = await medianMs(RUNS, () => elapsed(() => texts.forEach((text) => text.split('\n'))));

    const figures: Record<string, string> = {
      [`bodies of ${PARAGRAPHS} paragraphs (text / HTML)`]: `${kb(texts)} / ${kb(htmls)}, ${bodies.reduce((n, b) => n + b.length, 0).toLocaleString('en-US')} editor lines`,
      'lines → HTML (lineToHtml)': `${msText(toHtmlMs)}  ${perItemText(toHtmlMs, NOTES)} a note`,
      'HTML → lines (htmlToLines)': `${msText(toLinesMs)}  ${perItemText(toLinesMs, NOTES)} a note`,
      'word counts (calNoSymbolCount)': `${msText(countMs)}  ${perItemText(countMs, NOTES)} a note`,
      'hashtags (handleTag)': `${msText(tagsMs)}  ${perItemText(tagsMs, NOTES)} a note`,
      'baseline: join lines': `${msText(joinMs)}  ${perItemText(joinMs, NOTES)} a note`,
      'baseline: split text': `${msText(splitMs)}  ${perItemText(splitMs, NOTES)} a note`,
    };

    const t = benchPlatform();
    try {
      await installAppCore();
      useUser(BENCH_USER);
      const db = await openAppDatabase();
      const first = new Date(2020, 0, 1);
      await db.batch(
        bodies.map((lines, i) => {
          const day = MyDateUtils.addDuration(first, i);
          const args: SqlValue[] = [
            BENCH_USER,
            day.getFullYear(),
            MyDateUtils.formatYMD(day),
            NoteUtil.calNoSymbolCount(lines),
            `${MyDateUtils.formatYMD(day)}，笔记，${i}，0`,
            MyDateUtils.format(day),
            1,
            NoteUtil.handleTag(lines),
            1,
          ];
          return {
            sql: 'INSERT INTO EveryBirthday (userNum, year, writeDate, noSymbolCount, title, updated, version, tag, status) VALUES (?,?,?,?,?,?,?,?,?)',
            args,
          };
        }),
      );
      const direct = directReader(t, DB_FILE_NAME);
      try {
        const mapper = new VoiceWriteDailyMapper();
        const search = () => mapper.findAllByPage({ where: 'tag like ?' + LIKE_ESCAPE, whereArgs: [likeContains(SEARCHED_TAG)] });
        const args = [BENCH_USER, likeContains(SEARCHED_TAG)];
        const statement = direct.prepare(TAG_SEARCH_SQL);
        const found = (await search()).length;
        const raw = (await db.query(TAG_SEARCH_SQL, args)).length;
        const mapperMs = await medianMs(RUNS, () => elapsed(search));
        const portMs = await medianMs(RUNS, () => elapsed(() => db.query(TAG_SEARCH_SQL, args)));
        const directMs = await medianMs(RUNS, () => elapsed(() => statement.all(...args)));
        figures[`tag search "${SEARCHED_TAG}" (findAllByPage)`] = `${msText(mapperMs)}  ${found} of ${NOTES} notes${found === raw ? '' : ` (raw found ${raw})`}`;
        figures['baseline: raw LIKE, Sql port'] = msText(portMs);
        figures['baseline: raw LIKE, better-sqlite3'] = msText(directMs);
        figures['tag search vs raw LIKE (Sql port)'] = ratioText(mapperMs, portMs);
      } finally {
        direct.close();
      }
    } finally {
      await disposePlatform(t);
    }
    return figures;
  },
};
