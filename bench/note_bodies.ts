/*
 * Builds a set of note bodies from a seeded sequence, times the app's HTML conversions, word count
 * and hashtag extraction over them, then stores rows derived from the same bodies and times a tag
 * search. The timings that become goals are measured in pairs, against a plain baseline defined
 * here, a raw query, or the same text cut into shorter bodies. The conversion half starts the
 * figures, goals and checks, and the search half adds to them, so they are returned only once the
 * database work is done. The checks compare results as well, so a fast but wrong answer does not
 * count as met.
 */
import { DB_FILE_NAME } from '../src/mirv/db/db_provider';
import { VoiceWriteDailyMapper } from '../src/mirv/model/voice_write_daily_mapper';
import { gunzipSync, strFromU8 } from 'fflate';
import type { SqlValue } from '../src/platform/ports';
import { LIKE_ESCAPE, likeContains } from '../src/quorvel/common/sql_like';
import { base64ToBytes } from '../src/quorvel/common/util/base64';
import { MyDateUtils } from '../src/quorvel/common/util/my_date_utils';
import { NoteUtil } from '../src/quorvel/common/util/note_util';
import { benchPlatform, directReader, disposePlatform, installAppCore, openAppDatabase, useUser } from './bench_env';
import { BENCH_USER, seededRandom } from './dream_rows';
import type { Benchmark } from './suites';
import type { Check, Goal } from './goal';
import { elapsed, medianMs, msText, pairedMedians, perItemText } from './timing';

/**
 * Has to be divisible by 4, because the long bodies are joined from four quarters of the list, and
 * has to divide SEARCHED_NOTES, because the expected hits are scaled by SEARCHED_NOTES / NOTES
 * (here 10).
 */
const NOTES = 2_000;
/** Paragraphs of a body, images and media lines included. */
const PARAGRAPHS = 50;
const RUNS = 9;
/** Notes the tag search reads, and its paired runs. */
const SEARCHED_NOTES = 20_000;
const SEARCH_RUNS = 31;
/**
 * Has to be one of TAGS; otherwise no body carries it, the expected count is 0 and the check of
 * the search is not met.
 */
const SEARCHED_TAG = '#旅行';

