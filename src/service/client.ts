import { baseUrl, joinUrl } from './config';
import type { RequestOptions } from './token';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** How long a request may wait for its whole reply before it counts as unanswered. */
export const REQUEST_TIME_LIMIT_MS = 15_000;

/**
 * "noReply": nothing came back (offline, DNS, refused or reset, or the time limit);
 * "status": the service answered outside 200-299; "badReply": an answer of the wrong form.
 */
export type FailureKind = 'noReply' | 'status' | 'badReply';

/**
 * A request that got no usable reply. Its message is safe to show: it never holds a
 * header or a body that was sent.
 */
export class ServiceError extends Error {
  readonly status?: number;
  readonly kind: FailureKind;

  constructor(message: string, status?: number, kind: FailureKind = 'badReply') {
    super(message);
    this.name = 'ServiceError';
    this.status = status;
    this.kind = kind;
  }
}

/** True for a failure where the service was never heard from: worth telling the member. */
export function isNoReply(error: unknown): boolean {
  return error instanceof ServiceError && error.kind === 'noReply';
}

type OutcomeListener = (replied: boolean) => void;
const outcomeListeners = new Set<OutcomeListener>();

/**
 * Told after every request whether the service answered at all, so the app can keep one
 * idea of whether the service is reachable.
 */
export function watchReplies(listener: OutcomeListener): () => void {
  outcomeListeners.add(listener);
  return () => {
    outcomeListeners.delete(listener);
  };
}

function tell(replied: boolean) {
  outcomeListeners.forEach((listener) => listener(replied));
}

/** Replies asked for before the app ran (by the page's own script), by address. */
const adopted = new Map<string, Promise<Response>>();

/**
 * The next GET of `url` without headers of its own takes this reply over in place of
 * asking again; it is checked, and timed, as a reply of its own would be.
 */
export function adoptReply(url: string, reply: Promise<Response>): void {
  adopted.set(url, reply);
}

function takeAdopted(url: string): Promise<Response> | undefined {
  const reply = adopted.get(url);
  adopted.delete(url);
  return reply;
}

/** Rejects once the signal aborts. */
function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) =>
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }),
  );
}

export type ServiceClient = {
  get<T>(path: string, options?: RequestOptions): Promise<T>;
  delete<T>(path: string, options?: RequestOptions): Promise<T>;
  post<T>(path: string, body: object, options?: RequestOptions): Promise<T>;
  put<T>(path: string, body: object, options?: RequestOptions): Promise<T>;
};

export function createClient(base: string, timeLimitMs = REQUEST_TIME_LIMIT_MS): ServiceClient {
  async function send(
    method: Method,
    path: string,
    body: object | undefined,
    options: RequestOptions | undefined,
  ): Promise<{ status: number; text: string }> {
    const headers: Record<string, string> = { Accept: 'application/json', ...options?.headers };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    // A request that hangs is cut at the time limit, body included: at a poor signal a
    // member must learn that nothing came rather than wait for good.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeLimitMs);
    const url = joinUrl(base, path);
    const taken = method === 'GET' && !options?.headers ? takeAdopted(url) : undefined;
    // A reply taken over cannot be aborted: it is raced against the time limit instead.
    const inTime = <T>(step: Promise<T>) =>
      taken ? Promise.race([step, aborted(controller.signal)]) : step;
    try {
      let response: Response;
      try {
        // Dates inside a body become ISO texts with milliseconds and "Z" through JSON.stringify.
        response = await (taken
          ? inTime(taken)
          : fetch(url, {
              method,
              headers,
              body: body === undefined ? undefined : JSON.stringify(body),
              signal: controller.signal,
            }));
      } catch (error) {
        throw new ServiceError(
          controller.signal.aborted
            ? 'No reply within ' + timeLimitMs / 1000 + ' s'
            : error instanceof Error && error.message
              ? error.message
              : 'Network request failed',
          undefined,
          'noReply',
        );
      }
      try {
        return { status: response.status, text: await inTime(response.text()) };
      } catch {
        // The connection broke (or the time ran out) half-way through the reply.
        throw new ServiceError('The reply was cut off', undefined, 'noReply');
      }
    } finally {
      clearTimeout(timer);
    }
  }

  async function request<T>(
    method: Method,
    path: string,
    body: object | undefined,
    options: RequestOptions | undefined,
  ): Promise<T> {
    let reply: { status: number; text: string };
    try {
      reply = await send(method, path, body, options);
    } catch (error) {
      tell(false);
      throw error;
    }
    tell(true);
    const { status, text } = reply;
    if (status < 200 || status > 299) {
      throw new ServiceError('Request failed with status code ' + status, status, 'status');
    }
    // An empty body reads as null: "no record" for the lookups that allow it.
    if (text.trim() === '') return null as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new ServiceError('The reply is not JSON', status);
    }
  }

  return {
    get: (path, options) => request('GET', path, undefined, options),
    delete: (path, options) => request('DELETE', path, undefined, options),
    post: (path, body, options) => request('POST', path, body, options),
    put: (path, body, options) => request('PUT', path, body, options),
  };
}

export const client = createClient(baseUrl);
