/*
 * Runs platformTransport against fakes of the two APIs it chooses between, so these cases need no
 * network. The fetch cases put a spy on the global fetch that answers or rejects on cue, then
 * check the answer, the progress reports or the error code. The FormData case swaps the global
 * XMLHttpRequest for a class that records what it is given and fires the transport's handlers
 * itself. The shared hook undoes the spies after each test, but the XMLHttpRequest swap is a plain
 * assignment which the test has to put back.
 */
import { ERR_CANCELED, ERR_NETWORK, HttpError, platformTransport, type ProgressReport } from './transport';

/** A fetch answer; `chunks` makes its body a stream read piece by piece. */
function answer(status: number, headers: { [name: string]: string }, text: string, chunks?: string[]) {
  // Pieces are bytes, not text, because the transport adds up byteLength and decodes what the
  // reader hands it.
  const pieces = (chunks ?? []).map((c) => new TextEncoder().encode(c));
  return {
    status,
    headers: {
      // Value first, then name, as the real Headers.forEach calls back. The names keep their
      // capitals here, so the lower-casing has to come from the transport.
      forEach: (f: (v: string, k: string) => void) => Object.entries(headers).forEach(([k, v]) => f(v, k)),
    },
    text: () => Promise.resolve(text),
    body: chunks
      ? {
          getReader: () => ({
            // Each read takes a piece off the queue, so a streamed fake serves one request only.
            read: () =>
              Promise.resolve(pieces.length ? { done: false, value: pieces.shift() } : { done: true }),
          }),
        }
      : null,
  };
}

const request = {
  method: 'GET',
  url: 'https://api.zelvano.dz/api/v1/orders',
  headers: { accept: 'application/json' },
};

afterEach(() => jest.restoreAllMocks());

describe('the platform transport on fetch', () => {
  // In the streamed row the first piece is 4 bytes and the second 3, so the running totals are 4
  // and 7. Its text is empty, so the expected data can come only from the stream. The whole body
  // has no reader, which means text() is used and no progress is reported.
  it.each([
    ['a whole body', answer(201, { 'Content-Type': 'application/json' }, '{"a":1}'), []],
    ['a streamed body', answer(201, { 'Content-Type': 'application/json' }, '', ['{"a"', ':1}']), [4, 7]],
  ])('answers %s with lower-case headers and reports what arrives', async (_case, fake, progress) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(fake as never);
    const seen: number[] = [];
    const got = await platformTransport({ ...request, onDownloadProgress: (e) => seen.push(e.loaded) });
    expect(got).toEqual({ status: 201, headers: { 'content-type': 'application/json' }, data: '{"a":1}' });
    expect(seen).toEqual(progress);
    expect(fetchSpy).toHaveBeenCalledWith(request.url, expect.objectContaining({ method: 'GET' }));
  });

  it.each([
    // the caller cancels: never, before the request leaves, while fetch runs
    ['a network failure', 'never', ERR_NETWORK],
    ['a request cancelled before it left', 'before', ERR_CANCELED],
    ['a request cancelled on the way', 'during', ERR_CANCELED],
  ])('rejects %s with its code', async (_case, cancel, code) => {
    const controller = new AbortController();
    if (cancel === 'before') controller.abort();
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(() => {
      // The abort comes before the rejection, so the signal is already set when the transport
      // catches the error. The TypeError is the same as for a network failure; the signal alone
      // decides between ERR_CANCELED and ERR_NETWORK.
      if (cancel === 'during') controller.abort();
      return Promise.reject(new TypeError('Network request failed'));
    });
    // Turns the rejection into a value to inspect; a request that wrongly succeeded would yield a
    // plain answer and fail the instance check.
    const failure = await platformTransport({ ...request, signal: controller.signal }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).code).toBe(code);
    expect(fetchSpy).toHaveBeenCalledTimes(cancel === 'before' ? 0 : 1);
  });
});

describe('the platform transport for a FormData', () => {
  it('sends it with XMLHttpRequest, reporting the upload, and never through fetch', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const sent: { method?: string; url?: string; headers: [string, string][]; body?: unknown } = {
      headers: [],
    };
    class FakeXhr {
      status = 200;
      responseText = '{"data":{}}';
      upload: { onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void } = {};
      onload?: () => void;
      open(method: string, url: string) {
        Object.assign(sent, { method, url });
      }
      setRequestHeader(name: string, value: string) {
        sent.headers.push([name, value]);
      }
      getAllResponseHeaders() {
        // The closing line break leaves an empty last line after the split, which has no colon and
        // is skipped.
        return 'Content-Type: application/json\r\nX-Request-Id: 7\r\n';
      }
      send(body: unknown) {
        sent.body = body;
        // Answers on a later tick, as a real request would, after send has returned.
        setTimeout(() => {
          this.upload.onprogress?.({ loaded: 5, total: 10, lengthComputable: true });
          this.upload.onprogress?.({ loaded: 10, total: 10, lengthComputable: true });
          this.onload?.();
        }, 0);
      }
    }
    const original = globalThis.XMLHttpRequest;
    globalThis.XMLHttpRequest = FakeXhr as never;
    try {
      const form = new FormData();
      form.append('name', 'Amine');
      const reports: ProgressReport[] = [];
      const got = await platformTransport({
        method: 'POST',
        url: 'https://api.zelvano.dz/api/v1/profile',
        headers: { authorization: 'Bearer A1' },
        body: form,
        onUploadProgress: (e) => reports.push(e),
      });
      expect(got).toEqual({
        status: 200,
        headers: { 'content-type': 'application/json', 'x-request-id': '7' },
        data: '{"data":{}}',
      });
      // The header list must match in full, so a content-type added by the transport would fail
      // here. A multipart type needs a boundary that only the platform knows.
      expect(sent).toMatchObject({ method: 'POST', headers: [['authorization', 'Bearer A1']], body: form });
      expect(reports).toEqual([
        { loaded: 5, total: 10 },
        { loaded: 10, total: 10 },
      ]);
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation above throws, so the fake cannot leak into later tests.
      globalThis.XMLHttpRequest = original;
    }
  });
});
