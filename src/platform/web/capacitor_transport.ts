import { CapacitorCookies, CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { HttpTransportError, type HttpFormPart, type HttpRequest, type HttpResponse, type HttpTransport } from '../ports';
import { DEFAULT_MAX_REPLY_BYTES, isRedirect, redirectHop, replyTooLarge } from '../http_common';

const MAX_REDIRECTS = 10;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The form as the native HTTP plugin takes it. */
function nativeForm(parts: readonly HttpFormPart[]): unknown[] {
  return parts.map((part) =>
    'bytes' in part
      ? { key: part.name, value: toBase64(part.bytes), type: 'base64File', contentType: part.contentType ?? 'application/octet-stream', fileName: part.filename }
      : { key: part.name, value: part.value, type: 'string' },
  );
}

/** The native plugin hands JSON back decoded and other bodies as Base64 text. */
function bodyBytes(data: unknown, contentType: string): Uint8Array {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  if (data === null || data === undefined) return new Uint8Array(0);
  if (typeof data !== 'string') return utf8(JSON.stringify(data));
  if (/json/i.test(contentType)) {
    try {
      JSON.parse(data);
      return utf8(data);
    } catch {
      // Base64 of the bytes
    }
  }
  try {
    return fromBase64(data);
  } catch {
    return utf8(data);
  }
}

function lowerCase(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    const key = name.toLowerCase();
    out[key] = out[key] === undefined ? String(value) : `${out[key]}, ${String(value)}`;
  }
  return out;
}

/**
 * HTTP on the device through the native HTTP plugin, with the native cookie store (which keeps and
 * sends cookies by host for every request; `withCookies` cannot narrow it). The connect
 * time-out bounds the connection and the read time-out the wait for each piece of the reply, so a
 * long upload is not cut. The plugin hands the reply over whole: one over the bound is refused
 * after it arrived, not cut while it arrives. Progress is reported when each direction has completed. Redirects are
 * followed here, so that the authorisation stays with its origin.
 */
export class CapacitorTransport implements HttpTransport {
  readonly pageOrigin = undefined;

  async request(request: HttpRequest): Promise<HttpResponse> {
    let url = request.url;
    let method: string = request.method;
    let headers: Record<string, string> = { ...request.headers };
    let body = request.body;
    for (let hop = 0; ; hop++) {
      const options: HttpOptions = {
        url,
        method,
        headers: { ...headers },
        connectTimeout: request.connectTimeoutMs,
        readTimeout: request.connectTimeoutMs,
        disableRedirects: true,
        responseType: 'arraybuffer',
        shouldEncodeUrlParams: false,
      };
      let sentTotal = 0;
      if (body?.kind === 'json') {
        options.headers!['Content-Type'] = 'application/json; charset=utf-8';
        options.data = body.value ?? null;
      } else if (body?.kind === 'multipart') {
        options.headers!['Content-Type'] = 'multipart/form-data';
        options.data = nativeForm(body.parts);
        options.dataType = 'formData';
        sentTotal = body.parts.reduce((n, p) => n + ('bytes' in p ? p.bytes.length : p.value.length), 0);
      }
      let res;
      try {
        res = await CapacitorHttp.request(options);
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        throw new HttpTransportError(/timed? ?out/i.test(message) ? 'timeout' : 'network', message);
      }
      const replyHeaders = lowerCase(res.headers);
      if (isRedirect(res.status) && replyHeaders.location && hop < MAX_REDIRECTS) {
        const next = redirectHop({ url, method, headers, status: res.status, location: replyHeaders.location });
        url = next.url;
        headers = next.headers;
        if (next.method !== method) body = undefined;
        method = next.method;
        continue;
      }
      if (sentTotal > 0) request.onSendProgress?.(sentTotal, sentTotal);
      const bytes = bodyBytes(res.data, replyHeaders['content-type'] ?? '');
      const maxBytes = request.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES;
      if (bytes.length > maxBytes) throw replyTooLarge(maxBytes);
      request.onReceiveProgress?.(bytes.length, bytes.length);
      return { url, status: res.status, headers: replyHeaders, body: bytes };
    }
  }

  async clearCookies(): Promise<void> {
    await CapacitorCookies.clearAllCookies();
  }
}
