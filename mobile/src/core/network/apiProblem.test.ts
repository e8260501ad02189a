/*
 * Checks how failures become an ApiProblem, from both ends. The first group sends requests through
 * a real ApiClient to a local test server, so transport, client and readApiProblem are exercised
 * together. The second hands readApiProblem values built by hand, for outcomes that need no
 * server.
 */
import { JsonParseError, reqInt } from '../json';
import { MemorySecureStore } from '../platform/memorySecureStore';
import { LocalStorage } from '../storage/localStorage';
import {
  closedPort,
  nodeHttpAdapter,
  sendJson,
  startTestServer,
  type Handler,
  type TestServer,
} from '@/testing/testHttpServer';
import { ApiClient } from './apiClient';
import { fieldError, problemText, readApiProblem, serverMessage, type ApiProblem } from './apiProblem';
import { HttpFailure } from './httpFailure';

const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its servers, so the next test starts with
  // none and no server is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

/**
 * A null handler starts no server and points the client at a closed port, which gives the refused
 * connection. timeoutMs is the client's limit on waiting without progress; the row whose server
 * never answers lowers it to 150 so that it fails quickly.
 */
async function clientFor(handler: Handler | null, timeoutMs = 2000): Promise<ApiClient> {
  let baseURL: string;
  if (handler) {
    const server = await startTestServer(handler);
    servers.push(server);
    baseURL = server.baseURL;
  } else {
    baseURL = `http://127.0.0.1:${await closedPort()}/api/v1`;
  }
  const storage = new LocalStorage(new MemorySecureStore());
  await storage.init();
  return new ApiClient(storage, { baseURL, adapter: nodeHttpAdapter, timeoutMs });
}

async function thrownBy(pending: Promise<unknown>): Promise<unknown> {
  try {
    await pending;
  } catch (e) {
    return e;
  }
  // Stands outside the try, so an unexpected success fails the test instead of being returned as
  // the thrown value.
  throw new Error('the call succeeded');
}

describe('readApiProblem over real failures', () => {
  // In the 422 row the single text for amount comes back as a one-item list, and junk disappears
  // because its list holds no text.
  it.each<[string, Handler | null, number, ApiProblem]>([
    [
      'a 422 with message and field errors',
      (_req, res) =>
        sendJson(res, 422, {
          message: 'البيانات المدخلة غير صالحة',
          errors: { phone: ['رقم الهاتف مسجل مسبقاً'], amount: 'المبلغ مطلوب', junk: [3] },
        }),
      2000,
      {
        kind: 'refused',
        status: 422,
        message: 'البيانات المدخلة غير صالحة',
        errors: { phone: ['رقم الهاتف مسجل مسبقاً'], amount: ['المبلغ مطلوب'] },
      },
    ],
    [
      'a 500 answered with an HTML page',
      (_req, res) => {
        // An HTML body is not a JSON object, so only the status survives: the message is null and
        // the errors are empty.
        res.statusCode = 500;
        res.setHeader('Content-Type', 'text/html');
        res.end('<html><body>Internal Server Error</body></html>');
      },
      2000,
      { kind: 'refused', status: 500, message: null, errors: {} },
    ],
    ['a server that never answers', () => undefined, 150, { kind: 'timeout', phase: 'receive' }],
    ['a refused connection', null, 2000, { kind: 'offline' }],
    [
      'a 200 whose body is not JSON',
      (_req, res) => {
        // The status is accepted but the JSON is cut short, so the failure carries a response
        // without being a refusal, which reads as unreadable.
        res.setHeader('Content-Type', 'application/json');
        res.end('{"data": [1, 2');
      },
      2000,
      { kind: 'unreadable' },
    ],
  ])('reads %s', async (_case, handler, timeoutMs, expected) => {
    const client = await clientFor(handler, timeoutMs);
    const problem = readApiProblem(await thrownBy(client.get('/products')));
    expect(problem).toEqual(expected);
  });

  it('gives the server text of a refusal and of one field', async () => {
    const client = await clientFor((_req, res) =>
      sendJson(res, 422, { message: 'المبلغ غير صالح', errors: { amount: ['الحد الأدنى 2000'] } }),
    );
    const problem = readApiProblem(await thrownBy(client.post('/wallet/withdraw', { amount: 5 })));
    expect(serverMessage(problem)).toBe('المبلغ غير صالح');
    expect(fieldError(problem, 'amount')).toBe('الحد الأدنى 2000');
    // A field the server did not mention gives null, not undefined.
    expect(fieldError(problem, 'phone')).toBeNull();
    expect(problemText(problem, 'Erreur')).toBe('المبلغ غير صالح');
    expect(problemText({ kind: 'offline' }, 'Erreur')).toBe('Erreur');
  });
});

describe('readApiProblem over other thrown values', () => {
  const request = { method: 'GET', path: '/x', baseURL: '' };
  it.each<[string, unknown, ApiProblem['kind']]>([
    [
      'a record that does not match its fields',
      (() => {
        // Runs while the table is built and keeps the real parse error, since the text '5' is not
        // accepted as an integer. If reqInt stopped throwing, the row would hold undefined, read
        // as 'other' and fail.
        try {
          reqInt({ id: '5' }, 'id');
        } catch (e) {
          return e;
        }
      })(),
      'unreadable',
    ],
    ['a cancelled request', new HttpFailure('cancel', request), 'cancelled'],
    ['a certificate refusal', new HttpFailure('badCertificate', request), 'badCertificate'],
    [
      'a refusal with a JSON list body',
      new HttpFailure('badResponse', request, { status: 500, data: ['x'] }),
      'refused',
    ],
    ['a fault of the app', new TypeError('x is undefined'), 'other'],
    ['a thrown text', 'boom', 'other'],
    ['nothing at all', undefined, 'other'],
  ])('reads %s', (_case, thrown, kind) => {
    // Only the kind is compared here; the other fields are covered by the rows above that use a
    // server.
    expect(readApiProblem(thrown).kind).toBe(kind);
  });

  it('sees the parse error as such', () => {
    // readApiProblem recognises unreadable records by this class, so reqInt has to throw exactly
    // this type or a subclass.
    expect(() => reqInt({}, 'id')).toThrow(JsonParseError);
  });
});
