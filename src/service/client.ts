import { baseUrl, joinUrl } from './config';
import type { RequestOptions } from './token';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * A request that got no usable reply: no answer, a status outside 200-299, or a body
 * that is not what the caller expects. Its message is safe to show: it never holds a
 * header or a body that was sent.
 */
export class ServiceError extends Error {
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ServiceError';
    this.status = status;
  }
}

export type ServiceClient = {
  get<T>(path: string, options?: RequestOptions): Promise<T>;
  delete<T>(path: string, options?: RequestOptions): Promise<T>;
  post<T>(path: string, body: object, options?: RequestOptions): Promise<T>;
  put<T>(path: string, body: object, options?: RequestOptions): Promise<T>;
};

export function createClient(base: string): ServiceClient {
  async function request<T>(
    method: Method,
    path: string,
    body: object | undefined,
    options: RequestOptions | undefined,
  ): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json', ...options?.headers };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let response: Response;
    try {
      // Dates inside a body become ISO texts with milliseconds and "Z" through JSON.stringify.
      response = await fetch(joinUrl(base, path), {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new ServiceError(
        error instanceof Error && error.message ? error.message : 'Network request failed',
      );
    }
    if (response.status < 200 || response.status > 299) {
      throw new ServiceError('Request failed with status code ' + response.status, response.status);
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new ServiceError('The reply was cut off', response.status);
    }
    // An empty body reads as null: "no record" for the lookups that allow it.
    if (text.trim() === '') return null as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new ServiceError('The reply is not JSON', response.status);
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
