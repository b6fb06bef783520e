import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../plugins/database.ts';
import { createProximitySchema } from '../proximity/tables.ts';
import { seedProximityIfEmpty } from './proximity.ts';

const fresh = () => openDatabase(':memory:', [createProximitySchema, seedProximityIfEmpty('demo-pass')]);
const markers = join(import.meta.dirname, '..', '..', 'public', 'pois');

describe('proximity demo data', () => {
  const db = fresh();
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;

  it('holds the places and the records the pages need', () => {
    expect(count('SELECT COUNT(*) n FROM prox_pois')).toBeGreaterThanOrEqual(200);
    for (const where of ['service = 1', 'notable = 1', 'available = 0', 'service = 0']) expect(count(`SELECT COUNT(*) n FROM prox_pois WHERE ${where}`)).toBeGreaterThan(0);
    expect(count("SELECT COUNT(*) n FROM prox_categories WHERE id = '3'")).toBe(1);
    expect(count('SELECT COUNT(DISTINCT type) n FROM prox_news')).toBe(count('SELECT COUNT(*) n FROM prox_news_types'));
    expect(count('SELECT COUNT(*) n FROM prox_news_images WHERE video IS NOT NULL')).toBeGreaterThan(0);
    expect(count("SELECT COUNT(*) n FROM prox_pois WHERE manager_id = 'u-manager'")).toBeGreaterThan(1);
    expect(count('SELECT COUNT(DISTINCT status) n FROM prox_claims')).toBeGreaterThan(1);
    for (const table of ['prox_poi_images', 'prox_services', 'prox_avis', 'prox_notes', 'prox_demandes', 'prox_messages', 'prox_notifications', 'prox_ads']) {
      expect(count(`SELECT COUNT(*) n FROM ${table}`), table).toBeGreaterThan(0);
    }
    // Every place lies in Tunisia.
    expect(count('SELECT COUNT(*) n FROM prox_pois WHERE lat NOT BETWEEN 30 AND 37.6 OR lon NOT BETWEEN 7.5 AND 11.7')).toBe(0);
  });

  it('keeps the stored averages equal to the stored ratings', () => {
    expect(count('SELECT COUNT(*) n FROM prox_pois p WHERE note_nb != (SELECT COUNT(*) FROM prox_notes WHERE point_id = p.id)')).toBe(0);
    expect(count('SELECT COUNT(*) n FROM prox_services s WHERE abs(note - IFNULL((SELECT AVG(note) FROM prox_avis WHERE service_id = s.id), 0)) > 1e-9')).toBe(0);
  });

  it('names marker pictures that the package holds', () => {
    const icons = db.prepare('SELECT icone FROM prox_subcategories UNION SELECT icone FROM prox_categories UNION SELECT icone FROM prox_pois').all() as { icone: string }[];
    for (const { icone } of icons) expect(existsSync(join(markers, 'css', icone)), icone).toBe(true);
    const pictures = db.prepare("SELECT icone FROM prox_news_types UNION SELECT icone FROM prox_infractions").all() as { icone: string }[];
    for (const { icone } of pictures) expect(existsSync(join(markers, icone)), icone).toBe(true);
  });

  it('makes the same records on every fresh store and leaves a filled one alone', () => {
    const other = fresh();
    const places = (d: typeof db) => d.prepare('SELECT id, name, lat, lon, available FROM prox_pois ORDER BY id').all();
    expect(places(other)).toEqual(places(db));
    expect(seedProximityIfEmpty('demo-pass')(other)).toBe(false);
    other.close();
  });
});
