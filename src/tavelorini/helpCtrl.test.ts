/*
 * Checks the settings controller through the real service on a fake platform: lists refetched on
 * each visit, the form filled from stored values, and a save that leaves the screen. The setup
 * helper stores the given values first, then hands back the platform, the controller and a count
 * of how often the screen was left.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { SAVED_TOAST } from '../platform/ui';
import { educationConfig, indexServer } from './config';
import { helpCtrl } from './helpCtrl';
import { createService } from './Service';
import { INDEX_PRELOAD } from './storeKeys';

async function setup(initial: Record<string, unknown>) {
  const p = await fakePlatform(initial, INDEX_PRELOAD);
  const server = indexServer(educationConfig({ EDU_SERVER_URL: 'http://edu' }, p.origin));
  // With a token already held, doRefresh sends no token request, so the sent list holds lookups
  // alone.
  server.token = 'tok';
  const service = createService({ server, tokenBearer: 'b', http: p.http, store: p.store, ui: p.ui, loader: p.loader });
  let done = 0;
  const ctrl = helpCtrl({ store: p.store, ui: p.ui, service, done: () => void done++ });
  // Handed back as a function, because a plain number would be copied while still 0.
  return { p, ctrl, done: () => done };
}

describe('helpCtrl', () => {
  it('asks for both lists on every visit, even when they are stored', async () => {
    const { p, ctrl } = await setup({ country: 'TN', level: '', countries: [{ countryCode: 'TN', countryName: 'تونس' }], docLevels: [] });
    p.http
      .answer('GET', '/api/countries', { status: 200, data: [{ countryCode: 'DZ', countryName: 'الجزائر' }] })
      .answer('GET', '/api/document-levels', { status: 500 });
    // Creating the controller reads the store, so the stored country shows before any request.
    expect(ctrl.state.countries.map((c) => c.countryCode)).toEqual(['TN']);
    await ctrl.doRefresh();
    // By this second call the first answer is stored, and both lists are still asked for.
    await ctrl.doRefresh();
    expect(p.http.sent.map((r) => r.url)).toEqual([
      'http://edu/api/countries', 'http://edu/api/document-levels', 'http://edu/api/countries', 'http://edu/api/document-levels',
    ]);
    expect(ctrl.state.countries.map((c) => c.countryCode)).toEqual(['DZ']);
    expect(ctrl.state.docLevels).toEqual([]);
  });

  // In the second row level "3" is stored but not shown: entered reads the level only when there
  // is a country.
  it.each([
    [{ country: 'TN', level: '3' }, ['TN', '3']],
    [{ country: '', level: '3' }, ['', '']],
  ])('entering with %o shows %o', async (stored, shown) => {
    const { ctrl } = await setup(stored);
    ctrl.entered();
    expect([ctrl.state.country, ctrl.state.level]).toEqual(shown);
  });

  it('saves the form as it is, without a request, and goes back to help', async () => {
    const { p, ctrl, done } = await setup({ country: 'TN', level: '3' });
    ctrl.entered();
    ctrl.choose('country', 'MA');
    ctrl.choose('level', '');
    await ctrl.saveConfig();
    expect([p.backend.data.get('country'), p.backend.data.get('level')]).toEqual(['MA', '']);
    expect(p.http.sent).toEqual([]);
    expect(done()).toBe(1);
  });

  // A refused write only drops the toast; done is still called once, so the user is not kept on
  // the screen.
  it.each([
    ['saved', null, [SAVED_TOAST]],
    ['refused by storage', new DOMException('full', 'QuotaExceededError'), []],
  ])('a save %s: a toast only when stored, and back to help', async (_, refusal, toasts) => {
    const { p, ctrl, done } = await setup({ country: 'TN', level: '3' });
    p.backend.refuseWrites = refusal;
    ctrl.entered();
    await ctrl.saveConfig();
    expect(p.ui.toasts).toEqual(toasts);
    expect(done()).toBe(1);
  });
});
