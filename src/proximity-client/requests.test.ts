import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/testing/fakePlatform';
import type { HttpRequest } from '../platform/http';
import { proximityServer, type ProximityServer } from './config';
import { createLocationsService, type LocationsService } from './LocationsService';
import type { Avis, Claim, Demande, MapBox, News, Note, Poi, PoiService, User } from './records';
import * as r from './requests';

const BASE = 'https://prox.example/base/';

interface Ctx {
  locations: LocationsService;
  server: ProximityServer;
  direct: (req: HttpRequest) => Promise<unknown>;
}

const box: MapBox = { northEast: { lat: 36.9, lng: 10.3 }, southWest: { lat: 36.7, lng: 10.1 } };
const tinyBox: MapBox = { northEast: { lat: 1e-7, lng: -2.5e-8 }, southWest: { lat: -0, lng: 0.000001 } };
const here = { lat: 36.8, lng: 10.18 };
const user: User = { _id: 'u1', username: 'amal@example.tn', latitude: 36.81, longitude: 10.17, password: 'secret' };
const poi: Poi = {
  _id: 'p1', name: 'مدرسة النور', description: null, tel: '71000000', email: 'ecole@example.tn', adresse: 'تونس',
  responsable: 'سامي', image: 'img.png', icone: 'kids/school.png', sub_category_ids: 's1', manager_id: 'u1',
  pos: [10.18, 36.8], notable: true, service: true, available: false, nb_visited: 4,
};
const service: PoiService = { _id: 'sv1', name: 'دروس', code: 'C7', agent: 'هالة', tel: '22', available: true, pos: [10, 36], point_id: 'p1' };
const news: News = {
  _id: 'n1', title: 'حفل', description: 'نص', type: 'event', url: 'https://e.tn', image: 'old', poi_name: 'مدرسة النور',
  pos: [10, 36], display: true, startDate: '2024-05-01T08:00:00.000Z', endDate: null,
};
const avis: Avis = { _id: 'a1', description: 'جيد', note: 4, service_id: 'sv1' };
const note: Note = { _id: 'no1', description: 'ممتاز', note: 2, point_id: 'p1' };
const demande: Demande = { _id: 'd1', description: 'طلب', pos: [10, 36], tel: '99' };
const claim: Claim = { _id: 'c1', description: 'شكوى', pos: [10, 36] };

type Row = [
  name: string,
  send: (c: Ctx) => Promise<unknown>,
  method: 'GET' | 'POST',
  path: string,
  query: string,
  body: Record<string, unknown> | null,
];

