/*
 * Runs the same reply-body cases over both transports against a real local HTTP server. The server
 * drips pieces at a set pace or stalls, while the request sets a wait and a byte bound. A shared
 * `sent` record lets a case compare what the client reported with what the server saw.
 */
import * as http from 'node:http';
import { describe, expect, it } from 'vitest';
import { useLocalHttp } from '../../test/fixtures/local_http';
import { NodeTransport } from './node/node_transport';
import { HttpTransportError, type HttpTransport } from './ports';
import { FetchTransport } from './web/fetch_transport';

const { serve } = useLocalHttp();

const KB = 1024;

/** Writes `pieces` pieces of `size` bytes, one every `everyMs`; counts what went out until the client left. */
function dripping(pieces: number, size: number, everyMs: number, sent: { bytes: number; closed: boolean }, length?: number): http.RequestListener {
  return (_req, res) => {
    res.writeHead(200, length === undefined ? {} : { 'content-length': String(length) });
    let left = pieces;
    const next = () => {
      // A destroyed response ends the timer chain here, so an endless body stops once the client
      // has left.
      if (res.destroyed || left === 0) return void (left === 0 && res.end());
      left--;
      res.write(Buffer.alloc(size, 1), () => (sent.bytes += size));
      setTimeout(next, everyMs);
    };
    // 'close' also follows a reply that finished normally, so an early cut shows only together
    // with the byte count.
    res.on('close', () => (sent.closed = true));
    next();
  };
}

const transports: [string, () => HttpTransport][] = [
  ['on Node', () => new NodeTransport()],
  ['through fetch', () => new FetchTransport()],
];

describe.each(transports)('reply bodies %s', (_name, make) => {
  // The slow body sends its last piece after about 7 × 150 = 1050 ms, past the 1000 ms wait, yet
  // no gap exceeds 150 ms. The endless one would total 640,000 KB, and its fifth 64 KB piece
  // already passes the 256 KB bound.
  it.each([
    // A body that keeps moving past the wait is never cut.
    { name: 'a slow body that keeps moving arrives whole', pieces: 8, size: 4 * KB, everyMs: 150, waitMs: 1000, max: 1024 * KB, kind: undefined },
    { name: 'a body that stops after its first piece', pieces: 1, size: 4 * KB, everyMs: 0, waitMs: 150, max: 1024 * KB, kind: 'timeout', stall: true },
    { name: 'an endless body is cut at its bound', pieces: 10_000, size: 64 * KB, everyMs: 1, waitMs: 2000, max: 256 * KB, kind: 'network' },
  ])('$name', async ({ pieces, size, everyMs, waitMs, max, kind, stall }) => {
    const sent = { bytes: 0, closed: false };
    const handler = dripping(pieces, size, everyMs, sent);
    // A stalled reply: its first piece, and then nothing, with the response left open.
    const url = await serve(stall ? (_req, res) => (res.writeHead(200), res.write(Buffer.alloc(size, 1))) : handler);
    // Success and failure both become a plain value: the body's length or the error itself.
    const outcome = await make()
      .request({ method: 'GET', url, headers: {}, connectTimeoutMs: waitMs, withCookies: false, maxReplyBytes: max })
      .then((res) => res.body.length, (e: unknown) => e);
    if (kind === undefined) {
      expect(outcome).toBe(pieces * size);
      return;
    }
    expect(outcome).toBeInstanceOf(HttpTransportError);
    expect((outcome as HttpTransportError).kind).toBe(kind);
    // The stalled handler never touches `sent`, so these checks would fail for it.
    if (!stall) {
      // The client let go of the reply: the server stopped long before its end.
      await expect.poll(() => sent.closed).toBe(true);
      expect(sent.bytes).toBeLessThan(pieces * size);
    }
  });

  it('a reply naming a length over the bound is refused before its body is read', async () => {
    const sent = { bytes: 0, closed: false };
    // Only 4 KB is written under a declared 10 MB, so the 1 MB bound can be broken by the header
    // alone.
    const url = await serve(dripping(1, 4 * KB, 0, sent, 10 * 1024 * KB));
    const failure = await make()
      .request({ method: 'GET', url, headers: {}, connectTimeoutMs: 2000, withCookies: false, maxReplyBytes: 1024 * KB })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect((failure as HttpTransportError).message).toMatch(/larger than/);
  });
});
