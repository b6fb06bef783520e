import { describe } from 'vitest';
import type { News } from '../records';
import * as r from './news';
import { BASE, box, here, poi, requestTable, type Row } from './testing';

/**
 * The stored image 'old' and the position [10, 36] must not show up in the edit row, which expects
 * 'new', 36.8 and 10.18 from the arguments. `type` and `poi_name` are set here too, though an edit
 * sends neither.
 */
const news: News = {
  _id: 'n1', title: 'حفل', description: 'نص', type: 'event', url: 'https://e.tn', image: 'old', poi_name: 'مدرسة النور',
  pos: [10, 36], display: true, startDate: '2024-05-01T08:00:00.000Z', endDate: null,
};

const rows: Row[] = [
  ['news kinds', (c) => c.direct(r.getNewsTypes(BASE)), 'GET', 'ws/newstypes', '', null],
  ['news of a place', (c) => c.direct(r.getPoiNews(BASE, 'مدرسة النور')), 'GET', `ws/news/poi/${encodeURIComponent('مدرسة النور')}`, '', null],
  ['all news of a place', (c) => c.direct(r.getAllPoiNews(BASE, 'x')), 'GET', 'ws/allnews/poi/x', '', null],
  ['news of a kind', (c) => c.direct(r.getPoiNewsOfType(BASE, { poiName: 'x', typeCode: 'event' })), 'GET', 'ws/news/poi/x/event', '', null],
  ['news in the box', (c) => c.direct(r.getNewsInBox(BASE, { categoryId: 3, typeCode: 'event', box })), 'GET', 'ws/news/catwith/3/event', 'lat1=36.9&lon1=10.3&lat2=36.7&lon2=10.1', null],
  ['addNew', (c) => c.locations.addNew({ poi, news: { title: 'ح', description: 'ن', type: 'event', url: 'u', startDate: new Date(Date.UTC(2024, 4, 1, 8)) }, location: here, image: 'img', category: '3' }),
    'POST', 'ws/news/new', '', { title: 'ح', description: 'ن', type: 'event', lat: 36.8, lon: 10.18, image: 'img', poi_name: 'مدرسة النور', url: 'u', category: '3', startDate: '2024-05-01T08:00:00.000Z' }],
  ['editNew', (c) => c.locations.editNew({ news, image: 'new', location: here }), 'POST', 'ws/news/edit', '', { id: 'n1', title: 'حفل', description: 'نص', image: 'new', url: 'https://e.tn', lat: 36.8, lon: 10.18, display: true, startDate: '2024-05-01T08:00:00.000Z', endDate: null }],
  ['delete news', (c) => c.direct(r.deleteNews(BASE, 'n1')), 'POST', 'ws/news/delete/n1', '', null],
  ['news gallery', (c) => c.direct(r.getNewsImages(BASE, 'n1')), 'GET', 'ws/news/imagesNew/n1', '', null],
  ['owner news gallery', (c) => c.direct(r.getNewsImagesOwner(BASE, 'n1')), 'GET', 'ws/news/imagesNewOwner/n1', '', null],
  ['postANewGalery', (c) => c.locations.postANewGalery({ newsId: 'n1', galery: { desc: 'd', order: 1, video: 'https://youtu.be/x', display: false }, image: null }),
    'POST', 'ws/news/addImageNew', '', { id: 'n1', desc: 'd', order: 1, image: null, video: 'https://youtu.be/x', display: false }],
  ['editImageNew', (c) => c.locations.editImageNew({ imageId: 'g1', desc: 'd', order: 0, image: 'img', video: 'v', display: true }), 'POST', 'ws/imagesNew/edit', '', { id: 'g1', desc: 'd', order: 0, image: 'img', video: 'v', display: true }],
  ['delete a news picture', (c) => c.direct(r.deleteNewsImage(BASE, 'g1')), 'POST', 'ws/imagesNew/delete/g1', '', null],
];

describe('news requests', () => {
  requestTable(rows);
});
