import type { ErrorBody } from '#protocol/wire.js';
import { CloudError } from '../ports';
import type { LocalSession } from './session';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export const UNAVAILABLE_MESSAGE = 'The Pexora services cannot be reached. Check your connection and try again.';

interface RequestOptions {
  body?: unknown;
  /** Raw bytes sent as they are instead of a JSON body. */
  bytes?: Blob;
  /** Send the session token, when there is one. */
  auth?: boolean;
  /** Send this session token instead of the current one (null: none). */
  token?: string | null;
}

/** A failure answered by the services themselves, with its HTTP status (0: they could not be reached). */
export class ServiceFailure extends CloudError {
  constructor(
    readonly status: number,
    code: string,
    message: string,
  ) {
    super(code, message);
  }

  /** No answer, a gateway's word that the services are away, or too many requests: worth sending again later. */
  get retryable(): boolean {
    return this.status === 0 || this.status === 429 || this.status === 502 || this.status === 503 || this.status === 504;
  }
}

/** HTTP to the embedded services: JSON in and out, every failure a CloudError with the service's message. */
export class ServicesClient {
  constructor(
    readonly baseUrl: string,
    private readonly session: LocalSession,
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
  ) {}

  get<T>(path: string, options: RequestOptions = {}): Promise<T> {
    return this.request<T>('GET', path, options);
  }

  post<T>(path: string, options: RequestOptions = {}): Promise<T> {
    return this.request<T>('POST', path, options);
  }

  private async request<T>(method: string, path: string, options: RequestOptions): Promise<T> {
    const headers: Record<string, string> = {};
    let body: BodyInit | undefined;
    if (options.bytes) {
      headers['content-type'] = 'application/octet-stream';
      body = options.bytes;
    } else if (options.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    const token = options.auth === false ? null : options.token !== undefined ? options.token : this.session.token;
    if (token) headers['authorization'] = `Bearer ${token}`;

    let response: Response;
    try {
      response = await this.fetchFn(this.baseUrl + path, { method, headers, body });
    } catch {
      throw new ServiceFailure(0, 'unavailable', UNAVAILABLE_MESSAGE);
    }
    const payload = await readJson(response);
    if (!response.ok) throw failureFrom(response.status, payload);
    return payload as T;
  }
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

/** The failure a non-2xx answer of the services stands for, with their message when they gave one. */
export function failureFrom(status: number, payload: unknown): ServiceFailure {
  const error = (payload as ErrorBody | undefined)?.error;
  if (error && typeof error.code === 'string' && typeof error.message === 'string') {
    return new ServiceFailure(status, error.code, error.message);
  }
  const code = status >= 500 ? 'internal' : 'invalid-argument';
  return new ServiceFailure(status, code, `The services answered with status ${status}.`);
}
