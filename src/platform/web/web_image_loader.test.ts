/*
 * Drives the image loader against a fake transport that records requests, so the tests can tell a
 * download from a cached or passed-through image. With `downloadAll` off, the token decides
 * whether the loader fetches; with it on, the loader fetches without one too. The cache tests
 * watch `URL.revokeObjectURL` to see which object URLs are given up, on eviction and on `clear`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransport } from '../ports';
import { WebImageLoader } from './web_image_loader';

/** A transport that answers every request with a small PNG-typed body, or as `reply` says. */
class FakeTransport implements HttpTransport {
  readonly pageOrigin = 'http://127.0.0.1:4174';
  readonly requests: HttpRequest[] = [];
  /**
   * A replaceable field, so a test can swap in a failing or delayed reply after the loader has
   * been built.
   */
  reply: (request: HttpRequest) => Promise<HttpResponse> = async (request) => ({
    url: request.url,
    status: 200,
    headers: { 'content-type': 'image/png' },
    body: new Uint8Array([137, 80, 78, 71]),
  });

  request(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the reply is made, so requests that fail or are still waiting count too.
    this.requests.push(request);
    return this.reply(request);
  }

  async clearCookies(): Promise<void> {}
}

/**
 * The two names differ in case on purpose of the checks: the loader compares header names in lower
 * case.
 */
const AUTH = { referer: 'https://api.example.com', Authorization: 'Bearer tk' };

// Puts the real `revokeObjectURL` back, so calls counted in one test do not carry over to the
// next.
afterEach(() => vi.restoreAllMocks());

describe('the browser', () => {
  it('leaves images without a token to the image element', async () => {
    const http = new FakeTransport();
    const loader = new WebImageLoader(http, { downloadAll: false });
    const loaded = await loader.load({ url: 'https://cdn.other.net/a.png', headers: { Referer: 'https://api.example.com' } });
    expect(loaded).toEqual({ src: 'https://cdn.other.net/a.png', downloaded: false });
    expect(http.requests).toHaveLength(0);
  });

  it('downloads an image with a token once, with the token and without a "referer" it may not set', async () => {
    const http = new FakeTransport();
    const loader = new WebImageLoader(http, { downloadAll: false });
    const request = { url: 'https://api.example.com/img/1.png', headers: AUTH };
    // The second call starts before the first has its reply and joins that pending download; the
    // later third call is answered from the cache.
    const [a, b] = await Promise.all([loader.load(request), loader.load(request)]);
    const c = await loader.load(request);
    expect(a.downloaded).toBe(true);
    expect(a.src).toMatch(/^blob:/);
    expect(b.src).toBe(a.src);
    expect(c.src).toBe(a.src);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: request.url, headers: { Authorization: 'Bearer tk' }, withCookies: false });
    expect(http.requests[0]!.headers).not.toHaveProperty('referer');
  });

  it.each([
    ['an error status', async (request: HttpRequest): Promise<HttpResponse> => ({ url: request.url, status: 404, headers: {}, body: new Uint8Array() })],
    ['no reply', async (): Promise<HttpResponse> => Promise.reject(new Error('offline'))],
  ])('fails the load on %s and keeps nothing', async (_, reply) => {
    const http = new FakeTransport();
    http.reply = reply;
    const loader = new WebImageLoader(http, { downloadAll: false });
    // Both cases fail before an object URL is made: the 404 at the status check, the rejected
    // request at the transport.
    await expect(loader.load({ url: 'https://api.example.com/x.png', headers: AUTH })).rejects.toThrow();
    expect(loader.size).toBe(0);
  });
});

describe('the device', () => {
  it('downloads every image with every header', async () => {
    const http = new FakeTransport();
    const loader = new WebImageLoader(http, { downloadAll: true });
    const loaded = await loader.load({ url: 'https://cdn.other.net/a.png', headers: { Referer: 'https://api.example.com' } });
    expect(loaded.downloaded).toBe(true);
    expect(http.requests[0]!.headers).toEqual({ Referer: 'https://api.example.com' });
  });
});

describe('the cache', () => {
  it('holds a bounded number of images and revokes the least recently used', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const loader = new WebImageLoader(new FakeTransport(), { downloadAll: true, capacity: 2 });
    const load = (name: string) => loader.load({ url: `https://api.example.com/${name}.png`, headers: {} });
    const a = await load('a');
    const b = await load('b');
    // The order goes from a, b to b, a; adding c makes three entries for a capacity of 2, so b is
    // dropped.
    await load('a'); // a is used again, so b is now the oldest
    await load('c');
    expect(loader.size).toBe(2);
    expect(revoke).toHaveBeenCalledTimes(1);
    expect(revoke).toHaveBeenCalledWith(b.src);
    expect((await load('a')).src).toBe(a.src);
  });

  it('forgets everything on clear, also a download still running', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const http = new FakeTransport();
    const loader = new WebImageLoader(http, { downloadAll: false });
    const kept = await loader.load({ url: 'https://api.example.com/1.png', headers: AUTH });
    let release!: () => void;
    // Holds back the second reply until `release` is called, which lets `clear` run in the middle
    // of that download. The promise's executor runs at once, so `release` is already set when it
    // is needed.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const normal = http.reply;
    http.reply = async (r) => {
      await gate;
      return normal(r);
    };
    const running = loader.load({ url: 'https://api.example.com/2.png', headers: AUTH });
    // Raises the loader's generation from 0 to 1. The running download still holds 0, so it throws
    // when its reply arrives instead of filling the emptied cache.
    loader.clear();
    release();
    await expect(running).rejects.toThrow(/cleared/);
    expect(revoke).toHaveBeenCalledWith(kept.src);
    expect(loader.size).toBe(0);
    http.reply = normal;
    const again = await loader.load({ url: 'https://api.example.com/1.png', headers: AUTH });
    expect(again.src).not.toBe(kept.src);
    // The first image, the download that was cut off, and the first image again, since its cached
    // copy is gone.
    expect(http.requests).toHaveLength(3);
  });
});
