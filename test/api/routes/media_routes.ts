import type { ApiServer } from '../api_server';
import { fail, ok } from '../api_server';

/**
 * Pictures of the notes on the stand-in server: an upload stores the file and answers its path
 * ("vorsa-img/..." without a leading "/"); the stored files are served under "/vorsa-img/".
 */
export const MEDIA_PATHS = {
  imageUpload: '/api/wx/vorsa-imgs/update',
  videoUpload: '/api/wx/vorsa-video/update',
  transResult: '/api/wx/vorsa-video/getFileTransResult',
} as const;

/** A transcription task of the stand-in: its answers, one per poll, the last one repeated. */
export interface TransTask {
  ossPath: string;
  answers: Record<string, unknown>[];
  polls: number;
}

/** The transcript every task ends with unless a test scripts another. */
export const SCRIPTED_SENTENCES = [
  { BeginTime: 0, EndTime: 1200, Text: '嗯，今天开始写计划。' },
  { BeginTime: 1200, EndTime: 2600, Text: '然后每天读书一小时。' },
];

export class MediaStore {
  readonly images = new Map<string, { bytes: Uint8Array; contentType: string }>();
  /** When set, uploads are answered with this path instead of the stored one (a faulty server). */
  replyPath: string | undefined;
  /** Recordings received for transcription. */
  readonly recordings: { name: string; size: number; duration: string | undefined; writeDate: string | undefined }[] = [];
  readonly tasks = new Map<string, TransTask>();
  /** Recordings by their remote key. */
  readonly files = new Map<string, { bytes: Uint8Array; contentType: string }>();
  /** The answers of the next task's polls; by default two running states, then the transcript. */
  nextAnswers: Record<string, unknown>[] | undefined;
  /** When set, an upload is answered without a task (a faulty server). */
  noTask = false;
  private next = 1;

  store(bytes: Uint8Array, filename: string, contentType: string | undefined): string {
    const ext = /\.([A-Za-z0-9]{1,5})$/.exec(filename)?.[1]?.toLowerCase() ?? 'bin';
    const path = `vorsa-img/note/${this.next++}.${ext}`;
    this.images.set(`/${path}`, { bytes, contentType: contentType ?? 'application/octet-stream' });
    return path;
  }
}

export function mediaStore(server: ApiServer): MediaStore {
  return server.store('media', () => new MediaStore());
}

export function installMediaRoutes(server: ApiServer): void {
  // Pictures are fetched as plain files, without the common query.
  server.exemptFromCommonQuery('/vorsa-img/');
  installTranscription(server);
  installMediaFiles(server);
  server.route('POST', MEDIA_PATHS.imageUpload, (req, s) => {
    const fields = req.body.fields ?? [];
    const writeDate = fields.find((f) => f.name === 'writeDate')?.value;
    const file = fields.find((f) => f.name === 'files' && f.bytes);
    if (!writeDate || !file?.bytes) return fail(400, 'writeDate and files required');
    const store = mediaStore(s);
    const path = store.store(new Uint8Array(file.bytes), file.filename ?? 'file', file.contentType);
    s.route('GET', `/${path}`, (_r, srv) => {
      const image = storedImage(srv, `/${path}`);
      return image ? { raw: image.bytes, contentType: image.contentType } : { status: 404, json: { code: 404, msg: 'no picture', data: null } };
    });
    return ok(store.replyPath ?? path);
  });
}

function installTranscription(server: ApiServer): void {
  server.route('POST', MEDIA_PATHS.videoUpload, (req, s) => {
    const fields = req.body.fields ?? [];
    const file = fields.find((f) => f.name === 'files' && f.bytes);
    if (!file?.bytes) return fail(400, 'files required');
    const store = mediaStore(s);
    store.recordings.push({
      name: file.filename ?? '',
      size: file.bytes.length,
      duration: fields.find((f) => f.name === 'duration')?.value,
      writeDate: fields.find((f) => f.name === 'writeDate')?.value,
    });
    const ossPath = `vorsa-video/note/${store.recordings.length}/${file.filename ?? 'file'}`;
    if (store.noTask) return ok({ ossPath });
    const taskId = `task-${store.recordings.length}`;
    const answers = store.nextAnswers ?? [{ status: 'RUNNING' }, { status: 'QUEUEING' }, { status: 'SUCCESS', sentences: SCRIPTED_SENTENCES, summary: '读书计划' }];
    store.nextAnswers = undefined;
    store.tasks.set(taskId, { ossPath, answers, polls: 0 });
    return ok({ ossPath, taskId, status: 'RUNNING' });
  });

  server.route('GET', MEDIA_PATHS.transResult, (req, s) => {
    const task = mediaStore(s).tasks.get(req.query.taskId ?? '');
    if (!task) return fail(404, '任务不存在');
    const answer = task.answers[Math.min(task.polls, task.answers.length - 1)]!;
    task.polls++;
    return ok(answer);
  });

  // A task put on the server as if a recording had been uploaded elsewhere: {taskId, ossPath, answers?}.
  server.route('CONTROL', '/__control/put-task', (req, s) => {
    const body = req.body.json as { taskId?: unknown; ossPath?: unknown; answers?: unknown } | undefined;
    if (!body || typeof body.taskId !== 'string') return fail(400, 'taskId required');
    const answers = Array.isArray(body.answers) ? (body.answers as Record<string, unknown>[]) : [{ status: 'SUCCESS', sentences: SCRIPTED_SENTENCES, summary: '读书计划' }];
    mediaStore(s).tasks.set(body.taskId, { ossPath: String(body.ossPath ?? ''), answers, polls: 0 });
    return ok(true);
  });
}

function installMediaFiles(server: ApiServer): void {
  server.exemptFromCommonQuery('/api/wx/media-file/');
  // A recording on the server under a remote key: {key, base64, contentType?}. The file address
  // path answers its download address; the download serves the bytes.
  server.route('CONTROL', '/__control/put-media-file', (req, s) => {
    const body = req.body.json as { key?: unknown; base64?: unknown; contentType?: unknown } | undefined;
    if (!body || typeof body.key !== 'string' || typeof body.base64 !== 'string') return fail(400, 'key and base64 required');
    const store = mediaStore(s);
    const n = store.files.size + 1;
    store.files.set(body.key, { bytes: new Uint8Array(Buffer.from(body.base64, 'base64')), contentType: typeof body.contentType === 'string' ? body.contentType : 'audio/wav' });
    const address = `/api/wx/media-file/${n}`;
    s.route('GET', `/api/wx/frs/${encodeURIComponent(body.key)}`, () => ok(address));
    const key = body.key;
    s.route('GET', address, (_r, srv) => {
      const file = mediaStore(srv).files.get(key);
      return file ? { raw: file.bytes, contentType: file.contentType } : { status: 404, json: { code: 404, msg: 'no file', data: null } };
    });
    return ok(address);
  });
}

/** The stored picture of a path under "/vorsa-img/", or undefined. */
export function storedImage(server: ApiServer, path: string): { bytes: Uint8Array; contentType: string } | undefined {
  return mediaStore(server).images.get(path);
}
