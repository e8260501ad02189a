// A fetch double for the API layer's tests: answers queued per path (or a
// function of the request), and every request kept to look at.
export interface SeenRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

type Reply = Response | ((req: SeenRequest) => Response | Promise<Response>) | Error;

export function json(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

export function fakeFetch() {
  const queues = new Map<string, Reply[]>();
  const seen: SeenRequest[] = [];
  const key = (method: string, path: string) => `${method} ${path}`;
  const fetchImpl = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const method = init.method ?? 'GET';
    const headers = Object.fromEntries(
      Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]),
    );
    const body =
      init.body instanceof FormData
        ? init.body
        : typeof init.body === 'string'
          ? JSON.parse(init.body)
          : undefined;
    const req = { url, method, headers, body };
    seen.push(req);
    const path = url.split('?')[0]!;
    const queue = queues.get(key(method, url)) ?? queues.get(key(method, path));
    const reply = queue?.length ? (queue.length > 1 ? queue.shift()! : queue[0]!) : undefined;
    if (!reply) return json(404, { message: `no answer for ${method} ${url}` });
    if (reply instanceof Error) throw reply;
    return typeof reply === 'function' ? reply(req) : reply.clone();
  };
  return {
    fetch: fetchImpl as typeof fetch,
    seen,
    /** Queues answers for "METHOD /path" (or the full URL with its query); the last one repeats. */
    on(method: string, path: string, ...replies: Reply[]) {
      queues.set(key(method, path), replies);
    },
    last(): SeenRequest {
      return seen[seen.length - 1]!;
    },
  };
}

/** sessionStorage's interface over a Map. */
export function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}
