import { mockFetch, type Reply } from '../../test/fetchMock';
import {
  createClient,
  isNoReply,
  REQUEST_TIME_LIMIT_MS,
  ServiceError,
  watchReplies,
} from './client';

const client = createClient('http://service.test/api/');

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
    stop();
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({ kind, status });
    expect(isNoReply(failure)).toBe(kind === 'noReply');
    expect(told).toEqual([replied]);
  });

  it('cuts a request that hangs at the time limit, and not before', async () => {
    jest.useFakeTimers();
    const fetch = mockFetch([{ method: 'POST', path: '/reservas/', reply: { hang: true } }]);
    let failure: unknown;
    client.post('/reservas/', { num_reservas: 1 }).catch((error: unknown) => (failure = error));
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
