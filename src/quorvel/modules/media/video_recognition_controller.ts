import { platform } from '../../../platform/platform';
import { MediaConvertCancelled, type TimerHandle } from '../../../platform/ports';
import { HttpUtil } from '../../common/http/http_util';
import { MultipartForm } from '../../common/http/multipart_form';
import { isReplyMap, replyMsg, type ReplyMap } from '../../common/http/reply_envelope';
import { LogUtils } from '../../common/log/log_utils';
import { FileUtil, mediaTypeText } from '../../common/util/media_type';
import { withinJsonDepth } from '../../common/util/json_depth';
import { bareMap, keptKeys, writeKept, type KeptKeys } from '../../common/util/kept_keys';
import { NoteUtil } from '../../common/util/note_util';
import { spawn } from '../../common/util/spawn';
import { CommonGlobal, TEMP_1D_FOLDER } from '../../provider/common_global';
import { applyReplacements, replacementsOf } from './custom_words';

export const MEDIA_PREFIX = 'data:json;';
export const VIDEO_UPLOAD_PATH = '/api/wx/vorsa-video/update';
export const TRANS_RESULT_PATH = '/api/wx/vorsa-video/getFileTransResult';
/** Delay between two asks for a running transcription. */
export const POLL_MS = 10_000;
/** The folder of the app's own recordings in the documents directory. */
export const MEDIA_FOLDER = 'media';

export const TEXT_RECOGNISING = '上传成功：识别语音文字中';
export const TEXT_UPLOAD_NETWORK = '上传失败：网络异常';
export const TEXT_POLL_NETWORK = '获取结果失败：网络异常';
export const TEXT_CONVERT_FAILED = '文件转码失败';
export const TEXT_CONVERT_CANCELLED = '文件转码已取消';
export const TEXT_NO_TASK = '上传失败：没有识别任务';

const RUNNING = new Set(['RUNNING', 'QUEUEING', 'PENDING']);
const TAG = 'media';

export type MediaStatus = 'uploading' | 'error' | 'complete';

/** A sentence of a transcript: its start in milliseconds and its text. */
export interface ShownSentence {
  BeginTime: number;
  Text: string;
}

/** The stored fields of a payload, in their written order. */
const PAYLOAD_KEYS = ['originPath', 'ossPath', 'sentences', 'duration', 'taskId', 'summary', 'status', 'noSymbolCount', 'optimize'] as const;
type PayloadKey = (typeof PAYLOAD_KEYS)[number];
const PAYLOAD_KEY_SET: ReadonlySet<string> = new Set(PAYLOAD_KEYS);
/** The controller's field of each payload key. */
const FIELD_OF = {
  originPath: 'originPath',
  ossPath: 'ossPath',
  sentences: 'sentences',
  duration: 'duration',
  taskId: 'taskId',
  summary: 'summary',
  status: 'status',
  noSymbolCount: 'noSymbolCount',
  optimize: 'optimizeOn',
} as const satisfies Record<PayloadKey, keyof VideoRecognitionController>;
/** A payload nested deeper than this is read for the view but never written back. */
const MAX_PAYLOAD_DEPTH = 64;
const UNREAD = Symbol('unread');

class PayloadReadError extends Error {
  override name = 'PayloadReadError';
}

function two(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2);
}

/** A recording's file name made safe for a path: letters, digits, ".", "_" and "-" only. */
export function safeBaseName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'media' : cleaned;
}

/**
 * The state of one media line while its note is open: the decoded payload, the upload and
 * transcription of its recording, and the transcript as shown (beautified or raw). Views listen
 * for changes; `onChange` hands a payload worth storing to the editor (none after a failure).
 */
export class VideoRecognitionController {
  originPath: string | undefined;
  ossPath: string | undefined;
  taskId: string | undefined;
  summary: string | undefined;
  sentences: Record<string, unknown>[] | undefined;
  shownSentences: ShownSentence[] | undefined;
  onDelete: (() => void) | undefined;
  duration = 0;
  status: MediaStatus | string | undefined;
  mediaType: 'audio' | 'video' | undefined;
  autoPlay = false;
  optimizeOn = true;
  speed = 1;
  onChange: ((payload: string | undefined) => void) | undefined;
  statusText: string | undefined;
  file: string | undefined;
  writeDate = '';
  openPanel: (() => void) | undefined;
  noSymbolCount = 0;
  active = true;

