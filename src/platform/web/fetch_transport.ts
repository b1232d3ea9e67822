/*
 * Sends each request by one of two routes, chosen by its body: multipart goes through
 * XMLHttpRequest, everything else through fetch. Both gather the whole reply in memory as bytes
 * and resolve with the same shape, whatever the HTTP status; a network failure or a timeout
 * rejects with HttpTransportError. Each request has its own timer, whose callback aborts it, and
 * the failure path then asks the timer whether it fired to tell a timeout from a network error.
 * The instance holds no state between requests.
 */
import { HttpTransportError, type HttpFormPart, type HttpRequest, type HttpResponse, type HttpTransport } from '../ports';
import { DEFAULT_MAX_REPLY_BYTES, ReplyTimer, headerRecord, readWithProgress, replyTooLarge, toFormData } from '../http_common';

function timeout(ms: number): HttpTransportError {
  return new HttpTransportError('timeout', `no reply within ${ms} ms`);
}

/**
 * Names are lower-cased and a repeated name is joined in order, so "Vary: A" followed by "vary: B"
 * gives vary = "A, B".
 */
function parseHeaderLines(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    // Skips the empty piece after the last line break and lines with no name before the colon.
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    out[name] = out[name] === undefined ? value : `${out[name]}, ${value}`;
  }
  return out;
}

/**
 * HTTP in the browser: `fetch`, and `XMLHttpRequest` for form uploads, whose upload progress keeps
 * the reply timer from cutting a long upload. Cookies are the browser's; they go only with requests
 * that ask for them (the API server's). The browser drops the authorisation on a redirect to another
 * origin.
 */
export class FetchTransport implements HttpTransport {
  get pageOrigin(): string | undefined {
    const origin = globalThis.location?.origin;
    // An opaque origin, such as a sandboxed frame's, reads as the text "null", which is no usable
    // address.
    return origin && origin !== 'null' ? origin : undefined;
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    if (request.body?.kind === 'multipart') return this.upload(request, request.body.parts);
    return this.fetch(request);
  }

  /**
   * Cookies the page can reach are expired. Cookies the server marked HttpOnly are out of the page's
   * reach; they end with the server's session.
   */
  async clearCookies(): Promise<void> {
    if (typeof document === 'undefined') return;
    for (const pair of document.cookie.split(';')) {
      const name = pair.split('=')[0]?.trim();
      if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    }
  }

  private async fetch(request: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    const timer = new ReplyTimer(request.connectTimeoutMs, () => abort.abort());
    const headers: Record<string, string> = { ...request.headers };
    let body: string | undefined;
    if (request.body?.kind === 'json') {
      headers['content-type'] = 'application/json; charset=utf-8';
      // JSON.stringify(undefined) gives no text at all, so a missing value is sent as null.
      body = JSON.stringify(request.body.value ?? null);
    }
    timer.arm();
    let res: Response;
    try {
      res = await fetch(request.url, {
        method: request.method,
        headers,
        body,
        credentials: request.withCookies ? 'include' : 'omit',
        redirect: 'follow',
        signal: abort.signal,
      });
    } catch (e) {
      if (timer.fired) throw timeout(request.connectTimeoutMs);
      throw new HttpTransportError('network', e instanceof Error ? e.message : String(e));
    } finally {
      // This timer covers only the wait for the status and headers; the body gets the same limit
      // as idleMs below.
      timer.stop();
    }
    const length = Number.parseInt(res.headers.get('content-length') ?? '', 10);
    // Content-Length counts encoded bytes while the stream delivers decoded ones: 1000 bytes of
    // gzip may read as 5000. The total is therefore given only for an unencoded reply.
    const total = Number.isFinite(length) && !res.headers.get('content-encoding') ? length : undefined;
    try {
      const limits = { total, onProgress: request.onReceiveProgress, maxBytes: request.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES, idleMs: request.connectTimeoutMs };
      const bytes = res.body ? await readWithProgress(res.body, limits) : new Uint8Array(0);
      return { url: res.url || request.url, status: res.status, headers: headerRecord(res.headers), body: bytes };
    } catch (e) {
      if (e instanceof HttpTransportError) throw e;
      throw new HttpTransportError('network', e instanceof Error ? e.message : String(e));
    }
  }

  private upload(request: HttpRequest, parts: readonly HttpFormPart[]): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const timer = new ReplyTimer(request.connectTimeoutMs, () => xhr.abort());
      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      xhr.withCredentials = request.withCookies;
      for (const [name, value] of Object.entries(request.headers)) {
        // The browser must write this header itself, since it holds the boundary that separates
        // the form parts.
        if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value);
      }
      xhr.upload.onprogress = (e) => {
        timer.arm();
        request.onSendProgress?.(e.loaded, e.total);
      };
      // The wait for the reply starts afresh once the last byte is sent.
      xhr.upload.onload = () => timer.arm();
      const maxBytes = request.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES;
      let tooLarge = false;
      xhr.onprogress = (e) => {
        if (e.loaded > maxBytes || (e.lengthComputable && e.total > maxBytes)) {
          // Set before abort(), which runs onabort at once; otherwise the rejection would read as
          // a plain abort.
          tooLarge = true;
          xhr.abort();
          return;
        }
        timer.arm();
        request.onReceiveProgress?.(e.loaded, e.lengthComputable ? e.total : undefined);
      };
      xhr.onload = () => {
        timer.stop();
        resolve({
          url: xhr.responseURL || request.url,
          status: xhr.status,
          headers: parseHeaderLines(xhr.getAllResponseHeaders()),
          body: new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0)),
        });
      };
      xhr.onerror = () => {
        timer.stop();
        reject(new HttpTransportError('network', 'network error'));
      };
      xhr.onabort = () => {
        timer.stop();
        // The size limit is checked first because it aborts without the timer having fired.
        if (tooLarge) reject(replyTooLarge(maxBytes));
        else reject(timer.fired ? timeout(request.connectTimeoutMs) : new HttpTransportError('network', 'aborted'));
      };
      timer.arm();
      xhr.send(toFormData(parts));
    });
  }
}
