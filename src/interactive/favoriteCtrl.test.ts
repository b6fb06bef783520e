/*
 * Drives the favourites tab's controller against a scripted platform: the answers of the server
 * and of the confirm dialogs are set beforehand, and the requests, alerts, store and state are
 * read afterwards. The records below are shared, so a test that edits one first copies it, because
 * a save writes the new text into the very record it was given. Each test opens its own tab
 * through one helper, which has already run the opening step. The cases then cover opening,
 * loading, deleting, editing and the two detail screens.
 */
import { describe, expect, it } from 'vitest';
import type { Avis, Claim, Demande, Note, Poi } from '../proximity-client/records';
import { CONNECTION_FAILURE, SERVER_FAILURE } from '../shared/alerts';
import { DELETE_CLAIM_TITLE, DELETE_REQUEST_TITLE, favoriteCtrl } from './favoriteCtrl';
import { MANAGER, VISITOR, ok } from './place/testing';
import { APPROVED, NOT_APPROVED, requestLines } from './place/requestScreen';
import { deferred, interactivePlatform, settle } from './testing';

/**
 * Positions are stored longitude first: this place lies at latitude 36.8, longitude 10.1. Its
 * `manager_id` is the manager account's id, which the next place lacks, so the pair shows that the
 * cached places are filtered by manager.
 */
const OWN: Poi = { _id: 'p1', name: 'مدرسة النور', manager_id: 'u-m', pos: [10.1, 36.8] };
const OTHER: Poi = { _id: 'p2', name: 'نادي الشباب', manager_id: 'u-x', pos: [10.2, 36.9] };
const DEMANDE: Demande = { _id: 'd1', description: 'تسجيل', tel: '22', image: 'data:image/jpeg;base64,AA', pos: [10.3, 36.7], approuve: false, client_id: 'u-b' };
const CLAIM: Claim = { _id: 'c1', description: 'حفرة', infraction: 'الطرقات', status: 'جديد', pos: [10.4, 36.6], user: 'beneficiaire@demo.tn' };
const NOTE: Note = { _id: 'n1', description: 'جيد', note: 4, point_id: 'p1', point_name: 'مدرسة النور' };
const AVIS: Avis = { _id: 'a1', description: 'حسن', note: 2, service_id: 'v1', service_name: 'التسجيل', point_name: 'مدرسة النور' };

/**
 * Opens the tab for one account, with both places in the cache and a map position in the store.
 * `stored` is spread last, so a test can replace any of these entries.
 */
async function tab(user: object, stored: Record<string, unknown> = {}) {
  const p = await interactivePlatform({ user, searchLocations: { p1: OWN, p2: OTHER }, location: { lat: 35, lng: 9 }, ...stored });
  const gone: string[] = [];
  const ctrl = favoriteCtrl({
    server: p.server, store: p.store, http: p.http, ui: p.ui, loader: p.loader, locations: p.locations, browser: p.browser, files: p.files, capture: p.capture,
    config: { map: { directionsHost: 'https://maps.example' } }, rootUrl: 'http://app.test/', go: (a) => gone.push(a),
  });
  // Reads the stored user into the state. Without it there is no id or user name, and the list
  // loaders would return without sending anything.
  ctrl.start();
  const sent = () => p.http.sent.map((r) => `${r.method} ${r.url.slice(p.server.url.length)}`);
  // The body of the latest request whose address ends with `path`, or null when none was sent.
  const body = (path: string) => JSON.parse(p.http.sent.filter((r) => r.url.endsWith(path)).at(-1)?.body ?? 'null') as Record<string, unknown>;
  return { ...p, ctrl, s: ctrl.state, gone, sent, body };
}