  /** False once a line's payload did not read, or cannot be written back whole. */
  private writable = true;
  /** The payload's keys this controller does not read. */
  private extra: KeptKeys = bareMap();
  /** Known fields whose stored value was of the wrong kind: that value, and the start value taken. */
  private unread = new Map<PayloadKey, { stored: unknown; taken: unknown }>();

  private readonly listeners = new Set<() => void>();
  private pollTimer: TimerHandle | undefined;

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const l of this.listeners) l();
  }

  // ---- payload ----

  /**
   * Fills the controller from a media line, field by field: a field of the wrong kind takes its
   * start value and is logged, and the others are read all the same. The payload's other keys, and
   * the stored value of a field that did not read, are kept to be written back as they came.
   */
  decodeData(line: string): void {
    let m: Record<string, unknown>;
    try {
      const text = line.startsWith(MEDIA_PREFIX) ? line.substring(MEDIA_PREFIX.length) : line;
      const json: unknown = JSON.parse(NoteUtil.decompressJson(text));
      if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new PayloadReadError('the payload is no object');
      m = json as Record<string, unknown>;
    } catch (e) {
      // Nothing was read: a change of the view must not write an empty payload over the line.
      this.writable = false;
      // the line's content stays out of the log: its length is enough to find it
      spawn(LogUtils.prod(`object decode error \n ${e instanceof Error ? e.message : 'error'} \n${line.length} chars`, { tag: TAG }), TAG);
      return;
    }
    if (!withinJsonDepth(m, MAX_PAYLOAD_DEPTH)) {
      // Read for the view, but never written back: its own text stays on the line.
      this.writable = false;
      spawn(LogUtils.prod(`object decode: a payload of ${line.length} chars nested deeper than ${MAX_PAYLOAD_DEPTH} is not written back`, { tag: TAG }), TAG);
    }
    this.extra = keptKeys(m, PAYLOAD_KEY_SET);
    this.unread = new Map();
    const bad: string[] = [];
    const take = <T>(key: PayloadKey, start: T, read: (v: unknown) => T | typeof UNREAD): T => {
      const v = m[key];
      if (v === undefined || v === null) return start;
      const out = read(v);
      // A value read in another form (a fraction cut to a whole number, a list without its
      // entries of the wrong kind) goes back as it came until it changes.
      if (out !== UNREAD && out !== v) this.unread.set(key, { stored: v, taken: out });
      if (out !== UNREAD) return out;
      bad.push(key);
      this.unread.set(key, { stored: v, taken: start });
      return start;
    };
    const str = (v: unknown) => (typeof v === 'string' ? v : UNREAD);
    const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : UNREAD);
    this.originPath = take('originPath', undefined, str);
    this.ossPath = take('ossPath', undefined, str);
    const sentences = take<Record<string, unknown>[] | undefined>('sentences', undefined, (v) =>
      Array.isArray(v) ? v.filter((s): s is Record<string, unknown> => s !== null && typeof s === 'object' && !Array.isArray(s)) : UNREAD,
    );
    if (sentences !== undefined) this.sentences = sentences;
    this.summary = take('summary', undefined, str);
    this.duration = take('duration', 0, int);
    this.taskId = take('taskId', undefined, str);
    this.optimizeOn = take('optimize', true, (v) => (typeof v === 'boolean' ? v : UNREAD));
    this.status = take('status', undefined, str);
    this.noSymbolCount = take('noSymbolCount', 0, int);
    if (bad.length > 0) spawn(LogUtils.prod(`object decode: ${bad.join(', ')} of the wrong kind, read as unset`, { tag: TAG }), TAG);
    if (this.optimizeOn) this.optimize();
    else this.unoptimize();
    if (this.status === 'uploading' && this.taskId) spawn(this.getFileTransResult(), TAG);
  }

  /**
   * The payload of the line (without "data:json;"): the fields in their order, then the keys this
   * controller does not know. A field that did not read and has not changed since goes back as it
   * was stored.
   */
  compressData(): string {
    const fields: Record<PayloadKey, unknown> = {
      originPath: this.originPath ?? null,
      ossPath: this.ossPath ?? null,
      sentences: this.sentences ?? null,
      duration: this.duration,
      taskId: this.taskId ?? null,
      summary: this.summary ?? null,
      status: this.status ?? null,
      noSymbolCount: this.noSymbolCount,
      optimize: this.optimizeOn,
    };
    const out = bareMap();
    for (const key of PAYLOAD_KEYS) {
      const unread = this.unread.get(key);
      const current = this[FIELD_OF[key]];
      out[key] = unread !== undefined && (current ?? undefined) === unread.taken ? unread.stored : fields[key];
    }
    return NoteUtil.compressJson(JSON.stringify(writeKept(out, this.extra, PAYLOAD_KEY_SET)));
  }

  /** Hands the payload to the editor to store; a payload that did not read is left as it is stored. */
  doOnChange(): void {
    if (this.writable) this.onChange?.(this.compressData());
    else spawn(LogUtils.prod('a media line whose payload did not read is left as it is', { tag: TAG }), TAG);
    this.notify();
  }

  // ---- transcript ----

  /** Shows the transcript beautified with the user's replacement list (or the built-in one). */
  optimize(): void {
    this.optimizeOn = true;
    if (!this.sentences) return;
    let custom: string | undefined;
    try {
      custom = CommonGlobal.getAppSetting().customWords;
    } catch {
      custom = undefined;
    }
    const words = replacementsOf(custom);
    this.shownSentences = this.sentences.map((s) => ({ BeginTime: beginOf(s), Text: applyReplacements(textOf(s), words) }));
  }

  /** Shows the transcript as the server sent it. */
  unoptimize(): void {
    this.optimizeOn = false;
    this.shownSentences = this.sentences?.map((s) => ({ BeginTime: beginOf(s), Text: textOf(s) }));
  }

  countWord(): void {
    this.noSymbolCount = NoteUtil.calNoSymbolCount((this.shownSentences ?? []).map((s) => s.Text ?? ''));
  }

  /** The editor closed: no more polls. */
  dispose(): void {
    this.active = false;
    if (this.pollTimer !== undefined) platform().clock.clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
    this.listeners.clear();
  }

  static isAudio(path: string): boolean {
    return path.endsWith('.aac') || path.endsWith('.m4a') || path.endsWith('.mp3');
  }

  // ---- upload ----

  /** The recording of a note body, accepted only inside the app's media folder. */
  static localMediaPath(path: string | undefined): string | undefined {
    if (path === undefined) return undefined;
    const { files } = platform();
    const folder = files.join(files.documentsDir, MEDIA_FOLDER) + '/';
    if (!path.startsWith(folder)) return undefined;
    const rest = path.substring(folder.length).split('/');
    if (rest.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) return undefined;
    try {
      return files.join(folder.slice(0, -1), ...rest);
    } catch {
      return undefined;
    }
  }

  /** Starts or resumes the upload and transcription (a line with a task only asks for its result). */
  async upload(): Promise<void> {
    this.status = 'uploading';
    this.notify();
    if (this.taskId) {
      await this.getFileTransResult();
      return;
    }
    try {
      const { files, mediaConvert } = platform();
      if (this.file === undefined && this.originPath !== undefined) this.file = VideoRecognitionController.localMediaPath(this.originPath);
      if (this.file === undefined) throw new Error('the recording is not in the app\'s media folder');
      this.originPath = this.file;
      let name = this.file.substring(this.file.lastIndexOf('/') + 1);
      this.duration = Math.trunc(await mediaConvert.duration(this.file));
      if (VideoRecognitionController.isAudio(this.file)) {
        await this.uploadFile(this.file, name);
        return;
      }
      const dot = name.lastIndexOf('.');
      if (dot < 0) throw new Error('the recording has no extension');
      name = `${safeBaseName(name.substring(0, dot))}.aac`;
      const dir = files.join(files.temporaryDir, TEMP_1D_FOLDER);
      await files.mkdir(dir);
      const target = files.join(dir, name);
      try {
        await mediaConvert.toAac16k(this.file, target, (ms) => {
          if (ms <= 0) return;
          this.statusText = this.duration > 0 ? `文件转码中：${two(((ms / 1000) * 100) / this.duration)}%` : `文件转码中：${two(ms / 1000)}秒`;
          this.notify();
        });
      } catch (e) {
        this.fail(e instanceof MediaConvertCancelled ? TEXT_CONVERT_CANCELLED : TEXT_CONVERT_FAILED, e);
        return;
      }
      await this.uploadFile(target, name);
    } catch (e) {
      this.fail(TEXT_UPLOAD_NETWORK, e);
    }
  }

  /** A failure: shown, never stored. */
  private fail(text: string, e?: unknown): void {
    this.status = 'error';
    this.statusText = text;
    this.onChange?.(undefined);
    if (e !== undefined) spawn(LogUtils.prod(e, { tag: TAG }), TAG);
    spawn(platform().overlay.hideLoading(), TAG);
    this.notify();
  }

  /** Posts one file for transcription. */
  async uploadFile(path: string, name: string): Promise<void> {
    const bytes = await platform().files.readBytes(path);
    const type = FileUtil.getMediaType(name);
    const form = new MultipartForm()
      .addField('writeDate', this.writeDate)
      .addFile('files', bytes, name, type ? mediaTypeText(type) : undefined)
      .addField('duration', this.duration);
    const reply = await HttpUtil.post(VIDEO_UPLOAD_PATH, {
      data: form,
      extra: { loading: false, connectTimeout: 30_000 },
      onSendProgress: (sent, total) => {
        if (total === -1 || total === 0) return;
        this.statusText = `上传进度：${two((sent * 100) / total)}%`;
        this.notify();
      },
    });
    const data = reply.data;
    if (!isReplyMap(data)) {
      this.status = 'error';
      this.statusText = `上传失败：${replyMsg(reply) ?? ''}`;
      this.onChange?.(undefined);
      this.notify();
      return;
    }
    if (data.status === 'SUCCESS') {
      this.takeResult(data);
      return;
    }
    if (typeof data.taskId !== 'string' || data.taskId === '') {
      this.fail(TEXT_NO_TASK);
      return;
    }
    this.ossPath = typeof data.ossPath === 'string' ? data.ossPath : undefined;
    this.taskId = data.taskId;
    this.statusText = TEXT_RECOGNISING;
    this.doOnChange();
    await this.getFileTransResult();
  }

  private takeResult(data: ReplyMap): void {
    this.sentences = Array.isArray(data.sentences) ? data.sentences.filter(isReplyMap) : undefined;
    this.summary = typeof data.summary === 'string' ? data.summary : undefined;
    if (this.sentences && this.sentences.length > 0) {
      this.optimize();
      this.countWord();
    }
    this.status = 'complete';
    this.statusText = undefined;
    this.doOnChange();
  }

  /** Asks for the task's state; asks again every 10 seconds while it runs. */
  async getFileTransResult(): Promise<void> {
    this.pollTimer = undefined;
    if (!this.active) return;
    this.statusText = TEXT_RECOGNISING;
    this.notify();
    let reply;
    try {
      reply = await HttpUtil.get(TRANS_RESULT_PATH, { params: { taskId: this.taskId, ossPath: this.ossPath }, extra: { loading: false } });
    } catch (e) {
      if (this.active) this.fail(TEXT_POLL_NETWORK, e);
      return;
    }
    // a late answer for a closed editor is dropped: the next opening asks for the stored task again
    if (!this.active) return;
    const data = reply.data;
    if (!isReplyMap(data)) {
      this.fail(TEXT_POLL_NETWORK);
      return;
    }
    const status = typeof data.status === 'string' ? data.status : String(data.status);
    if (status === 'SUCCESS') {
      this.takeResult(data);
      return;
    }
    if (RUNNING.has(status)) {
      this.pollTimer = platform().clock.setTimeout(() => spawn(this.getFileTransResult(), TAG), POLL_MS);
      return;
    }
    spawn(LogUtils.prod(`getFileTransResult error ${status}`, { tag: TAG }), TAG);
    this.fail(`获取结果失败：${typeof data.msg === 'string' ? data.msg : status}`);
  }
}

function beginOf(s: Record<string, unknown>): number {
  return typeof s.BeginTime === 'number' ? s.BeginTime : 0;
}

function textOf(s: Record<string, unknown>): string {
  return typeof s.Text === 'string' ? s.Text : '';
}