const rows: Row[] = [
  // Accounts: set parameters in alphabetical order, password in the query, no body.
  ['loginMethod', (c) => c.locations.loginMethod('amal@example.tn', 'p&ss word'), 'GET', 'loginMobile/', 'password=p%26ss%20word&username=amal%40example.tn', null],
  ['createMethod makes a beneficiary', (c) => c.locations.createMethod('a@b.tn', 'pw'), 'GET', 'registerMobile/', 'manager=false&password=pw&username=a%40b.tn', null],
  ['updateUserPassword', (c) => c.locations.updateUserPassword('a@b.tn', 'new'), 'GET', 'forget', 'password=new&username=a%40b.tn', null],
  ['logout', (c) => c.direct(r.logout(BASE)), 'GET', 'logoutMobile', '', null],
  ['programme subscription', (c) => c.direct(r.subscribeToProgramme(BASE, { firstName: 'ف', lastName: 'ل', email: 'e@x.tn', tel: '1', adresse: 'ع', org: 'جمعية', volunteer: 'تعليم', choice: 'partner' }, 3)),
    'POST', 'ws/subscription/new', '', { firstName: 'ف', lastName: 'ل', email: 'e@x.tn', tel: '1', adresse: 'ع', org: 'جمعية', volunteer: 'تعليم', choice: 'partner', category: 3 }],
  // Profiles and users.
  ['saveProfile', (c) => c.locations.saveProfile({ ...user }, { fullName: 'أمل', job: 'معلمة', country: 'TN', adresse: 'صفاقس', tel: '5', social: { fb: 'https://fb/amal' } }, 'data:image/png;base64,AA=='),
    'POST', 'ws/profile/new', '', { fullName: 'أمل', job: 'معلمة', country: 'TN', image: 'data:image/png;base64,AA==', user_id: 'amal@example.tn', adresse: 'صفاقس', tel: '5', social: { fb: 'https://fb/amal' }, lat: 36.81, lon: 10.17 }],
  ['profile of an account name', (c) => c.direct(r.getProfile(BASE, 'amal@example.tn')), 'GET', 'ws/users/profile/amal%40example.tn', '', null],
  ['user by id', (c) => c.direct(r.getUser(BASE, 'u1')), 'GET', 'ws/users/id/u1', '', null],
  // Categories.
  ['categories', (c) => c.direct(r.getCategories(BASE)), 'GET', 'ws/categories', '', null],
  ['subcategories of the current category', (c) => c.direct(r.getSubcategories(BASE, c.server.category)), 'GET', 'ws/subcategories/cat/3', '', null],
  ['one subcategory', (c) => c.direct(r.getSubcategory(BASE, 's1')), 'GET', 'ws/subcategories/s1', '', null],
  // Places.
  ['place by id', (c) => c.direct(r.getPoi(BASE, 'p1')), 'GET', 'ws/pois/id/p1', '', null],
  ['places in the box, fixed order', (c) => c.direct(r.getPoisInBox(BASE, 's1', box)), 'GET', 'ws/pois/catwith/s1', 'lat1=36.9&lon1=10.3&lat2=36.7&lon2=10.1', null],
  ['a tiny box in plain notation', (c) => c.direct(r.getPoisInBox(BASE, 's1', tinyBox)), 'GET', 'ws/pois/catwith/s1', 'lat1=0.0000001&lon1=-0.000000025&lat2=0&lon2=0.000001', null],
  ['search text with a slash and a question mark', (c) => c.direct(r.searchPois(BASE, 'نادي/رياضة?x=1#')), 'GET', `ws/pois/${encodeURIComponent('نادي')}%2F${encodeURIComponent('رياضة')}%3Fx%3D1%23`, '', null],
  ['place by name', (c) => c.direct(r.getPoiByName(BASE, 'a b')), 'GET', 'ws/pois/name/a%20b', '', null],
  ['places of a manager', (c) => c.direct(r.getManagerPois(BASE, 'u1')), 'GET', 'ws/pois/manager/u1', '', null],
  ['addPoi', (c) => c.locations.addPoi({ ...here, name: 'نادي' }, 's1', 'kids/club.png', 'u1', 'وصف', 'data:image/jpeg;base64,/9j=', true, '70', 'n@x.tn', false, 'علي', null),
    'POST', 'ws/pois/new', '', { name: 'نادي', description: 'وصف', tel: '70', email: 'n@x.tn', notable: true, icone: 'kids/club.png', sub_category_ids: 's1', lat: 36.8, lon: 10.18, manager_id: 'u1', image: 'data:image/jpeg;base64,/9j=', service: false, responsable: 'علي', adresse: null }],
  ['addPoi without picture or switches', (c) => c.locations.addPoi({ ...here, name: 'نادي' }, 's1', 'i.png', 'u1', undefined, undefined, undefined, '70', 'n@x.tn', undefined, 'علي', 'ع'),
    'POST', 'ws/pois/new', '', { name: 'نادي', tel: '70', email: 'n@x.tn', icone: 'i.png', sub_category_ids: 's1', lat: 36.8, lon: 10.18, manager_id: 'u1', responsable: 'علي', adresse: 'ع' }],
  ['editPoi', (c) => c.locations.editPoi(poi, 'new.png', 'new-img', { lat: 1.5, lng: 2.5 }),
    'POST', 'ws/pois/edit', '', { id: 'p1', name: 'مدرسة النور', description: null, icone: 'new.png', sub_category_ids: 's1', image: 'new-img', tel: '71000000', email: 'ecole@example.tn', responsable: 'سامي', available: false, adresse: 'تونس', lat: 1.5, lon: 2.5 }],
  ['editSocialPoi', (c) => c.locations.editSocialPoi('p1', 'https://fb/p', '', 'https://w', 4), 'POST', 'ws/pois/editSocialPoi', '', { id: 'p1', fb: 'https://fb/p', youtube: '', web: 'https://w', visited: 4 }],
  ['visitor gallery', (c) => c.direct(r.getPoiImages(BASE, 'p1')), 'GET', 'ws/pois/imagesPoi/p1', '', null],
  ['owner gallery', (c) => c.direct(r.getPoiImagesOwner(BASE, 'p1')), 'GET', 'ws/pois/imagesPoiOwner/p1', '', null],
  ['postAPoiGalery', (c) => c.locations.postAPoiGalery('p1', { desc: 'د', order: 2, display: true }, 'img'), 'POST', 'ws/pois/addImagePoi', '', { id: 'p1', desc: 'د', order: 2, display: true, image: 'img' }],
  ['editImage', (c) => c.locations.editImage('i1', 'د', 3, null, false), 'POST', 'ws/imagesPoi/edit', '', { id: 'i1', desc: 'د', order: 3, image: null, display: false }],
  ['delete a place picture', (c) => c.direct(r.deletePoiImage(BASE, 'i/1')), 'POST', 'ws/imagesPoi/delete/i%2F1', '', null],
  ['updateAvailable of a place', (c) => c.locations.updateAvailable('p1', 'points', false), 'POST', 'ws/available/update', '', { id: 'p1', collect: 'points', available: false }],
  ['updateAvailable of a service', (c) => c.locations.updateAvailable('sv1', 'services', true), 'POST', 'ws/available/update', '', { id: 'sv1', collect: 'services', available: true }],
  ['updateAvailable of a notification', (c) => c.locations.updateAvailable('nt1', 'notifications', true), 'POST', 'ws/available/update', '', { id: 'nt1', collect: 'notifications', available: true }],
  // News.
  ['news kinds', (c) => c.direct(r.getNewsTypes(BASE)), 'GET', 'ws/newstypes', '', null],
  ['news of a place', (c) => c.direct(r.getPoiNews(BASE, 'مدرسة النور')), 'GET', `ws/news/poi/${encodeURIComponent('مدرسة النور')}`, '', null],
  ['all news of a place', (c) => c.direct(r.getAllPoiNews(BASE, 'x')), 'GET', 'ws/allnews/poi/x', '', null],
  ['news of a kind', (c) => c.direct(r.getPoiNewsOfType(BASE, 'x', 'event')), 'GET', 'ws/news/poi/x/event', '', null],
  ['news in the box', (c) => c.direct(r.getNewsInBox(BASE, 3, 'event', box)), 'GET', 'ws/news/catwith/3/event', 'lat1=36.9&lon1=10.3&lat2=36.7&lon2=10.1', null],
  ['addNew', (c) => c.locations.addNew(poi, { title: 'ح', description: 'ن', type: 'event', url: 'u', startDate: new Date(Date.UTC(2024, 4, 1, 8)) }, here, 'img', '3'),
    'POST', 'ws/news/new', '', { title: 'ح', description: 'ن', type: 'event', lat: 36.8, lon: 10.18, image: 'img', poi_name: 'مدرسة النور', url: 'u', category: '3', startDate: '2024-05-01T08:00:00.000Z' }],
  ['editNew', (c) => c.locations.editNew(news, 'new', here), 'POST', 'ws/news/edit', '', { id: 'n1', title: 'حفل', description: 'نص', image: 'new', url: 'https://e.tn', lat: 36.8, lon: 10.18, display: true, startDate: '2024-05-01T08:00:00.000Z', endDate: null }],
  ['delete news', (c) => c.direct(r.deleteNews(BASE, 'n1')), 'POST', 'ws/news/delete/n1', '', null],
  ['news gallery', (c) => c.direct(r.getNewsImages(BASE, 'n1')), 'GET', 'ws/news/imagesNew/n1', '', null],
  ['owner news gallery', (c) => c.direct(r.getNewsImagesOwner(BASE, 'n1')), 'GET', 'ws/news/imagesNewOwner/n1', '', null],
  ['postANewGalery', (c) => c.locations.postANewGalery('n1', { desc: 'd', order: 1, video: 'https://youtu.be/x', display: false }, null),
    'POST', 'ws/news/addImageNew', '', { id: 'n1', desc: 'd', order: 1, image: null, video: 'https://youtu.be/x', display: false }],
  ['editImageNew', (c) => c.locations.editImageNew('g1', 'd', 0, 'img', 'v', true), 'POST', 'ws/imagesNew/edit', '', { id: 'g1', desc: 'd', order: 0, image: 'img', video: 'v', display: true }],
  ['delete a news picture', (c) => c.direct(r.deleteNewsImage(BASE, 'g1')), 'POST', 'ws/imagesNew/delete/g1', '', null],
  // Services.
  ['services of a place', (c) => c.direct(r.getPoiServices(BASE, 'p1')), 'GET', 'ws/services/pois/p1', '', null],
  ['published services', (c) => c.direct(r.getAvailableServices(BASE, 'p1')), 'GET', 'ws/services/available/p1', '', null],
  ['addService at a position', (c) => c.locations.addService(poi, 'دروس', 'هالة', '22', 'C7', here), 'POST', 'ws/services/new', '', { name: 'دروس', code: 'C7', agent: 'هالة', tel: '22', lat: 36.8, lon: 10.18, point_id: 'p1' }],
  ['addService without position', (c) => c.locations.addService(poi, 'دروس', 'هالة', '22', 'C7', undefined), 'POST', 'ws/services/new', '', { name: 'دروس', code: 'C7', agent: 'هالة', tel: '22', lat: 0, lon: 0, point_id: 'p1' }],
  ['updateService', (c) => c.locations.updateService(service, here), 'POST', 'ws/services/update', '', { id: 'sv1', name: 'دروس', agent: 'هالة', tel: '22', available: true, lat: 36.8, lon: 10.18 }],
  // Reviews.
  ['reviews of a service', (c) => c.direct(r.getServiceAvis(BASE, 'sv1')), 'GET', 'ws/avis/service/sv1', '', null],
  ['own reviews of a service', (c) => c.direct(r.getClientServiceAvis(BASE, 'u1', 'sv1')), 'GET', 'ws/avis/clientservice/u1/sv1', '', null],
  ['own service reviews', (c) => c.direct(r.getClientAvis(BASE, 'u1')), 'GET', 'ws/avis/client/u1', '', null],
  ['addNotice', (c) => c.locations.addNotice(service, poi, 'جيد', 5, user), 'POST', 'ws/avis/new', '', { description: 'جيد', note: 5, service_id: 'sv1', point_name: 'مدرسة النور', service_name: 'دروس', client_id: 'u1', username: 'amal@example.tn' }],
  ['addNotice without stars', (c) => c.locations.addNotice(service, poi, 'جيد', undefined, user), 'POST', 'ws/avis/new', '', { description: 'جيد', note: 1, service_id: 'sv1', point_name: 'مدرسة النور', service_name: 'دروس', client_id: 'u1', username: 'amal@example.tn' }],
  ['editAvis', (c) => c.locations.editAvis(avis, 2), 'POST', 'ws/avis/edit', '', { description: 'جيد', note: 2, last: 4, id: 'a1', service_id: 'sv1' }],
  ['editAvis without stars', (c) => c.locations.editAvis(avis, 0), 'POST', 'ws/avis/edit', '', { description: 'جيد', note: 1, last: 4, id: 'a1', service_id: 'sv1' }],
  ['reviews of a place', (c) => c.direct(r.getPoiNotes(BASE, 'p1')), 'GET', 'ws/notes/point/p1', '', null],
  ['own reviews of a place', (c) => c.direct(r.getClientPoiNotes(BASE, 'u1', 'p1')), 'GET', 'ws/notes/clientPoi/u1/p1', '', null],
  ['own place reviews', (c) => c.direct(r.getClientNotes(BASE, 'u1')), 'GET', 'ws/notes/client/u1', '', null],
  ['addNote without stars', (c) => c.locations.addNote(poi, 'ممتاز', null, user), 'POST', 'ws/notes/new', '', { description: 'ممتاز', note: 1, point_id: 'p1', point_name: 'مدرسة النور', client_id: 'u1', username: 'amal@example.tn' }],
  ['editNote', (c) => c.locations.editNote(note, 5), 'POST', 'ws/notes/edit', '', { description: 'ممتاز', note: 5, last: 2, id: 'no1', point_id: 'p1' }],
  ['editNote without stars', (c) => c.locations.editNote(note, undefined), 'POST', 'ws/notes/edit', '', { description: 'ممتاز', note: 1, last: 2, id: 'no1', point_id: 'p1' }],
  // Requests for a service.
  ['requests of a service', (c) => c.direct(r.getServiceDemandes(BASE, 'sv1')), 'GET', 'ws/demandes/service/sv1', '', null],
  ['own requests', (c) => c.direct(r.getClientDemandes(BASE, 'u1')), 'GET', 'ws/demandes/client/u1', '', null],
  ['addRequest is never approved', (c) => c.locations.addRequest(service, 'أحتاج', here, undefined, '99', 'u1'), 'POST', 'ws/demandes/new', '', { description: 'أحتاج', lat: 36.8, lon: 10.18, approuve: false, tel: '99', service_id: 'sv1', client_id: 'u1' }],
  ['editRequest', (c) => c.locations.editRequest(demande, 'img', here), 'POST', 'ws/demandes/update', '', { id: 'd1', description: 'طلب', image: 'img', lat: 36.8, lon: 10.18 }],
  ['approuveRequest in the query', (c) => c.locations.approuveRequest('d 1'), 'POST', 'ws/demandes/update/approuve', 'approuve=true&id=d%201', null],
  ['delete a request', (c) => c.direct(r.deleteDemande(BASE, 'd1')), 'POST', 'ws/demandes/delete/d1', '', null],
  // Claims.
  ['claim kinds', (c) => c.direct(r.getInfractions(BASE, 3)), 'GET', 'ws/requests/infraction/3', '', null],
  ['claim states', (c) => c.direct(r.getClaimStatuses(BASE, '3')), 'GET', 'ws/requests/status/3', '', null],
  ['claims about a place', (c) => c.direct(r.getPoiClaims(BASE, 'p1')), 'GET', 'ws/requests/poi/p1', '', null],
  ['own claims', (c) => c.direct(r.getUserClaims(BASE, 'amal@example.tn')), 'GET', 'ws/requests/user/amal%40example.tn', '', null],
  ['claims in the box', (c) => c.direct(r.getClaimsInBox(BASE, 3, 'ضجيج', box)), 'GET', `ws/requests/catwith/3/${encodeURIComponent('ضجيج')}`, 'lat1=36.9&lon1=10.3&lat2=36.7&lon2=10.1', null],
  ['addClaim', (c) => c.locations.addClaim(poi, { description: 'ش', infraction: 'ضجيج' }, here, 'img', 'amal@example.tn', 3),
    'POST', 'ws/requests/new', '', { description: 'ش', infraction: 'ضجيج', lat: 36.8, lon: 10.18, image: 'img', poi_id: 'p1', user: 'amal@example.tn', category: 3 }],
  ['editClaim', (c) => c.locations.editClaim(claim, null, here), 'POST', 'ws/requests/edit', '', { id: 'c1', description: 'شكوى', image: null, lat: 36.8, lon: 10.18 }],
  ['editStatus in the query', (c) => c.locations.editStatus('c1', 'قيد المعالجة'), 'POST', 'ws/requests/update/status', `id=c1&status=${encodeURIComponent('قيد المعالجة')}`, null],
  ['delete a claim', (c) => c.direct(r.deleteClaim(BASE, 'c1')), 'POST', 'ws/requests/delete/c1', '', null],
  // Messages: a claim's id goes where a request's does.
  ['messages of a claim', (c) => c.direct(r.getMessages(BASE, claim._id)), 'GET', 'ws/messages/demande/c1', '', null],
  ['postMessage about a claim', (c) => c.locations.postMessage(claim._id, 'مرحبا', 'amal@example.tn', 'ecole@example.tn'),
    'POST', 'ws/messages/new', '', { sender: 'amal@example.tn', request: 'c1', message: 'مرحبا', receiver: 'ecole@example.tn' }],
  // Notifications.
  ['notifications of a service', (c) => c.direct(r.getServiceNotifications(BASE, 'sv1')), 'GET', 'ws/notifications/service/sv1', '', null],
  ['notifications of a day', (c) => c.direct(r.getServiceNotificationsOfDay(BASE, 'sv1', new Date(2024, 0, 9, 23, 30))), 'GET', 'ws/notifications/service/sv1/2024-01-09', '', null],
  ['addNotification', (c) => c.locations.addNotification(service, 'ت', 'ر', 'https://u', 'img', c.server.key, c.server.auth, new Date(2024, 11, 31, 23, 59)),
    'POST', 'ws/notifications/new', '', { title: 'ت', message: 'ر', language: 'en', available: true, sent: true, url: 'https://u', image: 'img', service, key: 'app-key', auth: 'Basic abc', endDate: '2024-12-31' }],
  ['addNotification without a day', (c) => c.locations.addNotification(service, 'ت', 'ر', undefined, undefined, c.server.key, c.server.auth, null),
    'POST', 'ws/notifications/new', '', { title: 'ت', message: 'ر', language: 'en', available: true, sent: true, service, key: 'app-key', auth: 'Basic abc' }],
  // Push subscriptions: the device id travels as JSON text, quotes included.
  ['subscription search with the quoted id', (c) => c.direct(r.searchSubscription(BASE, c.server.player, 'C7')), 'GET', 'ws/subscriptions/search/%22abc%22/C7', '', null],
  ['addSubscription', (c) => c.locations.addSubscription(user, c.server.player, service), 'POST', 'ws/subscriptions/new', '', { email: 'amal@example.tn', code: 'C7', player: '"abc"' }],
  ['updateSubscription', (c) => c.locations.updateSubscription(c.server.player, service, false), 'POST', 'ws/subscriptions/update', '', { player: '"abc"', code: 'C7', active: false }],
  // Advertisement.
  ['advertisement', (c) => c.direct(r.getAd(BASE)), 'GET', 'ws/ads', '', null],
  ['advertisement clicked', (c) => c.direct(r.adClicked(BASE, 'ad1', 7)), 'POST', 'ws/ads/clicked', '', { id: 'ad1', nb_clicked: 7 }],
];

