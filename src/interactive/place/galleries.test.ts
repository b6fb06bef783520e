/*
 * Pins down two things: whether a gallery video's address is framed, offered as a link or dropped,
 * and how the place and news galleries list, add, edit and delete pictures. The screen tests open
 * a place as the manager or a visitor with canned server answers, call the controller's methods,
 * let pending work finish with settle, then compare the recorded requests, bodies and alerts. News
 * cases first show an item with newDisplay, because its id goes into their requests. Many checks
 * deliberately run before settle, to prove that the screen does not wait for the server.
 */
import { describe, expect, it } from 'vitest';
import type { News, NewsImage, PoiImage } from '../../proximity-client/records';
import { SERVER_FAILURE, SUCCESS } from '../../shared/alerts';
import { settle } from '../testing';
import {
  DELETE_TITLE, EDIT_IMAGE_NEW, EDIT_IMAGE_POI, IMAGE_NEW, IMAGE_POI, IMAGES_NEW, IMAGES_POI, galleryFormValid, galleryVideo,
} from './galleries';
import { CONFIRM_TEXT } from './page';
import { MANAGER, PLACE, VISITOR, ok, openedPlace } from './testing';

const PICTURE: PoiImage = { _id: 'i1', image: 'data:image/png;base64,AAAA', desc: 'الساحة', order: 2, display: true };
/**
 * The null image matters: editing this entry must send null back as its picture, not leave the
 * field out.
 */
const ENTRY: NewsImage = { _id: 'g1', image: null, desc: 'فيديو', order: 1, display: true, video: 'https://www.youtube.com/embed/abc' };
const ITEM: News = { _id: 'n1', title: 'خبر', pos: [10.5, 36.5], poi_name: PLACE.name };

/**
 * Keys have the same "method path" form that sent() reports. The owner's place list holds a hidden
 * picture and a record with no id; the gallery must keep the first and drop the second.
 */
const ANSWERS = {
  'GET ws/pois/imagesPoi/p1': ok([PICTURE]),
  'GET ws/pois/imagesPoiOwner/p1': ok([PICTURE, { ...PICTURE, _id: 'i2', display: false }, { desc: 'no id' }]),
  'GET ws/news/imagesNew/n1': ok([ENTRY]),
  'GET ws/news/imagesNewOwner/n1': ok([ENTRY]),
  'POST ws/pois/addImagePoi': ok({}),
  'POST ws/imagesPoi/edit': ok({}),
  'POST ws/imagesPoi/delete/i1': ok({}),
  'POST ws/news/addImageNew': ok({}),
  'POST ws/imagesNew/edit': ok({}),
  'POST ws/imagesNew/delete/g1': ok({}),
};
/**
 * Answers passed by a test replace those of the same key, since they are spread last.
 */
const opened = (user: object, more: Parameters<typeof openedPlace>[1] = {}) => openedPlace(user, { ...ANSWERS, ...more });

