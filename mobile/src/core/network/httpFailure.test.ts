import { AxiosError, CanceledError } from 'axios';

import { HttpFailure, type HttpFailureKind } from './httpFailure';

const config = { method: 'post', url: '/orders', baseURL: 'https://api.zelvano.dz/api/v1' };

function axiosError(code: string | undefined, connecting?: boolean): AxiosError {
  const request = connecting === undefined ? undefined : { socket: { connecting } };
  return new AxiosError('failed', code, config as never, request);
}

describe('HttpFailure kinds', () => {
  it.each<[string, unknown, HttpFailureKind]>([
    ['a time-out before the connection opened', axiosError('ECONNABORTED', true), 'connectionTimeout'],
    ['a time-out while waiting for the answer', axiosError('ECONNABORTED', false), 'receiveTimeout'],
    ['a time-out the transport cannot place', axiosError('ETIMEDOUT'), 'receiveTimeout'],
    ['a refused connection', axiosError('ECONNREFUSED'), 'connectionError'],
    ['an unknown host', axiosError('ENOTFOUND'), 'connectionError'],
    ['a browser network error', axiosError('ERR_NETWORK'), 'connectionError'],
    ['an expired certificate', axiosError('CERT_HAS_EXPIRED'), 'badCertificate'],
    ['a self-signed certificate', axiosError('DEPTH_ZERO_SELF_SIGNED_CERT'), 'badCertificate'],
    ['an unverifiable leaf certificate', axiosError('UNABLE_TO_VERIFY_LEAF_SIGNATURE'), 'badCertificate'],
    ['a wrong host name on the certificate', axiosError('ERR_TLS_CERT_ALTNAME_INVALID'), 'badCertificate'],
    ['a cancelled request', new CanceledError(undefined, undefined, config as never), 'cancel'],
    ['an unknown code', axiosError('ERR_SOMETHING'), 'other'],
    ['an error that is not from the transport', new TypeError('boom'), 'other'],
  ])('%s', (_label, error, kind) => {
    const failure = HttpFailure.from(error);
    expect(failure.kind).toBe(kind);
    expect(failure.response).toBeUndefined();
  });

  it('keeps the request and a refused answer with its decoded body', () => {
    const answer = {
      status: 422,
      data: { message: 'Invalide', errors: {} },
      statusText: '',
      headers: {},
      config,
    };
    const error = new AxiosError('failed', 'ERR_BAD_REQUEST', config as never, undefined, answer as never);
    const failure = HttpFailure.from(error);
    expect(failure).toMatchObject({
      kind: 'badResponse',
      status: 422,
      request: { method: 'POST', path: '/orders', baseURL: 'https://api.zelvano.dz/api/v1' },
      response: { status: 422, data: { message: 'Invalide', errors: {} } },
    });
    expect(HttpFailure.from(failure)).toBe(failure);
  });
});
