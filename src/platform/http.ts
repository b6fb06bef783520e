/** HTTP as the app needs it: success is a 2xx answer, anything else is a failure. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Already encoded body; the Content-Type header says how. */
  body?: string;
  /** Send and keep the server's cookies. */
  withCredentials?: boolean;
}

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
}

export type HttpFailureKind = 'network' | 'status';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly status: number,
    readonly data: unknown = null,
  ) {
    super(kind === 'network' ? 'No connection to the server' : `Server answered ${status}`);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  /** Resolves with a 2xx answer; rejects with HttpError otherwise. */
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>;
}

/** Form text with the fields in the given order, each value percent-encoded. */
export function formBody(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/** Answers are untrusted: a body that is not JSON is kept as text. */
export function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
