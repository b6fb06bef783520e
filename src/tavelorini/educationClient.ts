import { formBody, HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../platform/http';
import { isObject } from '../shared/guards';
import type { GuestServer, TokenFields } from './config';

/** The password grant with the guest account; the body keeps its field order even with empty values. */
export function tokenRequest(url: string, fields: TokenFields, bearer: string): HttpRequest {
  return {
    method: 'POST',
    url: `${url}/oauth/token`,
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
      Authorization: `Bearer ${bearer}`,
    },
    body: formBody([
      ['username', fields.guestname],
      ['password', fields.guestpassword],
      ['grant_type', fields.grant_type],
      ['scope', fields.scope],
      ['client_id', fields.client_id],
      ['client_secret', fields.client_secret],
    ]),
    withCredentials: true,
  };
}

/** Resolves the access token; an answer without one is a failure like any other. */
export async function requestToken(http: HttpClient, url: string, fields: TokenFields, bearer: string): Promise<string> {
  const { status, data } = await http.request(tokenRequest(url, fields, bearer));
  const token = isObject(data) ? data.access_token : undefined;
  if (typeof token !== 'string' || token === '') throw new HttpError('status', status, data);
  return token;
}

/** Where a page keeps the token it holds (page index: its `server` record). */
export interface TokenSlot {
  token: string;
}

/** The one owner of a page's access token: every request that carries it goes through here. */
export interface TokenKeeper {
  /** Whether a token is held now (it may still have expired on the server). */
  holds(): boolean;
  /**
   * Asks for a new token; callers that ask while a request is under way share it.
   * Resolves true when the slot then holds a token from this request.
   */
  renew(): Promise<boolean>;
  /**
   * Sends the request built with the token held (after a token request under way ends).
   * A 401 means the token has expired: a new token once, then the request again; a
   * second 401, or a refused renewal, is the request's failure (the first 401).
   */
  send<T = unknown>(build: (token: string) => HttpRequest): Promise<HttpResponse<T>>;
  /** Resolves once no token request is under way. */
  settled(): Promise<void>;
}

export function createTokenKeeper(http: HttpClient, slot: TokenSlot, fetchToken: () => Promise<string>): TokenKeeper {
  let pending: Promise<boolean> | null = null;

  function renew(): Promise<boolean> {
    pending ??= fetchToken().then(
      (token) => {
        slot.token = token;
        return true;
      },
      () => false,
    ).finally(() => {
      pending = null;
    });
    return pending;
  }

  async function send<T>(build: (token: string) => HttpRequest): Promise<HttpResponse<T>> {
    // A request sent during a token request would carry the token about to be replaced.
    if (pending) await pending;
    const used = slot.token;
    try {
      return await http.request<T>(build(used));
    } catch (error) {
      if (!(error instanceof HttpError && error.status === 401)) throw error;
      // Requests refused together share one renewal; one refused after another request
      // renewed the token only needs the new one.
      if (slot.token === used) {
        if (!(await renew())) throw error;
      } else if (pending) {
        await pending;
      }
      return http.request<T>(build(slot.token));
    }
  }

  return {
    holds: () => slot.token !== '',
    renew,
    send,
    settled: async () => {
      if (pending) await pending;
    },
  };
}

/**
 * Pages canvas and puzzle: a fresh guest token for each request, kept nowhere else; a 401
 * of the request renews it once as on page index.
 */
export function guestKeeper(http: HttpClient, server: GuestServer): TokenKeeper {
  return createTokenKeeper(http, { token: '' }, () => requestToken(http, server.url, server, server.bearer));
}

export function apiGet(url: string, path: string, token: string): HttpRequest {
  return {
    method: 'GET',
    url: `${url}${path}`,
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    withCredentials: true,
  };
}

export function apiPostJson(url: string, path: string, token: string, body: unknown): HttpRequest {
  return {
    method: 'POST',
    url: `${url}${path}`,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify(body),
    withCredentials: true,
  };
}

/** Ids travel as one path segment, whatever the server put in them. */
export const segment = (id: unknown): string => encodeURIComponent(String(id ?? ''));
