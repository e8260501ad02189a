// What the server allows a connection before any route sees it: time to send
// the headers and the body, time to stay open between requests, connections
// open at once from one address, and the refusals Node makes on a socket
// (malformed HTTP, oversized headers, time-outs) in the API's own envelope.
//
//   Fastify({ ...serverTimeoutOptions(limits), clientErrorHandler: socketRefusals(headers) })
//   installConnectionLimits(app, limits)
//
// A body must arrive within `requestTimeout` of the headers. A route marked
// `config: { upload: true }` may take up to `uploadTimeout` while it is still
// being read and its bytes keep coming (at least MIN_UPLOAD_BYTES_PER_SECOND
// over each check), so a picture sent over a slow line gets through while a
// body trickled a byte at a time is cut.
import { STATUS_CODES } from 'node:http';
import { Socket } from 'node:net';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { MESSAGES } from './errors.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route receives a file: its body may take longer while it keeps arriving. */
    upload?: boolean;
  }
}

export interface ConnectionLimits {
  /** Milliseconds to send a request's body once its headers are in. */
  requestTimeout: number;
  /** Milliseconds an upload may take, while its bytes keep coming. */
  uploadTimeout: number;
  /** Milliseconds to send a request's headers (also how long a new connection may stay silent). */
  headersTimeout: number;
  /** Milliseconds a connection is kept open between two requests. */
  keepAliveTimeout: number;
  /** Connections open at once from one address; 0 for no cap. */
  maxConnectionsPerAddress: number;
}

/** The slowest an upload may arrive past `requestTimeout`, over each check. */
export const MIN_UPLOAD_BYTES_PER_SECOND = 1024;

/** Fastify's and Node's own time-outs. Node's request time-out is the outer bound of every request. */
export function serverTimeoutOptions(limits: ConnectionLimits): FastifyServerOptions {
  const shortest = Math.min(limits.headersTimeout, limits.requestTimeout);
  return {
    requestTimeout: limits.headersTimeout + Math.max(limits.requestTimeout, limits.uploadTimeout),
    keepAliveTimeout: limits.keepAliveTimeout,
    http: {
      headersTimeout: limits.headersTimeout,
      // How often Node looks for connections past their time (30 s unless told).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(shortest / 4))),
    },
  } as FastifyServerOptions;
}

const SOCKET_TEXTS: Record<number, string> = {
  400: MESSAGES.badRequest,
  408: MESSAGES.timeout,
  431: MESSAGES.headersTooLarge,
};

function statusOf(code: string | undefined): number {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

/** A whole HTTP answer written straight on a socket: the envelope, our headers, and the end of the connection. */
export function rawRefusal(status: number, headers: Record<string, string>): string {
  const body = JSON.stringify({ message: SOCKET_TEXTS[status] ?? MESSAGES.badRequest });
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    'Connection: close',
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

type SocketRefusal = (this: FastifyInstance, err: Error & { code?: string }, socket: Socket) => void;

/**
 * Node's refusals of a connection (malformed request, headers too large, time-out) as our
 * envelope with the security headers. Nothing is written once an answer has begun on the
 * socket; the connection ends either way.
 */
export function socketRefusals(headers: Record<string, string>): SocketRefusal {
  return function refuse(err, socket) {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const status = statusOf(err.code);
    this.log.debug({ code: err.code, status }, 'connection refused');
    const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (socket.writable && !answering?.headersSent) {
      socket.end(rawRefusal(status, headers), () => socket.destroy());
      // A peer that never reads its answer does not keep the socket.
      setTimeout(() => socket.destroy(), 1000).unref();
    } else {
      socket.destroy();
    }
  };
}

/** The body deadline of each request with a body, and the cap on connections per address. */
export function installConnectionLimits(
  app: FastifyInstance,
  limits: ConnectionLimits,
  refuse: SocketRefusal,
): void {
  const timedOut = () =>
    Object.assign(new Error('request body too slow'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });

  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    const length = raw.headers['content-length'];
    if ((length === undefined || length === '0') && raw.headers['transfer-encoding'] === undefined) {
      return done();
    }
    const socket = raw.socket;
    // Injected requests (tests, tools) have no connection to hold.
    if (!(socket instanceof Socket)) return done();
    const upload = request.routeOptions.config?.upload === true;
    const started = Date.now();
    const window = Math.max(50, Math.floor(limits.requestTimeout / 3));
    let seen = -1;
    const check = () => {
      if (raw.complete || socket.destroyed) return;
      const elapsed = Date.now() - started;
      // An upload still being read goes on while enough of it arrived since the last look.
      const progressing =
        seen < 0 || socket.bytesRead - seen >= (MIN_UPLOAD_BYTES_PER_SECOND * window) / 1000;
      if (upload && !reply.raw.headersSent && progressing && elapsed < limits.uploadTimeout) {
        seen = socket.bytesRead;
        setTimeout(check, Math.min(window, limits.uploadTimeout - elapsed)).unref();
        return;
      }
      refuse.call(app, timedOut(), socket);
    };
    setTimeout(check, limits.requestTimeout).unref();
    done();
  });

  const cap = limits.maxConnectionsPerAddress;
  if (cap <= 0) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
