import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../http';
import type { FakeAnswer } from './fakes';

export type TokenAnswer = 'grant' | 'refuse' | 'network';

/**
 * An education server that checks tokens as the real one does: it grants t1, t2, … on the
 * token request, answers a request only with a live token, and lets a test expire them.
 */
export class FakeEducationServer implements HttpClient {
  readonly sent: HttpRequest[] = [];
  /** Answers of the next token requests, in order; after them every request is granted. */
  tokenAnswers: TokenAnswer[] = [];
  /** Paths that refuse every token, as if the server had lost its key store. */
  readonly refusing = new Set<string>();
  private readonly live = new Set<string>();
  private issued = 0;

  /** Answers by path (after the server's address). */
  constructor(private readonly answers: Record<string, unknown> = {}) {}

  /** A token the server already accepts, as one granted earlier. */
  grant(): string {
    const token = `t${++this.issued}`;
    this.live.add(token);
    return token;
  }

  expireAll(): void {
    this.live.clear();
  }

  /** What was sent, as "METHOD path token" (the token request's line has its fixed bearer). */
  log(): string[] {
    return this.sent.map((r) => `${r.method} ${r.url.replace(/^[a-z]+:\/\/[^/]+(\/edu)?/, '')} ${r.headers?.Authorization?.replace(/^Bearer /, '') ?? ''}`);
  }

  async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    this.sent.push(req);
    // Answers come later, as over a network: requests sent together all meet the server.
    await Promise.resolve();
    const path = new URL(req.url).pathname.replace(/^\/edu/, '');
    if (path === '/oauth/token') {
      const answer = this.tokenAnswers.shift() ?? 'grant';
      if (answer === 'network') throw new HttpError('network', 0);
      if (answer === 'refuse') throw new HttpError('status', 401, { error: 'invalid_client' });
      return { status: 200, data: { access_token: this.grant(), token_type: 'bearer' } as T };
    }
    const token = req.headers?.Authorization?.replace(/^Bearer /, '') ?? '';
    if (!this.live.has(token) || this.refusing.has(path)) throw new HttpError('status', 401, { error: 'invalid_token' });
    if (!(path in this.answers)) throw new HttpError('status', 404, null);
    return { status: 200, data: this.answers[path] as T };
  }
}

const granted = (token: string): FakeAnswer => ({ status: 200, data: { access_token: token } });

/**
 * Pages canvas and puzzle, whose one request after their guest token may be refused: the
 * token answers, the statuses of the request's answers, the tokens that went out ("token"
 * for a token request), and whether the request's answer was used in the end.
 */
export const GUEST_REFUSAL_CASES: Array<[string, FakeAnswer[], number[], string[], boolean]> = [
  ['accepted', [granted('t1')], [200], ['token', 't1'], true],
  ['refused, then accepted with a renewed token', [granted('t1'), granted('t2')], [401, 200], ['token', 't1', 'token', 't2'], true],
  ['refused, and the renewal out of reach', [granted('t1'), 'network'], [401, 200], ['token', 't1', 'token'], false],
  ['refused with the renewed token too', [granted('t1'), granted('t2')], [401, 401, 200], ['token', 't1', 'token', 't2'], false],
  ['failed otherwise: no renewal', [granted('t1'), granted('t2')], [500, 200], ['token', 't1'], false],
];

/** The tokens a request log carries, "token" for each token request. */
export function tokensSent(sent: readonly HttpRequest[]): string[] {
  return sent.map((r) => (r.url.endsWith('/oauth/token') ? 'token' : (r.headers?.Authorization ?? '').replace(/^Bearer /, '')));
}

/** Filter values that break a query built by hand: what each is, the value, and its encoding. */
export const AWKWARD: Array<[string, string, string]> = [
  ['an ampersand', 'a&b', 'a%26b'],
  ['an equals sign', 'a=b', 'a%3Db'],
  ['a space', 'a b', 'a%20b'],
  ['Arabic letters', 'رياضيات', encodeURIComponent('رياضيات')],
  ['a hash', 'a#b', 'a%23b'],
  ['a plus', 'a+b', 'a%2Bb'],
];
