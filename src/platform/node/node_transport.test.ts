/*
 * Exercises `NodeTransport` against real local servers started with `serve`. The first group
 * checks both sides of the reply timer: an upload that keeps moving outlives the limit, and a
 * silent server runs into it. The second follows a redirect from one server to another and looks
 * at the headers that arrive there.
 */
import * as http from 'node:http';
import { describe, expect, it } from 'vitest';
import { useLocalHttp } from '../../../test/fixtures/local_http';
import { HttpTransportError } from '../ports';
import { NodeTransport } from './node_transport';

const { serve } = useLocalHttp();

describe('reply timer', () => {
  it('does not cut an upload that keeps moving for longer than the time-out', async () => {
    // The server reads slowly (about 800 kB every 20 ms): the whole exchange lasts well beyond the
    // 400 ms wait, which only a wait re-armed as the body moves survives.
    const url = await serve((req, res) => {
      let received = 0;
      let mark = 0;
      req.on('data', (chunk: Buffer) => {
        received += chunk.length;
        // The 48 MiB body brings about 60 pauses of 20 ms, some 1.2 s in all and so about three
        // times the 400 ms limit.
        if (received - mark > 800_000) {
          mark = received;
          req.pause();
          setTimeout(() => req.resume(), 20);
        }
      });
      req.on('end', () => res.end(JSON.stringify({ received })));
    });
    const size = 48 * 1024 * 1024;
    const res = await new NodeTransport().request({
      method: 'POST',
      url,
      headers: {},
      body: { kind: 'multipart', parts: [{ name: 'media', filename: 'big.bin', bytes: new Uint8Array(size) }] },
      connectTimeoutMs: 400,
      withCookies: false,
    });
    expect(res.status).toBe(200);
    // The server counts the multipart boundaries and part headers too, so the total exceeds the
    // file's size.
    expect(JSON.parse(new TextDecoder().decode(res.body)).received).toBeGreaterThan(size);
  });

  it('cuts a request whose reply does not start in time', async () => {
    // The reply starts after 500 ms, ten times the limit of 50 ms set below.
    const url = await serve((_req, res) => setTimeout(() => res.end('late'), 500));
    const failure = await new NodeTransport()
      .request({ method: 'GET', url, headers: {}, connectTimeoutMs: 50, withCookies: false })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect((failure as HttpTransportError).kind).toBe('timeout');
  });
});

describe('redirects', () => {
  it('keep the authorisation with its origin', async () => {
    const seen: http.IncomingHttpHeaders[] = [];
    // Started first because the redirecting server needs its address for the `location` header.
    const foreign = await serve((req, res) => {
      seen.push(req.headers);
      res.end('ok');
    });
    const own = await serve((req, res) => {
      res.statusCode = 302;
      res.setHeader('location', `${foreign}/file`);
      res.end();
    });
    const transport = new NodeTransport();
    const res = await transport.request({ method: 'GET', url: `${own}/go`, headers: { Authorization: 'Bearer secret' }, connectTimeoutMs: 1000, withCookies: true });
    expect(res.status).toBe(200);
    // Proves that the redirect was followed; otherwise there would be no headers to check for the
    // missing authorisation.
    expect(seen).toHaveLength(1);
    expect(seen[0]!.authorization).toBeUndefined();
  });
});
