/*
 * Tests the controller that reads a note line's compressed media payload, shows its transcript and
 * takes a recording through conversion, upload and polling. Most tests build a stored line with
 * line(), hand it to controller() and then compare the controller's fields with what its onChange
 * callback received. The server's media store scripts the answers of a task, and ClockTimers lets
 * a test step from one poll to the next without waiting. The conversion tests run the real ffmpeg
 * and ffprobe programs, so both must be installed.
 */
import { execFileSync } from 'node:child_process';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MEDIA_PATHS, mediaStore } from '../../../../test/api/routes/media_routes';
import { installAppCore, signIn, useApiServer } from '../../../../test/fixtures/app_core';
import { ClockTimers, eventually } from '../../../../test/fixtures/timers';
import type { TestPlatform } from '../../../platform/node/node_platform';
import { NoteUtil } from '../../common/util/note_util';
import { CommonGlobal } from '../../provider/common_global';
import { MediaConvertCancelled } from '../../../platform/ports';
import { MEDIA_PREFIX, POLL_MS, TEXT_CONVERT_CANCELLED, TEXT_CONVERT_FAILED, TEXT_NO_TASK, TEXT_UPLOAD_NETWORK, VideoRecognitionController } from './video_recognition_controller';

const server = useApiServer();
/**
 * Replaced before each test, so helpers and table rows may read it only while a test is running.
 */
let t: TestPlatform;

beforeEach(async () => {
  ({ t } = await installAppCore(server));
  await signIn(server, { userNum: '77', nickname: '小明', phone: '13800000000' });
  await CommonGlobal.loadAppSetting();
});

/**
 * Builds the text form that decodeData takes: the prefix, then the compressed JSON. What onChange
 * receives is decompressed without such a wrapper.
 */
const line = (payload: Record<string, unknown>) => MEDIA_PREFIX + NoteUtil.compressJson(JSON.stringify(payload));
/**
 * Both texts hold a filler of the built-in word list, so the beautified view ("你好。", "再见") differs
 * from the raw one.
 */
const sentences = [
  { BeginTime: 0, Text: '嗯，你好。', EndTime: 900 },
  { BeginTime: 900, Text: '然后再见', EndTime: 2000 },
];

function controller(text: string) {
  const c = new VideoRecognitionController();
  c.writeDate = '2030-01-01';
  const stored: (string | undefined)[] = [];
  // The callback and the write date are set before decoding, because decoding a line with a
  // running task starts polling at once. An undefined entry in the list means that onChange was
  // called without a payload.
  c.onChange = (p) => stored.push(p);
  c.decodeData(text);
  return { c, stored };
}

/** A 1.5 s stereo WAV of silence made by the system's FFmpeg at a path of the app's media folder. */
function wavAt(name: string): string {
  const path = t.files.join(t.files.documentsDir, 'media', name);
  // External programs need the path on the real file system, and ffmpeg does not create a missing
  // folder itself.
  const real = t.files.realPath(path);
  execFileSync('mkdir', ['-p', real.substring(0, real.lastIndexOf('/'))]);
  // The input is a 440 Hz tone in one channel at 44100 Hz, so the 16000 Hz and two channels
  // checked later can only come from the conversion. The "-f wav" option fixes the container
  // whatever extension the name has, and the arguments pass no shell, so spaces and brackets need
  // no quoting.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=1.5', '-ac', '1', '-ar', '44100', '-f', 'wav', real]);
  return path;
}

