// A real HTTP server on 127.0.0.1 for client tests: records every request and
// answers through a handler the test supplies.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { AxiosAdapter } from 'axios';

/**
 * Node's HTTP transport for axios. Under jest-expo axios resolves to its
 * browser build (no usable transport in Node); pass this as the client's
 * `adapter` in tests. The app itself keeps the platform default.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeHttp: AxiosAdapter = require('axios/dist/node/axios.cjs').getAdapter('http');
// Straight to the address: proxy settings of the environment do not apply.
export const nodeHttpAdapter: AxiosAdapter = (config) => nodeHttp({ ...config, proxy: false });

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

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
      requests.push(recorded);
      Promise.resolve(handler(recorded, res)).catch((e: unknown) => {
        res.statusCode = 599;
        res.end(String(e));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}${apiPath}`,
    requests,
    to: (path) => requests.filter((r) => r.url.split('?')[0] === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(JSON.stringify(body));
}

/** A port nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