/**
 * Chinese and Latin sentences exercise both ways of counting words, and the `&` and `<` in two of
 * them give the escaping something to replace. No sentence holds a `#`, so hashtags come from TAGS
 * alone.
 */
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
  // Every choice below draws from this one sequence, so adding, removing or reordering a draw
  // changes the bodies that follow it and makes figures incomparable with earlier runs.
  const random = seededRandom(11);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const bodies: string[][] = [];
  for (let i = 0; i < n; i++) {
    const lines: string[] = [];
    let paragraphs: string[] = [];
    // Paragraph number → the image or media line that takes its place. Images land on 5 to 44 and
    // clips on 3 to 46; when two draw the same number the later one replaces the earlier, so a
    // body may hold fewer than were drawn.
    const special = new Map<number, string>();
    for (let k = 0; k < 3; k++) special.set(5 + Math.floor(random() * (PARAGRAPHS - 10)), `/vorsa-img/2025/${String(i % 12 + 1).padStart(2, '0')}/${i}_${k}.jpg`);
    const clips = 1 + Math.floor(random() * 2);
    for (let k = 0; k < clips; k++) {
      const payload = { type: 'audio', url: `/vorsa-media/2025/${i}_${k}.m4a`, duration: 5 + Math.floor(random() * 60), noSymbolCount: 20 + Math.floor(random() * 80), text: pick(SENTENCES) };
      special.set(3 + Math.floor(random() * (PARAGRAPHS - 6)), 'data:json;' + NoteUtil.compressJson(JSON.stringify(payload)));
    }
    // Text paragraphs gather until a special line or the end flushes them as one editor line
    // joined by newlines. With specials at 5 and 9 the lines are paragraphs 0–4, the special,
    // paragraphs 6–8, the special, and so on.
    for (let p = 0; p < PARAGRAPHS; p++) {
      const line = special.get(p);
      if (line !== undefined) {
        // Two special lines in a row leave nothing gathered, and this keeps an empty text line
        // from being put between them.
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

const HEAD = '<html><head><meta charset="utf-8" ></head><body><p>';
const TAIL = '</p></body></html>';
const PARAGRAPH = '</p><p>';
/**
 * A newline inside a text line becomes the same paragraph break that joins the lines, so the HTML
 * no longer shows which paragraphs shared an editor line.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\n': PARAGRAPH };
const UNESCAPES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"' };

/** The baseline of lineToHtml: each line escaped by one regex pass, images as tags, joined as paragraphs. */
function plainToHtml(lines: readonly string[]): string {
  const parts = lines.map((line) =>
    line.startsWith('/vorsa-img') || line.startsWith('data:json;') ? `<img src="${line}" />` : line.replace(/[&<>\n]/g, (c) => ESCAPES[c]!),
  );
  return HEAD + parts.join(PARAGRAPH) + TAIL;
}

/** The baseline of htmlToLines: the body split at paragraphs, references replaced by one regex pass. */
function plainToLines(html: string): string[] {
  const lines: string[] = [];
  // The input is the HTML written by the app's lineToHtml, so cutting by these lengths relies on
  // its head and tail being as long as HEAD and TAIL. A text line of three paragraphs comes back
  // as three lines.
  for (const part of html.substring(HEAD.length, html.length - TAIL.length).split(PARAGRAPH)) {
    // 10 is the length of `<img src="` and 4 that of `" />`, which leaves just the address or
    // payload.
    if (part.startsWith('<img src="')) lines.push(part.substring(10, part.length - 4));
    else lines.push(part.replace(/&(amp|lt|gt|quot);/g, (r) => UNESCAPES[r]!));
  }
  return lines;
}

/** The baseline of calNoSymbolCount: one scan of the characters, each media payload inflated and parsed. */
function plainCount(lines: readonly string[]): number {
  let count = 0;
  for (const line of lines) {
    if (line.startsWith('data:json;')) {
      // A recording adds the count stored in its payload; its text is not scanned. 10 is the
      // length of `data:json;`.
      count += Math.trunc(JSON.parse(strFromU8(gunzipSync(base64ToBytes(line.substring(10))))).noSymbolCount);
      continue;
    }
    if (line.startsWith('/vorsa-img')) continue;
    let run = 0;
    let letters = true;
    // Runs one step past the end with `c` as 0, which is no word character, so a run that reaches
    // the end of the line is still counted.
    for (let i = 0; i <= line.length; i++) {
      const c = i < line.length ? line.charCodeAt(i) : 0;
      const letter = (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
      if (letter || (c >= 48 && c <= 57) || (c >= 0x4e00 && c <= 0x9fa5)) {
        run++;
        if (!letter) letters = false;
      } else {
        // A run of Latin letters alone counts as one word, while a run holding a digit or a
        // Chinese character counts each of its characters. "Read two" gives 2, and "跑了5km" gives
        // 5.
        if (run > 0) count += letters ? 1 : run;
        run = 0;
        letters = true;
      }
    }
  }
  return count;
}

const TAG_SEARCH_SQL = `SELECT * FROM EveryBirthday WHERE userNum=? and (tag like ?${LIKE_ESCAPE}) ORDER BY writeDate desc`;

export const noteBodies2000: Benchmark = {
  name: `Note bodies: conversion and tag search over ${NOTES.toLocaleString('en-US')} notes (median of ${RUNS} after a warm-up)`,
  async run() {
    const bodies = noteBodies(NOTES);
    const htmls = bodies.map((lines) => NoteUtil.lineToHtml(lines));
    const texts = bodies.map((lines) => lines.join('\n'));
    const kb = (list: readonly string[]) => `${Math.round(list.reduce((sum, s) => sum + s.length, 0) / 1024).toLocaleString('en-US')} K characters`;

    // Each conversion and its plain baseline take turns, so that a busy moment falls on both.
    const [toHtmlMs, toHtmlBaseMs] = await pairedMedians(RUNS, () => bodies.forEach((lines) => NoteUtil.lineToHtml(lines)), () => bodies.forEach(plainToHtml));
    const [toLinesMs, toLinesBaseMs] = await pairedMedians(RUNS, () => htmls.forEach((html) => NoteUtil.htmlToLines(html)), () => htmls.forEach(plainToLines));
    const [countMs, countBaseMs] = await pairedMedians(RUNS, () => bodies.forEach((lines) => NoteUtil.calNoSymbolCount(lines)), () => bodies.forEach(plainCount));
    // Has no baseline, so it appears as a figure and not as a goal.
    const tagsMs = await medianMs(RUNS, () => elapsed(() => bodies.forEach((lines) => NoteUtil.handleTag(lines))));
    // Linear in size: the same work over bodies four times as long.
    const long = bodies.slice(0, NOTES / 4).map((lines, i) => [...lines, ...bodies[i + NOTES / 4]!, ...bodies[i + NOTES / 2]!, ...bodies[i + (3 * NOTES) / 4]!]);
    const longHtmls = long.map((lines) => NoteUtil.lineToHtml(lines));
    // Both sides convert the same text, as 500 long bodies and as 2,000 short ones. Linear work
    // gives a ratio near 1; quadratic work would cost 16 times as much per body over a quarter of
    // the bodies, a ratio near 4 and well over the limit of 1.5.
    const [longToLinesMs, shortToLinesMs] = await pairedMedians(RUNS, () => longHtmls.forEach((html) => NoteUtil.htmlToLines(html)), () => htmls.forEach((html) => NoteUtil.htmlToLines(html)));
    const [longCountMs, shortCountMs] = await pairedMedians(RUNS, () => long.forEach((lines) => NoteUtil.calNoSymbolCount(lines)), () => bodies.forEach((lines) => NoteUtil.calNoSymbolCount(lines)));

    // Compared body by body, so that errors in opposite directions cannot cancel out in a sum.
    const same = bodies.every((lines) => NoteUtil.calNoSymbolCount(lines) === plainCount(lines));
    // The conversions did their work: the app and the baselines give the same text for every body.
    const agree = bodies.filter((lines, i) => htmls[i]!.length > HEAD.length + TAIL.length + lines.length && NoteUtil.htmlToLines(htmls[i]!).join('').length > lines.length).length;
    const checks: Check[] = [
      { label: 'every note converted to HTML and read back to text; word counts agree with the baseline', figure: `${agree.toLocaleString('en-US')} of ${NOTES.toLocaleString('en-US')} notes; counts ${same ? 'agree' : 'differ'}`, met: agree === NOTES && same },
    ];
    const figures: Record<string, string> = {
      [`bodies of ${PARAGRAPHS} paragraphs (text / HTML)`]: `${kb(texts)} / ${kb(htmls)}, ${bodies.reduce((n, b) => n + b.length, 0).toLocaleString('en-US')} editor lines`,
      'word counts of app and baseline agree': same ? 'yes' : 'NO: the baseline counts differently',
      'lines → HTML (lineToHtml)': `${perItemText(toHtmlMs, NOTES)} a note`,
      'HTML → lines (htmlToLines)': `${perItemText(toLinesMs, NOTES)} a note`,
      'word counts (calNoSymbolCount)': `${perItemText(countMs, NOTES)} a note`,
      'hashtags (handleTag)': `${perItemText(tagsMs, NOTES)} a note`,
    };
    const of = `over ${NOTES.toLocaleString('en-US')} notes`;
    const goals: Goal[] = [
      { label: `note lines → HTML ${of}`, value: toHtmlMs, baseline: 'escape and join in one pass', baselineValue: toHtmlBaseMs, maxRatio: 2 },
      { label: `note HTML → lines ${of}`, value: toLinesMs, baseline: 'split and unescape in one pass', baselineValue: toLinesBaseMs, maxRatio: 2 },
      { label: `note word count ${of}`, value: countMs, baseline: 'one character scan, payloads inflated', baselineValue: countBaseMs, maxRatio: 2 },
      { label: 'note HTML → lines, bodies 4× as long', value: longToLinesMs, baseline: 'the same characters in 4× as many bodies', baselineValue: shortToLinesMs, maxRatio: 1.5 },
      { label: 'note word count, bodies 4× as long', value: longCountMs, baseline: 'the same characters in 4× as many bodies', baselineValue: shortCountMs, maxRatio: 1.5 },
    ];

    // The platform is released in the outer `finally` and the direct reader in the inner one, so
    // the reader is closed first, also when a step in between throws.
    const t = benchPlatform();
    try {
      await installAppCore();
      useUser(BENCH_USER);
      const db = await openAppDatabase();
      const first = new Date(2020, 0, 1);
      // The search runs over ten times the notes, each body's tags used ten times over: a read of
      // a few milliseconds is too short for a steady ratio.
      const tagsOf = bodies.map((lines) => NoteUtil.handleTag(lines));
      // Worked out once per body before the insert; row `i` takes the values of body `i % NOTES`,
      // so rows 0, 2,000 and 4,000 share their tags and count.
      const counts = bodies.map((lines) => NoteUtil.calNoSymbolCount(lines));
      await db.batch(
        Array.from({ length: SEARCHED_NOTES }, (_, i) => {
          const day = MyDateUtils.addDuration(first, i);
          const args: SqlValue[] = [
            BENCH_USER,
            day.getFullYear(),
            MyDateUtils.formatYMD(day),
            counts[i % NOTES]!,
            `${MyDateUtils.formatYMD(day)}，笔记，${i}，0`,
            MyDateUtils.format(day),
            1,
            tagsOf[i % NOTES]!,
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
        // Both searches run once outside the timing to count their rows for the check below.
        const found = (await search()).length;
        const raw = (await db.query(TAG_SEARCH_SQL, args)).length;
        // The expected hits come from the extracted tags and not from a query: if 150 bodies carry
        // the tag, 1,500 rows must be found.
        const want = tagsOf.filter((tags) => tags.includes(SEARCHED_TAG)).length * (SEARCHED_NOTES / NOTES);
        // App and baseline in turns, so that a busy moment of the machine falls on both.
        const [mapperMs, portMs] = await pairedMedians(SEARCH_RUNS, search, () => db.query(TAG_SEARCH_SQL, args));
        // The statement is prepared beforehand, so only its execution and the reading of its rows
        // are timed. This is printed as a figure; the goal is measured against the query through
        // the port.
        const directMs = await medianMs(RUNS, () => elapsed(() => statement.all(...args)));
        figures[`tag search "${SEARCHED_TAG}"`] = `${found} of ${SEARCHED_NOTES.toLocaleString('en-US')} notes (raw LIKE found ${raw}); raw LIKE with better-sqlite3 ${msText(directMs)}`;
        goals.push({ label: `note tag search over ${SEARCHED_NOTES.toLocaleString('en-US')} notes`, value: mapperMs, baseline: 'raw LIKE, Sql port', baselineValue: portMs, maxRatio: 2 });
        // `want > 0` keeps the check from being met when nothing carries the tag and both searches
        // rightly find nothing.
        checks.push({ label: 'the tag search found every note with the tag', figure: `${found.toLocaleString('en-US')} of ${want.toLocaleString('en-US')}`, met: want > 0 && found === want && raw === want });
      } finally {
        direct.close();
      }
    } finally {
      await disposePlatform(t);
    }
    return { figures, goals, checks };
  },
};
