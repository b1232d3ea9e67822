import { CookieJar } from 'tough-cookie';
import { HttpTransportError, type HttpBody, type HttpRequest, type HttpResponse, type HttpTransport } from '../ports';
import { DEFAULT_MAX_REPLY_BYTES, ReplyTimer, encodeMultipart, headerRecord, isRedirect, readWithProgress, redirectHop } from '../http_common';

/** Bytes handed to the connection per step of an upload; progress is reported per step. */
const UPLOAD_STEP = 64 * 1024;
const MAX_REDIRECTS = 10;

interface EncodedBody {
  bytes: Uint8Array;
  contentType: string;
  /** Sent step by step (with progress and a re-armed time-out) rather than in one piece. */
  stepped: boolean;
}

async function encodeBody(body: HttpBody | undefined): Promise<EncodedBody | undefined> {
  if (!body) return undefined;
  if (body.kind === 'json') {
    return { bytes: new TextEncoder().encode(JSON.stringify(body.value ?? null)), contentType: 'application/json; charset=utf-8', stepped: false };
  }
  const form = await encodeMultipart(body.parts);
  return { ...form, stepped: true };
}

/** A body stream that hands out one step at a time, only when the connection asks for more. */
function steppedStream(bytes: Uint8Array, onStep: (sent: number) => void): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (offset >= bytes.length) {
          controller.close();
          return;
        }
        const end = Math.min(offset + UPLOAD_STEP, bytes.length);
        controller.enqueue(bytes.slice(offset, end));
        offset = end;
        onStep(offset);
      },
    },
    { highWaterMark: 0 },
  );
}

function networkError(e: unknown): HttpTransportError {
  const cause = (e as { cause?: { code?: string; message?: string } } | undefined)?.cause;
  const detail = cause?.code ?? cause?.message;
  const message = e instanceof Error ? e.message : String(e);
  return new HttpTransportError('network', detail ? `${message} (${detail})` : message);
}

/**
 * HTTP on Node: `fetch` (undici) with a `tough-cookie` jar. Redirects are followed here, so that the
 * jar's cookies and the authorisation go only to the origin they belong to.
 */
export class NodeTransport implements HttpTransport {
  readonly pageOrigin = undefined;
  readonly jar = new CookieJar();

  async request(request: HttpRequest): Promise<HttpResponse> {
    let body = await encodeBody(request.body);
    let url = request.url;
    let method: string = request.method;
    let headers: Record<string, string> = { ...request.headers };
    for (let hop = 0; ; hop++) {
      const res = await this.exchange(url, method, headers, body, request);
      const location = res.headers.get('location');
      if (isRedirect(res.status) && location && hop < MAX_REDIRECTS) {
        await res.body?.cancel().catch(() => undefined);
        const next = redirectHop({ url, method, headers, status: res.status, location });
        url = next.url;
        headers = next.headers;
        if (next.method !== method) body = undefined;
        method = next.method;
        continue;
      }
      const total = Number.parseInt(res.headers.get('content-length') ?? '', 10);
      const known = Number.isFinite(total) && !res.headers.get('content-encoding') ? total : undefined;
      let bytes: Uint8Array;
      try {
        const limits = { total: known, onProgress: request.onReceiveProgress, maxBytes: request.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES, idleMs: request.connectTimeoutMs };
        bytes = res.body ? await readWithProgress(res.body, limits) : new Uint8Array(0);
      } catch (e) {
        if (e instanceof HttpTransportError) throw e;
        throw networkError(e);
      }
      return { url, status: res.status, headers: headerRecord(res.headers), body: bytes };
    }
  }

  async clearCookies(): Promise<void> {
    await this.jar.removeAllCookies();
  }

  /** One request up to the reply's headers, under the reply timer. */
  private async exchange(url: string, method: string, headers: Record<string, string>, body: EncodedBody | undefined, request: HttpRequest): Promise<Response> {
    const sendHeaders: Record<string, string> = { ...headers };
    // A redirect to another origin neither receives the jar's cookies nor puts any into it: the jar
    // keys cookies by host alone, so another port of the same host would pass them on to the API.
    const cookies = request.withCookies && new URL(url).origin === new URL(request.url).origin;
    if (cookies) {
      const cookie = await this.jar.getCookieString(url);
      if (cookie) sendHeaders.cookie = cookie;
    }
    const abort = new AbortController();
    const timer = new ReplyTimer(request.connectTimeoutMs, () => abort.abort());
    const init: RequestInit & { duplex?: 'half' } = { method, headers: sendHeaders, redirect: 'manual', signal: abort.signal };
    if (body) {
      sendHeaders['content-type'] = body.contentType;
      if (body.stepped) {
        const total = body.bytes.length;
        sendHeaders['content-length'] = String(total);
        init.body = steppedStream(body.bytes, (sent) => {
          timer.arm();
          request.onSendProgress?.(sent, total);
        });
        init.duplex = 'half';
      } else {
        init.body = body.bytes as Uint8Array<ArrayBuffer>;
      }
    }
    timer.arm();
    let res: Response;
    try {
      res = await fetch(url, init);
    } catch (e) {
      if (timer.fired) throw new HttpTransportError('timeout', `no reply within ${request.connectTimeoutMs} ms`);
      throw networkError(e);
    } finally {
      timer.stop();
    }
    if (cookies) {
      for (const c of res.headers.getSetCookie()) await this.jar.setCookie(c, url, { ignoreError: true });
    }
    return res;
  }
}
