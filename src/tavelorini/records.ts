/*
 * Turns untyped server or stored JSON into flat records whose fields are strings, apart from raw,
 * so the screens can show them without checking each value. List functions pass their input
 * through objectList and then read each field with text, while nested objects go through field.
 * The tile functions join the finished records into one line.
 */
import { isObject, objectList, text, type JsonObject } from '../shared/guards';

/** Education server records as the screens read them; every field may be missing. */
export interface Named {
  code: string;
  title: string;
}

export interface CountryRecord {
  countryCode: string;
  countryName: string;
}

export interface DocRecord {
  id: string;
  title: string;
  typeCode: string;
  typeTitle: string;
  materialTitle: string;
  levelTitle: string;
  countryName: string;
  /**
   * The same object that was passed to doc, not a copy.
   */
  raw: JsonObject;
}

/**
 * A nested object that is missing or null gives an empty string instead of throwing.
 */
const field = (o: unknown, key: string): string => (isObject(o) ? text(o[key]) : '');

export function countries(value: unknown): CountryRecord[] {
  return objectList(value).map((c) => ({ countryCode: text(c.countryCode), countryName: text(c.countryName) }));
}

export function named(value: unknown): Named[] {
  return objectList(value).map((n) => ({ code: text(n.code), title: text(n.title) }));
}

export function doc(o: JsonObject): DocRecord {
  // Ids become strings here: a numeric id 1 from the server reads "1".
  return {
    id: text(o.id),
    title: text(o.title),
    typeCode: field(o.documentType, 'code'),
    typeTitle: field(o.documentType, 'title'),
    materialTitle: field(o.materialDocument, 'title'),
    levelTitle: field(o.documentLevel, 'title'),
    countryName: field(o.country, 'countryName'),
    raw: o,
  };
}

export const docs = (value: unknown): DocRecord[] => objectList(value).map(doc);

/** A tile's text: title, type, subject, level and country joined by "-"; a missing part stays empty. */
export function docTileText(d: DocRecord): string {
  // Title "A" and type "B" with the rest empty give "A-B---", so the position of each part stays
  // fixed.
  return [d.title, d.typeTitle, d.materialTitle, d.levelTitle, d.countryName].join('-');
}

export interface RoomRecord {
  id: string;
  title: string;
  levelTitle: string;
  countryName: string;
}

export const rooms = (value: unknown): RoomRecord[] =>
  objectList(value).map((r) => ({
    id: text(r.id),
    title: text(r.title),
    levelTitle: field(r.documentLevel, 'title'),
    countryName: field(r.country, 'countryName'),
  }));

export const roomTileText = (r: RoomRecord): string => [r.title, r.levelTitle, r.countryName].join('-');
