// What a connection may do before and around the routes, over real sockets:
// Node's own refusals in our envelope, the time to send headers and bodies
// (longer for uploads that keep arriving), idle connections, and the cap on
// connections from one address.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/http/errors.ts';
import { testServer, type TestServer, type TestUser } from './helpers.ts';

/**
 * `status` is null when the connection closed before a complete header block arrived. `ms` runs
 * from just before connecting until the close, not until the first byte.
 */
interface RawAnswer {
  status: number | null;
  headers: Record<string, string>;
  body: string;
  ms: number;
}

interface RawOptions {
  /** Sent after `head`, `bytes` at a time every `everyMs`. */
  drip?: { body: Buffer; bytes: number; everyMs: number };
  /**
   * The source address of the connection, which lets one machine appear to the server as several
   * clients.
   */
  localAddress?: string;
}

function portOf(t: TestServer): number {
  return (t.app.server.address() as net.AddressInfo).port;
}

/** Writes `head` (and the drip) on a fresh connection; resolves when the server closes it. */
function raw(t: TestServer, head: string | Buffer, options: RawOptions = {}): Promise<RawAnswer> {
  // This resolves on close alone and never rejects. On a kept-alive connection that means waiting
  // for the server's idle time-out, so requests that should finish at once send `Connection:
  // close`.
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect({ port: portOf(t), host: '127.0.0.1', localAddress: options.localAddress });
    let received = Buffer.alloc(0);
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(head);
      const drip = options.drip;
      if (!drip) return;
      let sent = 0;
      timer = setInterval(() => {
        // Stops once the whole body is out or the socket can no longer be written, which happens
        // when the server cuts the request halfway.
        if (sent >= drip.body.length || !socket.writable) return clearInterval(timer);
        socket.write(drip.body.subarray(sent, sent + drip.bytes));
        sent += drip.bytes;
      }, drip.everyMs);
    });
    // Bytes are joined and decoded only at the end, since an Arabic character split between two
    // chunks would be garbled if each were decoded alone.
    socket.on('data', (d) => (received = Buffer.concat([received, d])));
    // A reset is an expected outcome here. Without a listener the event would be thrown; with one,
    // 'close' follows and resolves the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve(parse(received, Date.now() - started));
    });
  });
}

function parse(bytes: Buffer, ms: number): RawAnswer {
  const text = bytes.toString('utf8');
  const end = text.indexOf('\r\n\r\n');
  if (end < 0) return { status: null, headers: {}, body: '', ms };
  const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    // Splits at the first colon only, so a value that contains colons stays whole. Names are
    // lowercased for lookup, and a repeated header keeps its last value.
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body: text.slice(end + 4), ms };
}

/**
 * The body is compared as a whole, so an extra key beside `message` fails too.
 */
function expectRefusal(answer: RawAnswer, status: number, message: string): void {
  expect(answer.status).toBe(status);
  expect(JSON.parse(answer.body)).toEqual({ message });
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
  expect(answer.headers['x-content-type-options']).toBe('nosniff');
  expect(answer.headers['x-frame-options']).toBe('DENY');
  expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
}

