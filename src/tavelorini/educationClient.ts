import { formBody, HttpError, type HttpClient, type HttpRequest } from '../platform/http';
import { isObject } from '../shared/guards';
import type { TokenFields } from './config';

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