describe('a gallery video under the frame policy', () => {
  const PAGE = 'http://app.test/';
  // The host has to match as a whole, without a port and with a path after it: youtube.com/watch
  // is framed, while port 8443 or a bare "/" only gives a link. On the page's own origin just the
  // package's files are framed, and other paths there give null, not even a link.
  it.each([
    ['the video site', 'https://www.youtube.com/embed/abc', { frame: 'https://www.youtube.com/embed/abc' }],
    ['the video site without www, over http', 'http://youtube.com/watch?v=abc', { frame: 'http://youtube.com/watch?v=abc' }],
    ['a file of the package, by its path', 'sound/ding.wav', { frame: 'http://app.test/sound/ding.wav' }],
    ['a file of the package, whole', 'http://app.test/img/home-bg.jpg', { frame: 'http://app.test/img/home-bg.jpg' }],
    // A server's route on the page's origin would run, framed or opened.
    ['a server\'s route', '/proximity/forget?username=v@x.tn&password=owned', null],
    ['a server\'s route, whole', 'http://app.test/proximity/forget?username=v@x.tn&password=owned', null],
    ['an address of the origin outside the package', 'http://app.test/media/clip.mp4', null],
    ['another site: a link, never a frame', 'https://video.example.org/watch/1', { link: 'https://video.example.org/watch/1' }],
    ['a host that only starts like the video site', 'https://www.youtube.com.evil.example/embed/x', { link: 'https://www.youtube.com.evil.example/embed/x' }],
    ['the video site with no path', 'https://www.youtube.com/', { link: 'https://www.youtube.com/' }],
    ['the video site with a port', 'https://www.youtube.com:8443/embed/x', { link: 'https://www.youtube.com:8443/embed/x' }],
    ['a script', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<script>alert(1)</script>', null],
    ['an address with no host', 'https://', null],
    ['the video site with no scheme', 'www.youtube.com/embed/x', null],
    ['blanks', '   ', null],
    ['no address', undefined, null],
    ['not a text', 42, null],
  ])('%s', (_name, address, shown) => {
    expect(galleryVideo(address, PAGE)).toEqual(shown);
  });
});

describe('the place gallery', () => {
  it.each([
    ['the manager sees every picture', MANAGER, 'GET ws/pois/imagesPoiOwner/p1', ['i1', 'i2']],
    ['another user sees those shown to visitors', VISITOR, 'GET ws/pois/imagesPoi/p1', ['i1']],
  ])('%s; the gallery opens before its answer', async (_who, user, request, ids) => {
    const o = await opened(user);
    // Not awaited, so the next two checks see the gallery already open and still empty.
    o.ctrl.galleries.openImagesPoi();
    expect(o.ctrl.page.isOpen(IMAGES_POI)).toBe(true);
    expect(o.ctrl.galleries.g.images).toEqual([]);
    await settle();
    // The whole list is compared, so asking the other role's route as well would fail here.
    expect(o.sent()).toEqual([request]);
    expect(o.ctrl.galleries.g.images.map((i) => i._id)).toEqual(ids);
  });

  it('a gallery that fails: the server failure alert, the list as it was', async () => {
    // An array answers successive requests in turn: the first opening gets the picture, the second
    // a network failure.
    const o = await opened(VISITOR, { 'GET ws/pois/imagesPoi/p1': [ok([PICTURE]), 'network'] });
    o.ctrl.galleries.openImagesPoi();
    await settle();
    o.ctrl.galleries.openImagesPoi();
    await settle();
    expect(o.ui.alerts).toEqual([{ text: '', title: SERVER_FAILURE }]);
    // The picture left here comes from the first opening; the failure must not empty the list.
    expect(o.ctrl.galleries.g.images.map((i) => i._id)).toEqual(['i1']);
  });
});

describe('the gallery picture forms', () => {
  it.each([
    ['the place picture form', IMAGE_POI, 'ws/pois/addImagePoi', { id: 'p1', desc: 'وصف', order: 3, display: false, image: 'data:x' }],
    ['the news picture form', IMAGE_NEW, 'ws/news/addImageNew', { id: 'n1', desc: 'وصف', order: 3, image: 'data:x', video: 'https://www.youtube.com/embed/v', display: false }],
  ])('%s: one request per press, with the form and the pending picture; the form closes', async (_name, modal, path, body) => {
    const o = await opened(MANAGER);
    const g = o.ctrl.galleries;
    if (modal === IMAGE_NEW) {
      o.ctrl.news.newDisplay(ITEM);
      g.openImageNew();
      // The blanks around the video address are deliberate: the expected body has it trimmed.
      Object.assign(g.g.newsImageForm, { desc: 'وصف', order: 3, display: false, video: ' https://www.youtube.com/embed/v ' });
    } else {
      g.openImagePoi();
      Object.assign(g.g.imageForm, { desc: 'وصف', order: 3, display: false });
    }
    o.s.storyImage = 'data:x';
    const save = () => (modal === IMAGE_NEW ? g.saveImageNew() : g.saveImage());
    // Two presses with nothing awaited between them; the single expected body shows that the
    // second sends nothing.
    save();
    save();
    await settle();
    expect(o.bodies(path)).toEqual([body]);
    expect(o.ctrl.page.isOpen(modal)).toBe(false);
    expect(o.ui.alerts).toEqual([{ text: '', title: SUCCESS }]);
  });

  it('an empty order is sent as none; an order that is not whole cannot be saved', async () => {
    expect(galleryFormValid({ desc: '', order: null, display: true, video: '' })).toBe(true);
    expect(galleryFormValid({ desc: '', order: 1.5, display: true, video: '' })).toBe(false);
    // The description's limit is inclusive: 10,000 characters pass and 10,001 do not.
    expect(galleryFormValid({ desc: 'و'.repeat(10_000), order: null, display: true, video: '' })).toBe(true);
    expect(galleryFormValid({ desc: 'و'.repeat(10_001), order: null, display: true, video: '' })).toBe(false);
    const o = await opened(MANAGER);
    o.ctrl.galleries.openImagePoi();
    o.ctrl.galleries.saveImage();
    // Read without settle, so the request must already be recorded when saveImage returns. The
    // null order is absent from the body.
    expect(o.bodies('ws/pois/addImagePoi')).toEqual([{ id: 'p1', desc: '', display: true }]);
    o.ctrl.galleries.openImagePoi();
    o.ctrl.galleries.g.imageForm.order = 1.5;
    expect(o.ctrl.galleries.canSaveImage()).toBe(false);
    o.ctrl.galleries.saveImage();
    // The one body is that of the earlier save; the order of 1.5 added none.
    expect(o.bodies('ws/pois/addImagePoi')).toHaveLength(1);
  });

  it('the news picture form is made afresh for each news item', async () => {
    // The shared answers cover only n1, so the second item brings its own.
    const o = await opened(MANAGER, { 'GET ws/news/imagesNewOwner/n2': ok([]) });
    o.ctrl.news.newDisplay(ITEM);
    o.ctrl.galleries.g.newsImageForm.desc = 'للخبر الأول';
    o.ctrl.news.newDisplay({ ...ITEM, _id: 'n2' });
    expect(o.ctrl.galleries.g.newsImageForm.desc).toBe('');
  });

  it('another user opens neither form', async () => {
    const o = await opened(VISITOR);
    o.ctrl.galleries.openImagePoi();
    // A visitor can show a news item, so the form staying closed below is due to the role and not
    // to a missing item.
    o.ctrl.news.newDisplay(ITEM);
    o.ctrl.galleries.openImageNew();
    expect([o.ctrl.page.isOpen(IMAGE_POI), o.ctrl.page.isOpen(IMAGE_NEW)]).toEqual([false, false]);
  });
});

describe('the gallery picture edit forms', () => {
  it.each([
    ['a place picture', EDIT_IMAGE_POI, 'ws/imagesPoi/edit', { id: 'i1', desc: 'جديد', order: 2, image: PICTURE.image, display: true }],
    ['a news picture', EDIT_IMAGE_NEW, 'ws/imagesNew/edit', { id: 'g1', desc: 'جديد', order: 1, image: null, video: 'https://www.youtube.com/embed/abc', display: true }],
  ])('%s: on a copy that cancel drops; a save sends the record\'s own picture when untouched, once', async (_name, modal, path, body) => {
    const o = await opened(MANAGER);
    const g = o.ctrl.galleries;
    // Copies, because a save writes the new description into the record and would otherwise change
    // the constants that other tests share.
    const record = modal === EDIT_IMAGE_POI ? { ...PICTURE } : { ...ENTRY };
    const open = () => (modal === EDIT_IMAGE_POI ? g.editImagePoi(record) : g.editImageNews(record));
    const save = () => (modal === EDIT_IMAGE_POI ? g.saveEditImage() : g.saveEditImageNew());
    if (modal === EDIT_IMAGE_NEW) o.ctrl.news.newDisplay(ITEM);
    open();
    // Opening the form makes the record's picture the pending one, which is how an untouched
    // picture is sent back.
    expect(o.s.storyImage).toBe(record.image);
    g.g.edit!.desc = 'ملغى';
    if (modal === EDIT_IMAGE_POI) g.closeEditImagePoi();
    else g.closeEditImageNew();
    expect(record.desc).not.toBe('ملغى');
    open();
    g.g.edit!.desc = 'جديد';
    save();
    save();
    await settle();
    expect(o.bodies(path)).toEqual([body]);
    // Unlike the cancelled text, a saved one reaches the record that was passed in.
    expect(record.desc).toBe('جديد');
    expect(o.ctrl.page.isOpen(modal)).toBe(false);
  });
});

describe('deleting a gallery picture', () => {
  it.each([
    ['a place picture', IMAGES_POI, 'POST ws/imagesPoi/delete/i1', 'GET ws/pois/imagesPoiOwner/p1'],
    ['a news picture', IMAGES_NEW, 'POST ws/imagesNew/delete/g1', 'GET ws/news/imagesNewOwner/n1'],
  ])('%s: after "نعم" the gallery closes at once, the delete goes with no alert, and the list loads again', async (_name, modal, del, reload) => {
    const o = await opened(MANAGER);
    const g = o.ctrl.galleries;
    if (modal === IMAGES_NEW) {
      o.ctrl.news.newDisplay(ITEM);
      g.openImagesNew();
    } else g.openImagesPoi();
    await settle();
    // Requests up to here include the gallery's first load; slicing from this count leaves only
    // what the deletion causes.
    const before = o.sent().length;
    o.ui.confirmAnswers = [true];
    await (modal === IMAGES_NEW ? g.deleteImageNews(ENTRY) : g.deleteImagePoi(PICTURE));
    expect(o.ui.confirms).toEqual([{ title: DELETE_TITLE, text: CONFIRM_TEXT }]);
    // Checked before settle, so closing may not depend on the list loading again.
    expect(o.ctrl.page.isOpen(modal)).toBe(false);
    await settle();
    expect(o.sent().slice(before)).toEqual([del, reload]);
    // A successful delete stays silent, whereas saving a new picture shows the success alert.
    expect(o.ui.alerts).toEqual([]);
  });

  it('"إلغاء" sends nothing; a failed delete shows the server failure alert and loads nothing again', async () => {
    const o = await opened(MANAGER, { 'POST ws/imagesPoi/delete/i1': { status: 500 } });
    o.ctrl.galleries.openImagesPoi();
    await settle();
    const before = o.sent().length;
    // Used in turn: the first deletion is refused and leaves the gallery open, the second is
    // confirmed and meets the 500.
    o.ui.confirmAnswers = [false, true];
    await o.ctrl.galleries.deleteImagePoi(PICTURE);
    expect(o.sent().length).toBe(before);
    expect(o.ctrl.page.isOpen(IMAGES_POI)).toBe(true);
    await o.ctrl.galleries.deleteImagePoi(PICTURE);
    await settle();
    expect(o.sent().slice(before)).toEqual(['POST ws/imagesPoi/delete/i1']);
    expect(o.ui.alerts).toEqual([{ text: '', title: SERVER_FAILURE }]);
    // The loading indicator must be gone after a failure too.
    expect(o.loader.visible).toBe(false);
  });

  it('another user cannot delete', async () => {
    const o = await opened(VISITOR);
    await o.ctrl.galleries.deleteImagePoi(PICTURE);
    // The role is checked before the question is asked, so no confirmation appears at all.
    expect(o.ui.confirms).toEqual([]);
  });
});