describe('every proximity request', () => {
  it.each(rows)('%s', async (_name, send, method, path, query, body) => {
    const p = await fakePlatform();
    const server = proximityServer({ SERVER_URL: BASE, OneSignal_Key: 'app-key', OneSignal_auth: 'Basic abc' }, 3);
    server.player = JSON.stringify('abc');
    const locations = createLocationsService({ server, http: p.http, ui: p.ui, loader: p.loader, store: p.store });
    // A usable account: the account operations refuse an answer that names none.
    p.http.answer(method, '', { status: 200, data: { _id: 'u1', username: 'amal@example.tn' } });
    await send({ locations, server, direct: (req) => p.http.request(req) });

    expect(p.http.sent).toHaveLength(1);
    const sent = p.http.sent[0]!;
    expect(sent.method).toBe(method);
    expect(sent.url.startsWith(BASE)).toBe(true);
    const [sentPath, sentQuery = ''] = sent.url.slice(BASE.length).split('?');
    expect(sentPath).toBe(path);
    expect(sentQuery).toBe(query);
    if (body === null) {
      expect(sent.body).toBeUndefined();
      expect(sent.headers?.['Content-Type']).toBeUndefined();
    } else {
      // Written as a text: the field order, the absent fields and the nulls all count.
      expect(sent.body).toBe(JSON.stringify(body));
      expect(sent.headers?.['Content-Type']).toMatch(/^application\/json/);
    }
    // The server learns who acts only from the request's ids: no token, cookie or authorisation.
    expect(sent.withCredentials).toBeFalsy();
    const headerNames = Object.keys(sent.headers ?? {}).map((h) => h.toLowerCase());
    expect(headerNames).not.toContain('authorization');
    expect(headerNames).not.toContain('cookie');
  });
});

describe('values of the requests', () => {
  it.each([
    [0, '0'], [-0, '0'], [10.75, '10.75'], [-33.7732938, '-33.7732938'], [1e-7, '0.0000001'], [-4.2e-9, '-0.0000000042'],
    [1e21, '1000000000000000000000'], [Number.NaN, '0'], [Number.POSITIVE_INFINITY, '0'],
  ])('%s in a query is written %s', (n, text) => {
    expect(r.plainNumber(n)).toBe(text);
  });

  it.each([
    [new Date(2024, 1, 29, 0, 0, 1), '2024-02-29'],
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T23:00:00.000Z', '2024-03-05'],
    [null, undefined],
    ['', undefined],
    [new Date(Number.NaN), undefined],
    ['not a day', undefined],
  ])('the day of %j is %j', (value, day) => {
    expect(r.dayText(value as Date | string | null)).toBe(day);
  });

  it.each([[1, 1], [5, 5], [3, 3], [undefined, 1], [null, 1], [0, 1], [2.5, 1], [6, 1], [Number.NaN, 1]])('stars %s are sent as %s', (chosen, sent) => {
    expect(r.stars(chosen)).toBe(sent);
  });
});
