import { HttpTransportError, type HttpFormPart } from './ports';

/**
 * The wait for a reply to start: armed at the start and again whenever the request makes progress,
 * stopped for good when the reply's headers arrive. Fires `onExpire` once when a wait runs out.
 */
export class ReplyTimer {
  fired = false;
  private handle: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly ms: number,
    private readonly onExpire: () => void,
  ) {}

  arm(): void {
    if (this.stopped || this.fired) return;
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = setTimeout(() => {
      this.fired = true;
      this.onExpire();
    }, this.ms);
  }

  stop(): void {
    this.stopped = true;
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
  }
}

/** The form's parts as one "multipart/form-data" body, in their order. */
export async function encodeMultipart(parts: readonly HttpFormPart[]): Promise<{ bytes: Uint8Array; contentType: string }> {
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: toFormData(parts) });
  const bytes = new Uint8Array(await request.arrayBuffer());
  return { bytes, contentType: request.headers.get('content-type') ?? 'multipart/form-data' };
}

export function toFormData(parts: readonly HttpFormPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('bytes' in part) {
      const blob = new Blob([part.bytes as Uint8Array<ArrayBuffer>], { type: part.contentType ?? 'application/octet-stream' });
      form.append(part.name, blob, part.filename);
    } else {
      form.append(part.name, part.value);
    }
  }
  return form;
}

/** Header names in lower case, repeated values joined by ", ". */
export function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    const key = name.toLowerCase();
    out[key] = out[key] === undefined ? value : `${out[key]}, ${value}`;
  });
  return out;
}

export function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

/**
 * The next request of a redirect: the method becomes GET (without a body) after a 303, and after a
 * 301 or 302 of a POST; the authorisation is dropped when the redirect leaves the origin.
 */
export function redirectHop(hop: { url: string; method: string; headers: Record<string, string>; status: number; location: string }): {
  url: string;
  method: string;
  headers: Record<string, string>;
} {
  const next = new URL(hop.location, hop.url);
  const headers = { ...hop.headers };
  if (next.origin !== new URL(hop.url).origin) {
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'authorization') delete headers[name];
  }
  const toGet = hop.status === 303 || ((hop.status === 301 || hop.status === 302) && hop.method === 'POST');
  return { url: next.toString(), method: toGet && hop.method !== 'HEAD' ? 'GET' : hop.method, headers };
}

/** The largest reply body a request takes unless it names its own bound. */
export const DEFAULT_MAX_REPLY_BYTES = 64 * 1024 * 1024;

export function replyTooLarge(maxBytes: number): HttpTransportError {
  return new HttpTransportError('network', `reply larger than ${maxBytes} bytes`);
}

export function replyStalled(ms: number): HttpTransportError {
  return new HttpTransportError('timeout', `no part of the reply within ${ms} ms`);
}

export interface BodyLimits {
  /** The length the reply names, if any; a named length over `maxBytes` is refused before reading. */
  total: number | undefined;
  onProgress: ((received: number, total: number | undefined) => void) | undefined;
  maxBytes: number;
  /** The longest wait for the next piece: a body that keeps moving is never cut, one that stops is. */
  idleMs: number;
}

/**
 * Reads a body, reporting the bytes received so far after each piece. A body larger than its bound,
 * or one that stops arriving, is cancelled and rejected with an {@link HttpTransportError}.
 */
export async function readWithProgress(stream: ReadableStream<Uint8Array>, limits: BodyLimits): Promise<Uint8Array> {
  const { total, onProgress, maxBytes, idleMs } = limits;
  const reader = stream.getReader();
  const drop = () => void reader.cancel().catch(() => undefined);
  if (total !== undefined && total > maxBytes) {
    drop();
    throw replyTooLarge(maxBytes);
  }
  const pieces: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    let idle: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_resolve, reject) => {
      idle = setTimeout(() => reject(replyStalled(idleMs)), idleMs);
    });
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await Promise.race([reader.read(), stalled]);
    } catch (e) {
      drop();
      throw e;
    } finally {
      clearTimeout(idle);
    }
    if (step.done) break;
    received += step.value.length;
    if (received > maxBytes) {
      drop();
      throw replyTooLarge(maxBytes);
    }
    pieces.push(step.value);
    onProgress?.(received, total);
  }
  const out = new Uint8Array(received);
  let offset = 0;
  for (const piece of pieces) {
    out.set(piece, offset);
    offset += piece.length;
  }
  return out;
}
