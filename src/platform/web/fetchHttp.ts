/*
 * Sends one request through fetch, reads the body as text, and turns network failures and statuses
 * outside 200–299 into HttpError.
 */
import { HttpError, parseBody, type HttpClient, type HttpRequest, type HttpResponse } from '../http';

export class FetchHttpClient implements HttpClient {
  /**
   * Native fetch called as this.fetchFn would get this client as its receiver and throw; the arrow
   * avoids that.
   */
  constructor(private readonly fetchFn: typeof fetch = (...a) => fetch(...a)) {}

  async request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
    let response: Response;
    try {
      response = await this.fetchFn(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        credentials: req.withCredentials ? 'include' : 'omit',
      });
    } catch {
      throw new HttpError('network', 0);
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      // Headers arrived but the body broke off, so the real status is kept, not 0.
      throw new HttpError('network', response.status);
    }
    const data = parseBody(text);
    // Parsed first, so the error carries the server's answer.
    if (!response.ok) throw new HttpError('status', response.status, data);
    return { status: response.status, data: data as T };
  }
}
