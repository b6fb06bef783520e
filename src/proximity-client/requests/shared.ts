import type { HttpRequest } from '../../platform/http';
import type { LatLng, MapBox } from '../records';

/**
 * What the request builders of every resource share. `base` is `server.url`, which ends
 * with "/"; paths have no leading slash. No request carries a token, a cookie or an
 * authorisation header: the server learns who acts from the ids in the request.
 */

export type QueryValue = string | number | boolean;
type Query = ReadonlyArray<readonly [string, QueryValue]>;

/** One path segment, whatever the value holds: a slash or a question mark stays inside it. */
export const segment = (value: unknown): string => encodeURIComponent(value === undefined || value === null ? '' : String(value));

/** Decimal notation without an exponent, which the server's number parsing may not take. */
export function plainNumber(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const shortest = String(n === 0 ? 0 : n);
  if (!/e/i.test(shortest)) return shortest;
  if (Math.abs(n) >= 1) return BigInt(Math.round(n)).toString();
  const fixed = n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
  return fixed === '-0' ? '0' : fixed;
}

function queryValue(v: QueryValue): string {
  return typeof v === 'number' ? plainNumber(v) : String(v);
}

function queryText(pairs: Query): string {
  if (pairs.length === 0) return '';
  return `?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`).join('&')}`;
}

/** Parameters given as a set go in the alphabetical order of their names. */
export function querySet(params: Record<string, QueryValue>): Array<[string, QueryValue]> {
  return Object.keys(params).sort().map((k) => [k, params[k] as QueryValue]);
}

/** North-east corner first, then south-west, in this fixed order. */
export function boxQuery(box: MapBox): Array<[string, QueryValue]> {
  return [
    ['lat1', box.northEast.lat],
    ['lon1', box.northEast.lng],
    ['lat2', box.southWest.lat],
    ['lon2', box.southWest.lng],
  ];
}

export function get(base: string, path: string, query: Query = []): HttpRequest {
  return { method: 'GET', url: `${base}${path}${queryText(query)}`, headers: { Accept: 'application/json' } };
}

/** JSON.stringify leaves out absent (undefined) fields and keeps nulls, in the literal's order. */
export function postJson(base: string, path: string, body: object): HttpRequest {
  return {
    method: 'POST',
    url: `${base}${path}`,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json;charset=utf-8' },
    body: JSON.stringify(body),
  };
}

/** A write whose parameters are in the path or the query: no body at all. */
export function postBare(base: string, path: string, query: Query = []): HttpRequest {
  return { method: 'POST', url: `${base}${path}${queryText(query)}`, headers: { Accept: 'application/json' } };
}

export type Located = LatLng | null | undefined;
/** A picture to send: a null is sent as null, an undefined leaves the field out. */
export type Image = string | null | undefined;
export const lat = (l: Located) => l?.lat;
export const lon = (l: Located) => l?.lng;
