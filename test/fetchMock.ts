// Replaces fetch by a table of replies and records every request.

export type RecordedRequest = {
  method: string;
  /** The path after the service's "/api/", with its leading "/": "/deportes". */
  path: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
};

export type Reply = (
  | { status?: number; body?: unknown; raw?: string }
  | { fail: true }
  /** Never answers: only the request's abort signal ends it, as with a real fetch. */
  | { hang: true }
) & {
  /** The reply waits for this promise, so a test can choose when it arrives. */
  after?: Promise<unknown>;
};

export type Route = {
  method?: string;
  /** Exact path ("/deportes") or a pattern. */
  path: string | RegExp;
  reply: Reply | ((request: RecordedRequest) => Reply);
};

export type FetchMock = {
  requests: RecordedRequest[];
  /** Requests, written "GET /deportes". */
  calls(): string[];
};

function pathOf(url: string): string {
  const at = url.indexOf('/api/');
  return at >= 0 ? url.slice(at + 4) : url;
}

function makeResponse(reply: { status?: number; body?: unknown; raw?: string }): Response {
  const status = reply.status ?? 200;
  const text =
    reply.raw !== undefined
      ? reply.raw
      : reply.body === undefined
        ? ''
        : JSON.stringify(reply.body);
  return {
    status,
    ok: status >= 200 && status < 300,
    text: async () => text,
    json: async () => JSON.parse(text),
  } as unknown as Response;
}

/** Rejects as fetch does once the request's signal is aborted. */
function aborted(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    const fail = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
    if (signal?.aborted) fail();
    else signal?.addEventListener('abort', fail);
  });
}

export function mockFetch(routes: Route[]): FetchMock {
  const requests: RecordedRequest[] = [];
  const fetchFn = jest.fn(async (input: string, init: RequestInit = {}) => {
    const url = String(input);
    const request: RecordedRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: pathOf(url),
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    requests.push(request);
    const route = routes.find(
      (r) =>
        (r.method ?? 'GET').toUpperCase() === request.method &&
        (typeof r.path === 'string' ? r.path === request.path : r.path.test(request.path)),
    );
    if (!route)
      return makeResponse({ status: 404, body: { status: 'error', message: 'no route' } });
    const reply = typeof route.reply === 'function' ? route.reply(request) : route.reply;
    const signal = init.signal ?? undefined;
    const answered = (async () => {
      if (reply.after) await reply.after;
      if ('hang' in reply) await new Promise(() => {});
    })();
    await Promise.race([answered, aborted(signal)]);
    if ('fail' in reply) throw new TypeError('Network request failed');
    return makeResponse(reply as { status?: number; body?: unknown; raw?: string });
  });
  (global as unknown as { fetch: unknown }).fetch = fetchFn;
  return {
    requests,
    calls: () => requests.map((r) => r.method + ' ' + r.path),
  };
}

/** A promise with its resolve, for replies that arrive when a test says so. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
