import type { FakeAnswer } from '../../platform/testing/fakes';
import type { Poi } from '../../proximity-client/records';
import { poiCtrl } from '../poiCtrl';
import { interactivePlatform, settle } from '../testing';

export const MANAGER = { _id: 'u-m', username: 'responsable@demo.tn', manager: 'true' as const };
export const VISITOR = { _id: 'u-b', username: 'beneficiaire@demo.tn', manager: 'false' as const };

export const PLACE: Poi = {
  _id: 'p1', name: 'مدرسة النور', description: 'وصف', image: '/pois/img/education.png', sub_category_ids: 's31', manager_id: 'u-m',
  pos: [10.1, 36.8], notable: false, service: true, available: true,
};
/** The place's name as it stands in a request path. */
export const NAME = encodeURIComponent(PLACE.name ?? '');

export const ok = (data: unknown): FakeAnswer => ({ status: 200, data });

/**
 * A place page opened by a user, with the place in the store's cache; `answers` are the server's
 * answers by "METHOD path end", on top of the opening's own.
 */
export async function openedPlace(user: object, answers: Record<string, FakeAnswer | Promise<FakeAnswer> | Array<FakeAnswer | Promise<FakeAnswer>>> = {}, stored: Record<string, unknown> = {}) {
  const p = await interactivePlatform({ user, searchLocations: { p1: PLACE }, location: { lat: 33.7732938, lng: 10.7536635 }, category: 3, ...stored });
  p.http
    .answer('GET', 'ws/pois/id/p1', ok(PLACE))
    .answer('GET', 'ws/services/pois/p1', ok([]))
    .answer('GET', 'ws/services/available/p1', ok([]));
  for (const [key, answer] of Object.entries(answers)) {
    const [method, path] = key.split(' ') as [string, string];
    p.http.answer(method, path, ...(Array.isArray(answer) ? answer : [answer]));
  }
  const gone: string[] = [];
  const ctrl = poiCtrl(
    {
      server: p.server, store: p.store, http: p.http, ui: p.ui, loader: p.loader, locations: p.locations, browser: p.browser,
      files: p.files, capture: p.capture, push: p.push, config: { map: { directionsHost: 'https://maps.example', pagePluginUrl: 'https://fb.example/plugins/page.php' } },
      rootUrl: 'http://app.test/', go: (a) => gone.push(a),
    },
    'p1',
  );
  await ctrl.start();
  await settle();
  const opening = p.http.sent.length;
  /** The requests sent since the page opened, as "METHOD path". */
  const sent = () => p.http.sent.slice(opening).map((r) => `${r.method} ${r.url.slice(p.server.url.length)}`);
  const bodies = (path: string) =>
    p.http.sent.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(r.body ?? 'null') as Record<string, unknown>);
  return { ...p, ctrl, s: ctrl.state, sent, bodies };
}