describe('the favourites tab', () => {
  // Only the text 'true' makes a manager. With 'yes' the opening stops before it reads the cache,
  // so the section stays null although the account's id matches a cached place.
  it.each([
    ['a manager', MANAGER, 'manager', [OWN]],
    ['a beneficiary', VISITOR, null, []],
    ['an account whose manager flag is neither yes nor no', { ...MANAGER, manager: 'yes' }, null, []],
  ])('%s at the opening: no request, and only the cached places it manages', async (_n, user, section, places) => {
    const t = await tab(user);
    expect(t.http.sent).toEqual([]);
    expect(t.s.section).toBe(section);
    expect(t.s.locationsFavoris).toEqual(places);
    expect(t.ctrl.isManager()).toBe(section === 'manager');
  });

  it('"الخدمات" loads the managed places and keeps them in the cache for the place page', async () => {
    const t = await tab(MANAGER);
    const third = { _id: 'p3', name: 'روضة', manager_id: 'u-m', pos: [10, 36] };
    // The entry without an id is dropped by the record guard, so two of the three reach the list.
    t.http.answer('GET', 'ws/pois/manager/u-m', ok([OWN, third, { name: 'no id' }]));
    await t.ctrl.displayPOI();
    expect(t.s.locationsFavoris).toEqual([OWN, third]);
    // The loaded places are merged into the cache: p2, which another account manages, is still
    // there beside the new p3.
    expect(Object.keys(t.store.get('searchLocations') as object).sort()).toEqual(['p1', 'p2', 'p3']);
  });

  // Ratings come from two requests sent together, reviews before notes. Claims are asked for by
  // user name rather than by id, hence the encoded @ in the address.
  it.each([
    ['ratings', (c: ReturnType<typeof favoriteCtrl>) => c.openNotice(), ['GET ws/avis/client/u-b', 'GET ws/notes/client/u-b']],
    ['requests', (c: ReturnType<typeof favoriteCtrl>) => c.openRequest(), ['GET ws/demandes/client/u-b']],
    ['claims', (c: ReturnType<typeof favoriteCtrl>) => c.openClaims(), ['GET ws/requests/user/beneficiaire%40demo.tn']],
  ])('the %s: loaded by their button; a failure leaves the list as it was', async (_n, open, sent) => {
    const t = await tab(VISITOR);
    t.http.answer('GET', 'ws/avis/client/u-b', ok([AVIS])).answer('GET', 'ws/notes/client/u-b', ok([NOTE]));
    t.http.answer('GET', 'ws/demandes/client/u-b', ok([DEMANDE])).answer('GET', 'ws/requests/user/beneficiaire%40demo.tn', ok([CLAIM]));
    await open(t.ctrl);
    expect(t.sent()).toEqual(sent);
    const shown = { notes: t.s.notes, notices: t.s.notices, requests: t.s.requests, claims: t.s.claims };
    // From here the same addresses fail. A failed load yields no answer, and the controller
    // assigns a list only from an answer, so the earlier records must survive.
    t.http.answer('GET', 'ws/avis/client/u-b', 'network').answer('GET', 'ws/notes/client/u-b', 'network');
    t.http.answer('GET', 'ws/demandes/client/u-b', 'network').answer('GET', 'ws/requests/user/beneficiaire%40demo.tn', 'network');
    await open(t.ctrl);
    expect({ notes: t.s.notes, notices: t.s.notices, requests: t.s.requests, claims: t.s.claims }).toEqual(shown);
    expect(t.ui.alerts.every((a) => a.title === CONNECTION_FAILURE)).toBe(true);
    expect(t.loader.visible).toBe(false);
  });

  it('a request reads not approved only when the server says no, 0 or "false"', async () => {
    const t = await tab(VISITOR);
    const answers: unknown[] = [false, 0, 'false', true, 1, 'true'];
    t.http.answer('GET', 'ws/demandes/client/u-b', ok(answers.map((approuve, i) => ({ ...DEMANDE, _id: `d${i}`, approuve }))));
    await t.ctrl.openRequest();
    expect(t.s.requests!.map((d) => requestLines(d).at(-1))).toEqual([NOT_APPROVED, NOT_APPROVED, NOT_APPROVED, APPROVED, APPROVED, APPROVED]);
    // Index 4 is the record answered with 1: the detail screen must read it as approved, just as
    // the list line does.
    t.ctrl.displayRequest(t.s.requests![4]!);
    expect(t.ctrl.requestView.screen.approved).toBe(true);
  });

  it.each([
    ['a request', DELETE_REQUEST_TITLE, 'ws/demandes/delete/d1', 'ws/demandes/client/u-b', (c: ReturnType<typeof favoriteCtrl>) => c.deleteRequest(DEMANDE)],
    ['a claim', DELETE_CLAIM_TITLE, 'ws/requests/delete/c1', 'ws/requests/user/beneficiaire%40demo.tn', (c: ReturnType<typeof favoriteCtrl>) => c.deleteClaim(CLAIM)],
  ])('deleting %s: asked first, then its list loaded again only once the server has answered', async (_n, title, deletePath, listPath, remove) => {
    const t = await tab(VISITOR);
    // Holds back the server's answer to the delete, so the moment between sending it and reloading
    // the list can be observed.
    const answer = deferred();
    t.http.answer('POST', deletePath, answer.promise).answer('GET', listPath, ok([]));
    t.ui.confirmAnswers = [false];
    await remove(t.ctrl);
    expect(t.http.sent).toEqual([]);
    t.ui.confirmAnswers = [true];
    // Not awaited: the call cannot finish until the held answer is released below.
    const deleting = remove(t.ctrl);
    await settle();
    expect(t.ui.confirms.map((c) => c.title)).toEqual([title, title]);
    expect(t.sent()).toEqual([`POST ${deletePath}`]);
    answer.resolve(ok({}));
    await deleting;
    expect(t.sent()).toEqual([`POST ${deletePath}`, `GET ${listPath}`]);
    // A refused delete: the server failure alert, and no reload.
    t.http.answer('POST', deletePath, 'network');
    t.ui.confirmAnswers = [true];
    await remove(t.ctrl);
    // The one reload counted here is that of the earlier successful delete; the failed one adds
    // none.
    expect(t.sent().filter((s) => s === `GET ${listPath}`)).toHaveLength(1);
    expect(t.ui.alerts.at(-1)).toEqual({ text: '', title: SERVER_FAILURE });
  });

  it('a claim edited on a copy with the tab\'s own position: cancel changes nothing, save sends and shows the text', async () => {
    const t = await tab(VISITOR);
    const claim = { ...CLAIM };
    t.s.claims = [claim];
    // The element is taken from the state, not from the local constant, so the save writes to the
    // listed record. Its pos [10.4, 36.6] becomes lat 36.6, lng 10.4.
    t.ctrl.editClaim(t.s.claims[0]!);
    expect(t.s.newLocation).toEqual({ lat: 36.6, lng: 10.4 });
    t.s.edit.description = 'حفرة كبيرة';
    t.ctrl.close();
    expect(t.s.claims[0]!.description).toBe('حفرة');
    t.ctrl.editClaim(t.s.claims[0]!);
    expect(t.s.edit.description).toBe('حفرة');
    t.s.edit.description = 'حفرة كبيرة';
    t.ctrl.moveTo(36.61, 10.41);
    t.ctrl.deleteImage();
    t.ctrl.saveEditClaim();
    // The first save closes the form before it sends, and a save with no open form returns at
    // once, so a double tap sends one request.
    t.ctrl.saveEditClaim();
    expect(t.sent()).toEqual(['POST ws/requests/edit']);
    // Removing the picture puts the placeholder's address, built on `rootUrl`, in its place. The
    // longitude travels as `lon`.
    expect(t.body('ws/requests/edit')).toEqual({ id: 'c1', description: 'حفرة كبيرة', image: 'http://app.test/pois/img/no-image.jpg', lat: 36.61, lon: 10.41 });
    expect(t.s.claims[0]!.description).toBe('حفرة كبيرة');
    // The store's position is the map's, never the tab's.
    expect(t.store.get('location')).toEqual({ lat: 35, lng: 9 });
  });

  it('a request edited with its picture as it was; its telephone, which the change cannot carry, is not sent', async () => {
    const t = await tab(VISITOR);
    t.ctrl.editRequest({ ...DEMANDE });
    expect(t.s.edit).toEqual({ description: 'تسجيل', tel: '22' });
    t.s.edit.description = '';
    expect(t.ctrl.canSaveEdit()).toBe(false);
    t.s.edit.description = 'ت'.repeat(10_001);
    expect(t.ctrl.canSaveEdit()).toBe(false);
    // A refused save leaves the form open, which is why the corrected text can be saved below
    // without opening the record again.
    t.ctrl.saveEditRequest();
    expect(t.sent()).toEqual([]);
    t.s.edit.description = 'تسجيل ابني';
    t.ctrl.saveEditRequest();
    expect(t.body('ws/demandes/update')).toEqual({ id: 'd1', description: 'تسجيل ابني', image: 'data:image/jpeg;base64,AA', lat: 36.7, lon: 10.3 });
  });

  it('each rating edit form sends its own stars, or the rating\'s own when none was chosen; the text shows at once', async () => {
    const t = await tab(VISITOR);
    const note = { ...NOTE };
    const avis = { ...AVIS };
    t.s.notes = [note];
    t.s.notices = [avis];
    t.ctrl.updateNote(t.s.notes[0]!);
    expect(t.s.noteForm).toEqual({ text: 'جيد', stars: null });
    t.ctrl.chooseStars(t.s.noteForm, 5);
    t.ctrl.saveUpdatedNote();
    // `note` carries the stars chosen now and `last` the rating's previous ones: 5 replaces 4.
    expect(t.body('ws/notes/edit')).toEqual({ description: 'جيد', note: 5, last: 4, id: 'n1', point_id: 'p1' });
    // The other form's control was not touched: the review keeps its own stars.
    t.ctrl.updateNotice(t.s.notices[0]!);
    t.s.avisForm.text = 'حسن جدا';
    t.ctrl.saveUpdatedAvis();
    expect(t.body('ws/avis/edit')).toEqual({ description: 'حسن جدا', note: 2, last: 2, id: 'a1', service_id: 'v1' });
    expect(t.s.notices[0]!.description).toBe('حسن جدا');
    // A save writes only the text into the listed record; its stars change when the list is loaded
    // again.
    expect(t.s.notices[0]!.note).toBe(2);
    t.ctrl.updateNote(t.s.notes[0]!);
    // The stars fall back to the rating's own, so the blank text alone blocks this save.
    t.s.noteForm.text = ' ';
    expect(t.ctrl.canSaveRating(t.s.noteForm, t.s.editedNote)).toBe(false);
    t.s.noteForm.text = 'ج'.repeat(10_001);
    expect(t.ctrl.canSaveRating(t.s.noteForm, t.s.editedNote)).toBe(false);
  });

  it('the request and claim screens of the tab: nothing loaded about the requester, no approval, no state chooser, the map', async () => {
    const t = await tab(VISITOR);
    t.ctrl.displayRequest({ ...DEMANDE });
    // Called although the screen offers no approval, to show that the call itself sends nothing.
    await t.ctrl.requestView.approve();
    expect(t.ctrl.requestView.canApprove()).toBe(false);
    expect(t.http.sent).toEqual([]);
    // Displaying a request also leaves it in the store under `request`.
    expect(t.store.get('request')).toEqual(DEMANDE);
    t.ctrl.claimDisplay({ ...CLAIM });
    await t.ctrl.claimView.editStatus();
    expect(t.ctrl.claimView.screen.chooserOpen).toBe(false);
    t.ctrl.claimView.showOnMap();
    expect(t.gone).toEqual(['/tab/mapReq/c1']);
  });
});
