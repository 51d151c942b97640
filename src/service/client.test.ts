/*
 * Checks how the client turns each outcome of a request into a value or a ServiceError, and what
 * it reports to the reply listeners. The first group swaps the global fetch for a scripted one and
 * looks at the failure kind, the status and the time limit. The second hands the client a reply
 * promise beforehand and checks that a matching GET consumes it under the same rules. Listeners
 * and adopted replies live in module state that outlasts a test, so each test must use up or
 * remove what it adds.
 */
import { mockFetch, type Reply } from '../../test/fetchMock';
import {
  adoptReply,
  createClient,
  isNoReply,
  REQUEST_TIME_LIMIT_MS,
  ServiceError,
  watchReplies,
} from './client';

const client = createClient('http://service.test/api/');

// Two tests install fake timers; without this reset, later tests would inherit a clock that stands
// still.
afterEach(() => {
  jest.useRealTimers();
});

describe('ServiceClient failures', () => {
  it.each<[string, Reply, string, number | undefined, boolean]>([
    ['a rejected fetch', { fail: true }, 'noReply', undefined, false],
    ['a reply of 500', { status: 500, body: { status: 'error' } }, 'status', 500, true],
    ['a reply of 404', { status: 404 }, 'status', 404, true],
    ['a body that is not JSON', { raw: '<html>Gateway</html>' }, 'badReply', 200, true],
  ])('tells %s apart', async (_case, reply, kind, status, replied) => {
    mockFetch([{ path: '/deportes', reply }]);
    const told: boolean[] = [];
    const stop = watchReplies((answer) => told.push(answer));
    const failure = await client.get('/deportes').catch((error: unknown) => error);
    // Unsubscribing before the assertions keeps a failed expectation from leaving this listener in
    // the module's shared set.
    stop();
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({ kind, status });
    expect(isNoReply(failure)).toBe(kind === 'noReply');
    // Exactly one report per request. The non-JSON row expects true because the client reports the
    // answer before it parses the text.
    expect(told).toEqual([replied]);
  });

  it('cuts a request that hangs at the time limit, and not before', async () => {
    jest.useFakeTimers();
    const fetch = mockFetch([{ method: 'POST', path: '/reservas/', reply: { hang: true } }]);
    let failure: unknown;
    // Not awaited: the promise cannot settle until the fake clock moves, so the failure is
    // collected on the side.
    client.post('/reservas/', { num_reservas: 1 }).catch((error: unknown) => (failure = error));
    // At 14,999 ms the request must still be pending; the one further millisecond fires the abort.
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(failure).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(isNoReply(failure)).toBe(true);
    expect((failure as Error).message).toBe('No reply within 15 s');
    // Sent once: nothing is tried again by the client.
    expect(fetch.requests).toHaveLength(1);
  });

  it('counts a reply cut off half-way as no reply', async () => {
    (global as unknown as { fetch: unknown }).fetch = async () =>
      ({
        status: 200,
        text: async () => {
          throw new TypeError('network error');
        },
      }) as unknown as Response;
    const failure = await client.get('/deportes').catch((error: unknown) => error);
    expect(isNoReply(failure)).toBe(true);
  });

  it('hands back the body of a reply in 200-299', async () => {
    mockFetch([{ path: '/deportes', reply: { body: [{ id: 1 }] } }]);
    await expect(client.get('/deportes')).resolves.toEqual([{ id: 1 }]);
  });
});

describe('a reply asked for before the app ran', () => {
  // Must equal what joinUrl makes of the base and "/deportes", since adopted replies are looked up
  // by exact address.
  const url = 'http://service.test/api/deportes';
  const reply = (status: number, text: string) =>
    Promise.resolve({ status, text: async () => text } as unknown as Response);

  it('is read by the next plain GET of its address, in place of a request, once', async () => {
    const fetch = mockFetch([{ path: '/deportes', reply: { body: [{ id: 2 }] } }]);
    adoptReply(url, reply(200, '[{"id":1}]'));
    // A GET with headers of its own (signed in) asks for itself.
    await client.get('/deportes', { headers: { Authorization: 'Bearer x' } });
    expect(await client.get('/deportes')).toEqual([{ id: 1 }]);
    expect(await client.get('/deportes')).toEqual([{ id: 2 }]);
    // Three GETs but two fetches: the signed-in one and the last one. The middle one was served by
    // the adopted reply.
    expect(fetch.calls()).toEqual(['GET /deportes', 'GET /deportes']);
  });

  it.each<[string, Promise<Response>, string]>([
    ['a reply of 500', reply(500, '{}'), 'status'],
    ['a body that is not JSON', reply(200, '<html>'), 'badReply'],
    ['a request that failed', Promise.reject(new TypeError('Failed to fetch')), 'noReply'],
  ])('fails as its own would on %s', async (_case, adopted, kind) => {
    // Marks the rejection as handled without changing the promise, so the client still meets the
    // failure.
    adopted.catch(() => {});
    adoptReply(url, adopted);
    await expect(client.get('/deportes')).rejects.toMatchObject({ kind });
  });

  it('is cut at the time limit', async () => {
    jest.useFakeTimers();
    // A promise that never settles ignores the abort signal, so only the client's race against
    // that signal can end the wait.
    adoptReply(url, new Promise(() => {}));
    let failure: unknown;
    client.get('/deportes').catch((error: unknown) => (failure = error));
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    expect(isNoReply(failure)).toBe(true);
    expect((failure as Error).message).toBe('No reply within 15 s');
  });
});
