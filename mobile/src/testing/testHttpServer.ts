// A real HTTP server on 127.0.0.1 for client tests: records every request and
// answers through a handler the test supplies.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ERR_CANCELED, HttpError, type Transport, type TransportRequest } from '@/core/network/transport';

/**
 * Node's HTTP as the client's transport: jest-expo gives the browser's
 * globals no working network. Pass it as the client's `adapter` in tests; the
 * app itself keeps the platform's transport. Goes straight to the address,
 * whatever proxy the environment names.
 */
export const nodeHttpAdapter: Transport = async (request) => {
  // Encoding comes first because reading a file's bytes is asynchronous.
  const { body, type } = await encodeBody(request);
  return new Promise((resolve, reject) => {
    // The signal may have been aborted before the listener below exists, and its event would not
    // fire again.
    if (request.signal?.aborted) {
      reject(new HttpError('canceled', ERR_CANCELED));
      return;
    }
    const headers: http.OutgoingHttpHeaders = { ...request.headers };
    // Set for a FormData only, since the header must name the boundary used in the bytes; a string
    // body keeps the caller's own type.
    if (type) headers['content-type'] = type;
    // Counts bytes, not characters: "é" is 2.
    if (body !== undefined) headers['content-length'] = body.length;
    const req = http.request(request.url, { method: request.method, headers });
    const onAbort = () => {
      // Whether the connection had opened, as it stood when the exchange ended.
      const seen = { socket: { connecting: req.socket ? req.socket.connecting : true } };
      // Destroying may emit an error later, but the rejection below has settled the promise by
      // then, so the caller sees the cancellation.
      req.destroy();
      reject(new HttpError('canceled', ERR_CANCELED, undefined, seen));
    };
    request.signal?.addEventListener('abort', onAbort);
    // Once the exchange is over, a later abort of the same signal must not touch it.
    const done = () => request.signal?.removeEventListener('abort', onAbort);
    req.on('error', (e: NodeJS.ErrnoException) => {
      done();
      reject(new HttpError(e.message, e.code, undefined, req));
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      let loaded = 0;
      res.on('data', (c: Buffer) => {
        chunks.push(c);
        loaded += c.length;
        request.onDownloadProgress?.({ loaded });
      });
      res.on('end', () => {
        done();
        const answerHeaders: { [name: string]: string } = {};
        for (const [name, value] of Object.entries(res.headers)) {
          // Repeated headers that Node gives as an array, such as set-cookie, become one
          // comma-separated string.
          if (value !== undefined) answerHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        // Resolves for every status, 404 and 500 included; rejection is kept for failed or
        // cancelled exchanges.
        resolve({
          status: res.statusCode ?? 0,
          headers: answerHeaders,
          data: Buffer.concat(chunks).toString('utf8'),
        });
      });
      res.on('error', (e: NodeJS.ErrnoException) => {
        done();
        reject(new HttpError(e.message, e.code, undefined, req));
      });
    });
    req.end(body);
  });
};

/** The body as bytes; a FormData as multipart, its files with name and type. */
async function encodeBody(request: TransportRequest): Promise<{ body?: Buffer; type?: string }> {
  const { body } = request;
  // No body means no content-length header, whereas an empty string is sent with length 0.
  if (body === undefined) return {};
  if (typeof body === 'string') return { body: Buffer.from(body, 'utf8') };
  const boundary = `----form${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of body as unknown as Iterable<[string, unknown]>) {
    // Left without a line end, so that a file can still add its name and type to the headers.
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"`;
    if (value instanceof Blob) {
      const file = (value as { name?: string }).name ?? 'blob';
      head += `; filename="${file}"\r\nContent-Type: ${value.type || 'application/octet-stream'}`;
      chunks.push(
        Buffer.from(`${head}\r\n\r\n`),
        Buffer.from(await value.arrayBuffer()),
        Buffer.from('\r\n'),
      );
    } else {
      // Plain values are sent as text: the number 5 arrives as "5".
      chunks.push(Buffer.from(`${head}\r\n\r\n${String(value)}\r\n`));
    }
  }
  // The two extra dashes after the boundary mark the end of the multipart body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The url has the API path cut out but keeps its query: "/api/v1/me?x=1" is recorded as "/me?x=1".
 */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Has to end the response itself, or the client goes on waiting.
 */
export type Handler = (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;

export interface TestServer {
  baseURL: string;
  requests: RecordedRequest[];
  /** Requests to one path (without query). */
  to(path: string): RecordedRequest[];
  close(): Promise<void>;
}

export async function startTestServer(handler: Handler, apiPath = '/api/v1'): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: (req.url ?? '').replace(apiPath, ''),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so the request is listed even when answering it fails.
      requests.push(recorded);
      // A handler whose promise rejects is answered with 599 and the error's text, so the client
      // does not hang.
      Promise.resolve(handler(recorded, res)).catch((e: unknown) => {
        res.statusCode = 599;
        res.end(String(e));
      });
    });
  });
  // Port 0 lets the system pick a free one, so servers of parallel tests do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}${apiPath}`,
    requests,
    // Compares the path exactly, after dropping the query: to("/me") finds "/me?x=1" but not
    // "/me/photo".
    to: (path) => requests.filter((r) => r.url.split('?')[0] === path),
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections, so kept-alive ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Ends the response, so a handler must set any extra headers before calling this.
 */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(JSON.stringify(body));
}

/** A port nothing listens on. */
export async function closedPort(): Promise<number> {
  // Listens briefly to get a free port number, then releases it; nothing reserves the port
  // afterwards, so use it soon.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
