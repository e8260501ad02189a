/*
 * Checks how `HttpFailure.from` sorts whatever a request rejected with. Hand-built errors go
 * straight in, without a client or transport: those with no answer are judged by code and socket
 * state, the one with an answer by its status.
 */
import { HttpFailure, type HttpFailureKind } from './httpFailure';
import { ERR_CANCELED, HttpError } from './transport';

/**
 * The method is in lower case so that the `POST` expected below proves `from` converts it.
 */
const config = { method: 'post', url: '/orders', baseURL: 'https://api.zelvano.dz/api/v1' };

function transportError(code: string | undefined, connecting?: boolean): HttpError {
  // Imitates the socket of Node's request. Only `connecting: true` makes a time-out a
  // `connectionTimeout`; false, or no request at all, gives `receiveTimeout`.
  const request = connecting === undefined ? undefined : { socket: { connecting } };
  return new HttpError('failed', code, config, request);
}

describe('HttpFailure kinds', () => {
  // None of these errors carries an idle phase mark, so the code decides. Certificate codes match
  // on CERT, SSL or TLS in their text, except the leaf signature one, which needs its entry in the
  // set.
  it.each<[string, unknown, HttpFailureKind]>([
    ['a time-out before the connection opened', transportError('ECONNABORTED', true), 'connectionTimeout'],
    ['a time-out while waiting for the answer', transportError('ECONNABORTED', false), 'receiveTimeout'],
    ['a time-out the transport cannot place', transportError('ETIMEDOUT'), 'receiveTimeout'],
    ['a refused connection', transportError('ECONNREFUSED'), 'connectionError'],
    ['an unknown host', transportError('ENOTFOUND'), 'connectionError'],
    ['a browser network error', transportError('ERR_NETWORK'), 'connectionError'],
    ['an expired certificate', transportError('CERT_HAS_EXPIRED'), 'badCertificate'],
    ['a self-signed certificate', transportError('DEPTH_ZERO_SELF_SIGNED_CERT'), 'badCertificate'],
    ['an unverifiable leaf certificate', transportError('UNABLE_TO_VERIFY_LEAF_SIGNATURE'), 'badCertificate'],
    [
      'a wrong host name on the certificate',
      transportError('ERR_TLS_CERT_ALTNAME_INVALID'),
      'badCertificate',
    ],
    ['a cancelled request', new HttpError('canceled', ERR_CANCELED, config), 'cancel'],
    ['an unknown code', transportError('ERR_SOMETHING'), 'other'],
    ['an error that is not from the transport', new TypeError('boom'), 'other'],
  ])('%s', (_label, error, kind) => {
    const failure = HttpFailure.from(error);
    expect(failure.kind).toBe(kind);
    expect(failure.response).toBeUndefined();
  });

  it('keeps the request and a refused answer with its decoded body', () => {
    const answer = { status: 422, data: { message: 'Invalide', errors: {} }, headers: {} };
    const error = new HttpError('failed', 'ERR_BAD_REQUEST', config, undefined, answer);
    const failure = HttpFailure.from(error);
    expect(failure).toMatchObject({
      kind: 'badResponse',
      status: 422,
      request: { method: 'POST', path: '/orders', baseURL: 'https://api.zelvano.dz/api/v1' },
      response: { status: 422, data: { message: 'Invalide', errors: {} } },
    });
    // An `HttpFailure` comes back as the same object, so converting twice loses neither kind nor
    // response.
    expect(HttpFailure.from(failure)).toBe(failure);
  });
});
