import { HttpError, parseBody, type HttpClient, type HttpRequest, type HttpResponse } from '../http';

/** How long a request may take, from its sending to the end of its answer's body, unless set otherwise. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

/** The time limit of a setting in seconds; an empty, non-numeric or non-positive one keeps the default. */
export function requestTimeLimitMs(seconds: string | undefined): number {
  const value = seconds?.trim() ? Number(seconds) : NaN;
  return Number.isFinite(value) && value > 0 ? value * 1000 : REQUEST_TIME_LIMIT_MS;
}

export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
    private readonly limitMs: number = REQUEST_TIME_LIMIT_MS,
  ) {}

  /**
   * A server that never answers, or never ends its answer, would keep the screen behind its busy
   * indicator for good: past the time limit the request is dropped and fails as one that got no answer.
   */
  async request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), this.limitMs);
    try {
      let response: Response;
      try {
        response = await this.fetchFn(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          credentials: req.withCredentials ? 'include' : 'omit',
          signal: limit.signal,
        });
      } catch {
        throw new HttpError('network', 0);
      }
      let text: string;
      try {
        text = await response.text();
      } catch {
        throw new HttpError('network', response.status);
      }
      const data = parseBody(text);
      if (!response.ok) throw new HttpError('status', response.status, data);
      return { status: response.status, data: data as T };
    } finally {
      clearTimeout(timer);
    }
  }
}