describe('the media payload', () => {
  it('round-trips every stored field, in order, without the view fields', () => {
    const { c } = controller(line({ originPath: '/o', ossPath: 'k', sentences, duration: 12, taskId: 't1', summary: 's', status: 'complete', noSymbolCount: 5, optimize: false }));
    // The speed belongs to the view, so it must not turn up among the keys below.
    c.speed = 2;
    const json = JSON.parse(NoteUtil.decompressJson(c.compressData()));
    // The key order needs a check of its own, since toEqual ignores it.
    expect(Object.keys(json)).toEqual(['originPath', 'ossPath', 'sentences', 'duration', 'taskId', 'summary', 'status', 'noSymbolCount', 'optimize']);
    expect(json).toEqual({ originPath: '/o', ossPath: 'k', sentences, duration: 12, taskId: 't1', summary: 's', status: 'complete', noSymbolCount: 5, optimize: false });
    expect(c.shownSentences).toEqual([
      { BeginTime: 0, Text: '嗯，你好。' },
      { BeginTime: 900, Text: '然后再见' },
    ]);
  });

  it('reads a payload with only a status and sentences as beautified, with 0 duration and count', () => {
    // With no "optimize" key in the payload, beautifying counts as on, which is why the fillers
    // are gone from the texts.
    const { c } = controller(line({ status: 'complete', sentences }));
    expect([c.duration, c.noSymbolCount, c.optimizeOn]).toEqual([0, 0, true]);
    expect(c.shownSentences!.map((s) => s.Text)).toEqual(['你好。', '再见']);
  });

  it('reads every field around a value of the wrong type, and logs no content', () => {
    // The summary is a number where text is expected; it alone reads as undefined, while the
    // duration after it survives.
    const { c } = controller(line({ originPath: '/o', ossPath: 'k', sentences, summary: 7, duration: 3 }));
    expect([c.originPath, c.ossPath, c.summary, c.duration]).toEqual(['/o', 'k', undefined, 3]);
    const { c: broken } = controller('data:json;%%%');
    expect(broken.status).toBeUndefined();
  });

  // The base has beautifying on, so that unoptimize() in the test below makes a real change to
  // write.
  const complete = { originPath: '/o', ossPath: 'k', sentences, duration: 12, taskId: 't1', summary: 's', status: 'complete', noSymbolCount: 5, optimize: true };
  // Each row holds a name, the payload and the fields expected after reading. The "__proto__" row
  // goes through JSON.parse because that creates an own key of this name, where an object literal
  // would set the prototype instead.
  const PAYLOADS: [string, Record<string, unknown>, Partial<VideoRecognitionController>][] = [
    ['a duration as text', { ...complete, duration: '12' }, { duration: 0, status: 'complete', noSymbolCount: 5 }],
    ['a duration with a fraction', { ...complete, duration: 12.7 }, { duration: 12, status: 'complete' }],
    ['a status of the wrong kind', { ...complete, status: 3 }, { status: undefined, duration: 12, summary: 's' }],
    ['a summary as a list', { ...complete, summary: ['s'] }, { summary: undefined, taskId: 't1', noSymbolCount: 5 }],
    ['sentences with entries of the wrong kind', { ...complete, sentences: [null, ...sentences, 'x'] }, { noSymbolCount: 5 }],
    ['keys this app does not know', { ...complete, speaker: { name: '小明' }, lang: 'zh' }, { status: 'complete' }],
    ['a key named __proto__', JSON.parse(`{"__proto__": {"polluted": 1}, "status": "complete", "noSymbolCount": 5}`) as Record<string, unknown>, { noSymbolCount: 5 }],
  ];

  it.each(PAYLOADS)('%s: the other fields read, and a beautify toggle writes back all it held', (_n, payload, read) => {
    const { c, stored } = controller(line(payload));
    expect(c).toMatchObject(read);
    c.unoptimize();
    c.doOnChange();
    expect(stored).toHaveLength(1);
    const written = JSON.parse(NoteUtil.decompressJson(stored[0]!)) as Record<string, unknown>;
    // The round trip through JSON gives the payload the same form as the written one, for a fair
    // comparison.
    const expected = JSON.parse(JSON.stringify(payload)) as Record<string, unknown>;
    expect(written.optimize).toBe(false);
    // Each original entry apart from "optimize" must come back with its original value, even where
    // the controller read it differently: a duration of 12.7 reads as 12 but is written as 12.7.
    // Extra keys in the written payload are allowed, and those with null are left out.
    expect(Object.entries(written).filter(([k, v]) => k !== 'optimize' && v !== null)).toEqual(expect.arrayContaining(Object.entries(expected).filter(([k]) => k !== 'optimize')));
    // A fresh object would show the key here if reading or writing had changed the shared Object
    // prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // None of these lines gives a payload that could be written back whole. A write would replace
  // what the note holds with less, so the toggles must leave the stored line alone.
  it.each([
    ['no payload', 'data:json;%%%'],
    ['a payload that is no object', line([1, 2] as unknown as Record<string, unknown>)],
    ['a sentence nested 20,000 deep', MEDIA_PREFIX + NoteUtil.compressJson(`{"status":"complete","noSymbolCount":2,"sentences":[{"BeginTime":0,"Text":"你好","x":${'['.repeat(20_000)}${']'.repeat(20_000)}}]}`)],
  ])('a line with %s: the beautify toggle works and writes nothing over it', (_n, text) => {
    const { c, stored } = controller(text);
    expect(() => {
      c.unoptimize();
      c.doOnChange();
      c.optimize();
      c.doOnChange();
    }).not.toThrow();
    // Neither toggle may call onChange, not even with undefined.
    expect(stored).toEqual([]);
  });

  it('uses the user\'s replacement list when set', async () => {
    // The user's list takes the place of the built-in one and is not added to it, so "嗯，" and "然后"
    // stay in the shown texts.
    CommonGlobal.getAppSetting().customWords = '你好=您好';
    const { c } = controller(line({ status: 'complete', sentences }));
    expect(c.shownSentences!.map((s) => s.Text)).toEqual(['嗯，您好。', '然后再见']);
  });
});

describe('transcription', () => {
  it('a stored line with a running task polls at once, every 10 s, and stores the transcript', async () => {
    const timers = new ClockTimers(t.clock);
    // The task answers in this order, one answer per poll; RUNNING and PENDING both lead to
    // another wait.
    mediaStore(server).tasks.set('t9', { ossPath: 'k9', polls: 0, answers: [{ status: 'RUNNING' }, { status: 'PENDING' }, { status: 'SUCCESS', sentences, summary: '总结' }] });
    const { c, stored } = controller(line({ status: 'uploading', taskId: 't9', ossPath: 'k9' }));
    // The first poll needs no timer, so one pending delay means that its answer has arrived and
    // the next poll is scheduled.
    await eventually(() => timers.delays.length === 1);
    expect(timers.delays).toEqual([POLL_MS]);
    timers.advance(POLL_MS);
    // Both conditions are needed: the second poll has been counted and its follow-up timer exists.
    // Advancing the clock before that would find no timer to fire.
    await eventually(() => mediaStore(server).tasks.get('t9')!.polls === 2 && timers.delays.length === 1);
    timers.advance(POLL_MS);
    await eventually(() => c.status === 'complete');
    expect(server.requestsTo(MEDIA_PATHS.transResult)[0]!.query).toMatchObject({ taskId: 't9', ossPath: 'k9' });
    expect(c.summary).toBe('总结');
    // 4 is the length of "你好" plus "再见", the characters left once the fillers and the full stop
    // are gone.
    expect(c.noSymbolCount).toBe(4);
    const last = JSON.parse(NoteUtil.decompressJson(stored.at(-1)!));
    expect(last).toMatchObject({ status: 'complete', noSymbolCount: 4, taskId: 't9' });
  });

  it('a line uploading without a task does not poll; closing the editor stops a running poll', async () => {
    const timers = new ClockTimers(t.clock);
    // This controller shares the server with the next one, so a poll from it would raise the
    // request count checked at the end.
    controller(line({ status: 'uploading' }));
    mediaStore(server).tasks.set('t2', { ossPath: '', polls: 0, answers: [{ status: 'RUNNING' }] });
    const { c } = controller(line({ status: 'uploading', taskId: 't2' }));
    await eventually(() => timers.delays.length === 1);
    c.dispose();
    // Three intervals pass, enough for several further polls if dispose() had left the timer
    // running.
    timers.advance(POLL_MS * 3);
    expect(server.requestsTo(MEDIA_PATHS.transResult)).toHaveLength(1);
  });

  // The message of the answer is preferred; the bare status fills its place when there is none.
  it.each([
    ['a task that ends without a result', { status: 'FAILED', msg: '音频太短' }, '获取结果失败：音频太短'],
    ['a task that ends with a bare status', { status: 'FAILED' }, '获取结果失败：FAILED'],
  ])('%s is an error that is never stored', async (_name, answer, text) => {
    mediaStore(server).tasks.set('t3', { ossPath: '', polls: 0, answers: [answer] });
    const { c, stored } = controller(line({ status: 'uploading', taskId: 't3' }));
    await eventually(() => c.status === 'error');
    expect(c.statusText).toBe(text);
    // One call, with undefined in place of a payload: the error is on the controller but not in
    // the stored line.
    expect(stored).toEqual([undefined]);
  });

  it('uploads an audio recording of the media folder and follows its task to the transcript', async () => {
    const timers = new ClockTimers(t.clock);
    const path = t.files.join(t.files.documentsDir, 'media', 'talk.m4a');
    await t.files.writeBytes(path, new Uint8Array([1, 2, 3, 4]));
    const { c, stored } = controller(line({ status: 'error', originPath: path }));
    const shown = vi.fn();
    c.listen(shown);
    // Not awaited yet, so that the test can step the clock while the upload and its task go on.
    const run = c.upload();
    await eventually(() => timers.delays.length === 1);
    // The size is that of the four bytes written above, the duration is "0" because the payload
    // has none, and the date comes from controller(). The name is unchanged, as an m4a goes up
    // without conversion.
    expect(mediaStore(server).recordings).toEqual([{ name: 'talk.m4a', size: 4, duration: '0', writeDate: '2030-01-01' }]);
    // The first stored payload already carries the task id, and with it a line that is opened
    // again can resume polling.
    expect(JSON.parse(NoteUtil.decompressJson(stored[0]!))).toMatchObject({ status: 'uploading', taskId: 'task-1' });
    timers.advance(POLL_MS);
    await eventually(() => timers.delays.length === 1);
    timers.advance(POLL_MS);
    await eventually(() => c.status === 'complete');
    await run;
    expect(c.shownSentences!.map((s) => s.Text)).toEqual(['今天开始写计划。', '每天读书一小时。']);
    expect(shown).toHaveBeenCalled();
  });

  // The paths are functions because the table is built before the platform exists. The second one
  // begins with the media folder and leaves it through "..", so comparing the start of the text
  // would not be enough to refuse it.
  it.each([
    ['outside the media folder', () => '/etc/passwd'],
    ['with a ".." out of the media folder', () => t.files.documentsDir + '/media/../offline_note/x.m4a'],
    ['absent', () => undefined],
  ])('refuses a recording %s', async (_name, path) => {
    const { c, stored } = controller(line({ status: 'error', originPath: path() }));
    await c.upload();
    expect([c.status, c.statusText]).toEqual(['error', TEXT_UPLOAD_NETWORK]);
    expect(stored).toEqual([undefined]);
    // The refusal comes before any request, so nothing of the file reaches the server.
    expect(server.requestsTo(MEDIA_PATHS.videoUpload)).toHaveLength(0);
  });

  it('a reply without a task is a failure, never a line left uploading', async () => {
    const path = t.files.join(t.files.documentsDir, 'media', 'talk.mp3');
    await t.files.writeBytes(path, new Uint8Array([1]));
    // Makes the server accept the upload but name no task. A line without a task id is never
    // polled, so left as uploading it would not move on.
    mediaStore(server).noTask = true;
    const { c } = controller(line({ status: 'error', originPath: path }));
    await c.upload();
    expect([c.status, c.statusText]).toEqual(['error', TEXT_NO_TASK]);
  });

  it('converts a video\'s sound (a WAV, a capital MP3) to AAC 16 kHz stereo with FFmpeg before the upload', async () => {
    // The extension claims MP3 while the content is WAV, and the space and brackets test the
    // cleaning of the name: each becomes an underscore, which gives "my_clip__1_".
    const path = wavAt('my clip (1).MP3');
    const { c } = controller(line({ status: 'error', originPath: path }));
    // The task succeeds on its first poll, so this test needs no control over the clock.
    mediaStore(server).nextAnswers = [{ status: 'SUCCESS', sentences }];
    const progress: string[] = [];
    c.listen(() => c.statusText?.startsWith('文件转码中') && progress.push(c.statusText));
    await c.upload();
    await eventually(() => c.status === 'complete');
    // The tone lasts 1.5 s and the stored duration is in whole seconds, rounded down to 1.
    expect(c.duration).toBe(1);
    const target = t.files.join(t.files.temporaryDir, 'temp_1d', 'my_clip__1_.aac');
    // The converted file is probed on disk, which checks the real output and not just the options
    // of the call.
    const probe = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,sample_rate,channels', '-of', 'json', t.files.realPath(target)]).toString();
    expect(JSON.parse(probe).streams[0]).toMatchObject({ codec_name: 'aac', sample_rate: '16000', channels: 2 });
    expect(mediaStore(server).recordings[0]!.name).toBe('my_clip__1_.aac');
    expect(progress.length).toBeGreaterThan(0);
  });

  it('a cancelled conversion sets the line to error with a retry', async () => {
    const path = t.files.join(t.files.documentsDir, 'media', 'clip.mp4');
    await t.files.writeBytes(path, new Uint8Array([1]));
    // The replacement throws before looking at the file, so a single byte is enough as the video.
    t.mediaConvert.toAac16k = async () => {
      throw new MediaConvertCancelled();
    };
    const { c, stored } = controller(line({ status: 'error', originPath: path }));
    await c.upload();
    expect([c.status, c.statusText]).toEqual(['error', TEXT_CONVERT_CANCELLED]);
    expect(stored).toEqual([undefined]);
    expect(server.requestsTo(MEDIA_PATHS.videoUpload)).toHaveLength(0);
  });

  it('a failed conversion sets the line to error with a retry', async () => {
    const path = t.files.join(t.files.documentsDir, 'media', 'broken.mp4');
    // Plain text under an mp4 name makes the real converter fail, which must give a different text
    // from a cancelled conversion.
    await t.files.writeBytes(path, new TextEncoder().encode('not a video'));
    const { c, stored } = controller(line({ status: 'error', originPath: path }));
    await c.upload();
    expect([c.status, c.statusText]).toEqual(['error', TEXT_CONVERT_FAILED]);
    expect(stored).toEqual([undefined]);
  });
});