async function health(t: TestServer): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${portOf(t)}/api/v1/health`);
  return res.status;
}

const REQUEST_MS = 500;

describe('connections', () => {
  let t: TestServer;
  let u: TestUser;
  beforeAll(async () => {
    // The limits are short enough to be reached within a test. The upload limit is ten times the
    // request limit, so the time a connection lasts shows which of them applied.
    t = await testServer({
      requestTimeoutMs: REQUEST_MS,
      uploadTimeoutMs: 5000,
      headersTimeoutMs: 400,
      keepAliveTimeoutMs: 600,
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    u = await t.register();
  });
  afterAll(() => t.close());

  // The 20,000-byte header is above Node's default limit of 16 KB. The last head lacks the blank
  // line that ends the headers, so it runs into the 400 ms header time-out.
  it.each<[string, string, number, string]>([
    ['a malformed request', 'NOT HTTP AT ALL\r\n\r\n', 400, MESSAGES.badRequest],
    ['a bad header line', 'GET /api/v1/health HTTP/1.1\r\nHost x\r\n\r\n', 400, MESSAGES.badRequest],
    [
      'headers over the size limit',
      `GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      MESSAGES.headersTooLarge,
    ],
    ['headers that never end', 'GET /api/v1/health HTTP/1.1\r\nHost: x\r\n', 408, MESSAGES.timeout],
  ])(
    'answers %s in the envelope, in Arabic, with the security headers',
    async (_case, head, status, text) => {
      expectRefusal(await raw(t, head), status, text);
    },
  );

  it('cuts a body sent a byte at a time, and serves others meanwhile', async () => {
    // Not awaited yet, so that the health request below runs while this one is still open. The
    // opening brace and 199 spaces make up the declared 200 bytes; at one byte every 100 ms they
    // would take about 20 seconds, far over the 500 ms limit.
    const slow = raw(
      t,
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{',
      { drip: { body: Buffer.alloc(199, 0x20), bytes: 1, everyMs: 100 } },
    );
    expect(await health(t)).toBe(200);
    const answer = await slow;
    expectRefusal(answer, 408, MESSAGES.timeout);
    expect(answer.ms).toBeGreaterThanOrEqual(REQUEST_MS);
    expect(answer.ms).toBeLessThan(REQUEST_MS + 1500);
    expect(await health(t)).toBe(200);
  });

  // 1.5 s of a 30 KB picture form at 20 KB/s, three times the body time-out.
  const boundary = 'zelvano-upload';
  const form = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nSlow Line\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="padding"\r\n\r\n`),
    Buffer.alloc(30_000, 0x61),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // A function, because `u` is set only in `beforeAll`. The length is counted in bytes from the
  // finished form, and the closing connection lets `raw` resolve right after the answer.
  const formHead = (url: string) =>
    `POST ${url} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${u.access_token}\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${form.length}\r\nConnection: close\r\n\r\n`;

  it('lets an upload take longer while its bytes keep coming', async () => {
    const answer = await raw(t, formHead('/api/v1/profile'), {
      drip: { body: form, bytes: 2000, everyMs: 100 },
    });
    expect(answer.status).toBe(200);
    // Lasting over twice the request limit and still getting 200 shows that the ordinary limit was
    // not applied to this body.
    expect(answer.ms).toBeGreaterThan(REQUEST_MS * 2);
    expect(JSON.parse(answer.body).data.name).toBe('Slow Line');
  });

  // About the same size as the form, so at 2000 bytes per 100 ms it also needs some 1.5 seconds.
  // Only the route and the content type differ from the upload that is accepted.
  const json = Buffer.from(JSON.stringify({ subject: 'موضوع', message: 'a'.repeat(30_000) }));
  it.each<[string, () => string, Buffer, number]>([
    ['an upload trickled a byte at a time', () => formHead('/api/v1/profile'), form, 1],
    [
      'the same steady body on a route that takes no upload',
      () =>
        `POST /api/v1/tickets HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${u.access_token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${json.length}\r\n\r\n`,
      json,
      2000,
    ],
  ])('cuts %s', async (_case, head, body, bytes) => {
    const answer = await raw(t, head(), {
      drip: { body, bytes, everyMs: 100 },
    });
    expectRefusal(answer, 408, MESSAGES.timeout);
    // The bound of 2000 ms lies well under the 5000 ms upload limit, so the trickled upload has to
    // be cut for its pace and not for its total time.
    expect(answer.ms).toBeLessThan(REQUEST_MS * 2 + 1000);
  });

  it('closes a connection left idle after its answer', async () => {
    // Sent without `Connection: close`, so the 600 ms keep-alive time-out is what ends it. The
    // lower bound of 500 leaves some room for timer accuracy.
    const answer = await raw(t, 'GET /api/v1/health HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(answer.status).toBe(200);
    expect(answer.ms).toBeGreaterThanOrEqual(500);
    expect(answer.ms).toBeLessThan(2500);
  });
});

describe('connections from one address', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await testServer({ maxConnectionsPerAddress: 3 });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => t.close());

  // Resolves once connected and sends nothing, so the socket keeps its place in the count until it
  // is destroyed.
  const open = (localAddress: string) =>
    new Promise<net.Socket>((resolve) => {
      const socket = net.connect({ port: portOf(t), host: '127.0.0.1', localAddress }, () => resolve(socket));
      socket.on('error', () => {});
    });
  const get = (localAddress: string) =>
    raw(t, 'GET /api/v1/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', { localAddress });

  it('refuses connections past the cap from that address only, and again after one closes', async () => {
    // All three are awaited first, so the cap of 3 is already reached when the fourth connection
    // is tried.
    const held = await Promise.all([open('127.0.0.3'), open('127.0.0.3'), open('127.0.0.3')]);
    try {
      // A connection over the cap is closed without an HTTP answer, which `parse` reports as a
      // null status.
      expect((await get('127.0.0.3')).status).toBeNull();
      expect((await get('127.0.0.4')).status).toBe(200);
      // `pop` also takes the socket out of `held`, leaving the two still open for the `finally`
      // block.
      held.pop()!.destroy();
      // The server learns of the close a little later, and until then the address still counts
      // three connections.
      await new Promise((r) => setTimeout(r, 100));
      expect((await get('127.0.0.3')).status).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});
