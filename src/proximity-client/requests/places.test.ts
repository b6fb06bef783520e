import { describe } from 'vitest';
import type { MapBox } from '../records';
import * as r from './places';
import { BASE, box, here, poi, requestTable, type Row } from './testing';

/**
 * JavaScript writes 1e-7 and -2.5e-8 in exponent form by default, so these corners show that the
 * query uses plain decimals instead. The negative zero must come out as 0, without a sign. The
 * value 0.000001 already prints plainly.
 */
const tinyBox: MapBox = { northEast: { lat: 1e-7, lng: -2.5e-8 }, southWest: { lat: -0, lng: 0.000001 } };

const rows: Row[] = [
  ['place by id', (c) => c.direct(r.getPoi(BASE, 'p1')), 'GET', 'ws/pois/id/p1', '', null],
  ['places in the box, fixed order', (c) => c.direct(r.getPoisInBox(BASE, { subcategoryId: 's1', box })), 'GET', 'ws/pois/catwith/s1', 'lat1=36.9&lon1=10.3&lat2=36.7&lon2=10.1', null],
  ['a tiny box in plain notation', (c) => c.direct(r.getPoisInBox(BASE, { subcategoryId: 's1', box: tinyBox })), 'GET', 'ws/pois/catwith/s1', 'lat1=0.0000001&lon1=-0.000000025&lat2=0&lon2=0.000001', null],
  ['search text with a slash and a question mark', (c) => c.direct(r.searchPois(BASE, 'نادي/رياضة?x=1#')), 'GET', `ws/pois/${encodeURIComponent('نادي')}%2F${encodeURIComponent('رياضة')}%3Fx%3D1%23`, '', null],
  ['place by name', (c) => c.direct(r.getPoiByName(BASE, 'a b')), 'GET', 'ws/pois/name/a%20b', '', null],
  ['places of a manager', (c) => c.direct(r.getManagerPois(BASE, 'u1')), 'GET', 'ws/pois/manager/u1', '', null],
  ['addPoi', (c) => c.locations.addPoi({
    location: { ...here, name: 'نادي' }, subcategoryId: 's1', icone: 'kids/club.png', managerId: 'u1', description: 'وصف',
    image: 'data:image/jpeg;base64,/9j=', notable: true, tel: '70', email: 'n@x.tn', service: false, responsable: 'علي', adresse: null,
  }),
    'POST', 'ws/pois/new', '', { name: 'نادي', description: 'وصف', tel: '70', email: 'n@x.tn', notable: true, icone: 'kids/club.png', sub_category_ids: 's1', lat: 36.8, lon: 10.18, manager_id: 'u1', image: 'data:image/jpeg;base64,/9j=', service: false, responsable: 'علي', adresse: null }],
  ['addPoi without picture or switches', (c) => c.locations.addPoi({
    location: { ...here, name: 'نادي' }, subcategoryId: 's1', icone: 'i.png', managerId: 'u1', description: undefined, image: undefined,
    notable: undefined, tel: '70', email: 'n@x.tn', service: undefined, responsable: 'علي', adresse: 'ع',
  }),
    'POST', 'ws/pois/new', '', { name: 'نادي', tel: '70', email: 'n@x.tn', icone: 'i.png', sub_category_ids: 's1', lat: 36.8, lon: 10.18, manager_id: 'u1', responsable: 'علي', adresse: 'ع' }],
  ['editPoi', (c) => c.locations.editPoi({ poi, icone: 'new.png', image: 'new-img', location: { lat: 1.5, lng: 2.5 } }),
    'POST', 'ws/pois/edit', '', { id: 'p1', name: 'مدرسة النور', description: null, icone: 'new.png', sub_category_ids: 's1', image: 'new-img', tel: '71000000', email: 'ecole@example.tn', responsable: 'سامي', available: false, adresse: 'تونس', lat: 1.5, lon: 2.5 }],
  ['editSocialPoi', (c) => c.locations.editSocialPoi({ poiId: 'p1', fb: 'https://fb/p', youtube: '', web: 'https://w', visited: 4 }), 'POST', 'ws/pois/editSocialPoi', '', { id: 'p1', fb: 'https://fb/p', youtube: '', web: 'https://w', visited: 4 }],
  ['visitor gallery', (c) => c.direct(r.getPoiImages(BASE, 'p1')), 'GET', 'ws/pois/imagesPoi/p1', '', null],
  ['owner gallery', (c) => c.direct(r.getPoiImagesOwner(BASE, 'p1')), 'GET', 'ws/pois/imagesPoiOwner/p1', '', null],
  ['postAPoiGalery', (c) => c.locations.postAPoiGalery({ poiId: 'p1', galery: { desc: 'د', order: 2, display: true }, image: 'img' }), 'POST', 'ws/pois/addImagePoi', '', { id: 'p1', desc: 'د', order: 2, display: true, image: 'img' }],
  ['editImage', (c) => c.locations.editImage({ imageId: 'i1', desc: 'د', order: 3, image: null, display: false }), 'POST', 'ws/imagesPoi/edit', '', { id: 'i1', desc: 'د', order: 3, image: null, display: false }],
  ['delete a place picture', (c) => c.direct(r.deletePoiImage(BASE, 'i/1')), 'POST', 'ws/imagesPoi/delete/i%2F1', '', null],
  ['updateAvailable of a place', (c) => c.locations.updateAvailable({ id: 'p1', collect: 'points', available: false }), 'POST', 'ws/available/update', '', { id: 'p1', collect: 'points', available: false }],
  ['updateAvailable of a service', (c) => c.locations.updateAvailable({ id: 'sv1', collect: 'services', available: true }), 'POST', 'ws/available/update', '', { id: 'sv1', collect: 'services', available: true }],
  ['updateAvailable of a notification', (c) => c.locations.updateAvailable({ id: 'nt1', collect: 'notifications', available: true }), 'POST', 'ws/available/update', '', { id: 'nt1', collect: 'notifications', available: true }],
];

describe('place requests', () => {
  requestTable(rows);
});
