/*
 * Exercises the news part of a place page through its controller: the section's list and filter,
 * the item screen, the add and edit forms, and deletion. A test opens a place as the manager or as
 * a visitor over a table of canned answers, presses controller methods, then reads back the
 * requests sent, the request bodies, the alerts, the open screens and the store. Some controller
 * calls start work they do not return, so tests settle before checking what comes late, and skip
 * settling where the point is what happens at once. Held-back answers stand for slow requests,
 * which lets a test fix the order of arrival.
 */
import { describe, expect, it, vi } from 'vitest';
import type { News } from '../../proximity-client/records';
import { SERVER_FAILURE, SUCCESS } from '../../shared/alerts';
import { deferred, settle } from '../testing';
import { ADD_NEW, DELETE_NEWS_TITLE, EDIT_NEW, NEW, newsLines } from './news';
import { CONFIRM_TEXT } from './page';
import { MANAGER, NAME, PLACE, VISITOR, ok, openedPlace } from './testing';

const KINDS = [
  { code: 'event', label: 'تظاهرات', icone_ion: 'ion-calendar' },
  { code: 'job', label: 'عروض شغل', icone_ion: 'ion-briefcase' },
];
/**
 * The position is longitude first: the edit form turns [10.5, 36.5] into lat 36.5, lng 10.5. The
 * place name equals the page's own, so the item screen shows a single place line for it. Several
 * tests share this object, so one that saves an edit must work on a copy.
 */
const ITEM: News = {
  _id: 'n1', title: 'يوم مفتوح', description: 'تفاصيل', type: 'event', url: 'https://example.org/n1', image: 'data:image/png;base64,AAAA',
  poi_name: PLACE.name, pos: [10.5, 36.5], date: '2025-04-10T09:00:00.000Z', startDate: '2025-04-20T09:00:00.000Z', display: true,
};
const JOB: News = { ...ITEM, _id: 'n2', title: 'عرض شغل', type: 'job' };

/**
 * Keys are the method and the path. Manager and visitor read different routes, and their answers
 * differ on purpose so that a wrong route shows up in the ids: the manager's list adds n2, and the
 * manager's gallery adds the hidden picture g2. The entry with only a title checks that records
 * without an id are dropped.
 */
const NEWS_ANSWERS = {
  [`GET ws/allnews/poi/${NAME}`]: ok([ITEM, JOB, { title: 'no id' }]),
  [`GET ws/news/poi/${NAME}`]: ok([ITEM]),
  [`GET ws/news/poi/${NAME}/job`]: ok([JOB]),
  'GET ws/newstypes': ok(KINDS),
  'GET ws/news/imagesNew/n1': ok([{ _id: 'g1', image: 'x.png', video: 'https://www.youtube.com/embed/abc' }]),
  'GET ws/news/imagesNewOwner/n1': ok([{ _id: 'g1' }, { _id: 'g2', display: false }]),
  'POST ws/news/new': ok({}),
  'POST ws/news/edit': ok({}),
  'POST ws/news/delete/n1': ok({}),
};

/**
 * A test's own answers are spread last, so they replace the default for the same key and leave the
 * other routes answering as usual.
 */
const opened = (user: object, more: Parameters<typeof openedPlace>[1] = {}, stored: Record<string, unknown> = {}) =>
  openedPlace(user, { ...NEWS_ANSWERS, ...more }, stored);

describe('the news section', () => {
  it.each([
    ['the manager gets every news item and no filter row', MANAGER, `GET ws/allnews/poi/${NAME}`, ['n1', 'n2'], false],
    ['another user gets the news shown to visitors and the filter row', VISITOR, `GET ws/news/poi/${NAME}`, ['n1'], true],
  ])('%s', async (_who, user, list, ids, filtered) => {
    const o = await opened(user);
    await o.ctrl.news.openNews();
    expect(o.s.sections).toEqual({ serviceShow: false, newShow: true, claimShow: false, noteShow: false });
    // The whole list is compared, so an extra request or a list asked for before the kinds fails
    // too.
    expect(o.sent()).toEqual(['GET ws/newstypes', list]);
    // A record without its id is dropped.
    expect(o.ctrl.news.n.news.map((n) => n._id)).toEqual(ids);
    expect(o.ctrl.news.filtered()).toBe(filtered);
    expect(o.loader.visible).toBe(false);
  });

  // The third row matters because its stored list is not empty: its one entry has no code, so
  // nothing usable remains and the kinds are requested as if none were kept.
  it.each([
    ['kinds kept in the store are used as they are', { types: KINDS }, [], KINDS],
    ['an empty store loads the kinds and keeps them', { types: [] }, ['GET ws/newstypes'], KINDS],
    ['a kept list of nothing usable loads them again', { types: [{ label: 'no code' }] }, ['GET ws/newstypes'], KINDS],
  ])('%s', async (_name, stored, typeRequests, kinds) => {
    const o = await opened(VISITOR, {}, stored);
    await o.ctrl.news.openNews();
    expect(o.sent().filter((r) => r.includes('newstypes'))).toEqual(typeRequests);
    expect(o.ctrl.news.n.types).toEqual(kinds);
    expect(o.store.get('types')).toEqual(kinds);
  });

  it('kinds that fail to load: the server failure alert, nothing kept, and asked again next time', async () => {
    // An array gives one answer per request in turn: the first request for the kinds fails, the
    // second succeeds.
    const o = await opened(VISITOR, { 'GET ws/newstypes': ['network', ok(KINDS)] });
    await o.ctrl.news.openNews();
    expect(o.ui.alerts).toEqual([{ text: '', title: SERVER_FAILURE }]);
    // Either an unset value or an empty list passes; what matters is that the failure leaves
    // nothing that would stop the next opening from asking again.
    expect(o.store.get('types') ?? []).toEqual([]);
    await o.ctrl.news.openNews();
    expect(o.ctrl.news.n.types).toEqual(KINDS);
  });

  it('the filter replaces the list by one kind\'s news; "أخبار" brings them all back', async () => {
    // The visitor's default list has only n1. With both items here, the filter visibly narrows the
    // list to n2, and going back has to restore two.
    const o = await opened(VISITOR, { [`GET ws/news/poi/${NAME}`]: ok([ITEM, JOB]) });
    await o.ctrl.news.openNews();
    await o.ctrl.news.openNewsByType(KINDS[1]!);
    expect(o.sent()).toContain(`GET ws/news/poi/${NAME}/job`);
    expect(o.ctrl.news.n.news.map((n) => n._id)).toEqual(['n2']);
    await o.ctrl.news.openNews();
    expect(o.ctrl.news.n.news.map((n) => n._id)).toEqual(['n1', 'n2']);
  });

  // Requests are counted from after the section has loaded, so the check covers just the press on
  // a kind.
  it('the manager has no filter: a kind pressed anyway asks nothing', async () => {
    const o = await opened(MANAGER);
    await o.ctrl.news.openNews();
    const before = o.sent().length;
    await o.ctrl.news.openNewsByType(KINDS[1]!);
    expect(o.sent().length).toBe(before);
  });

  it('only the list asked for last shows: a filtered answer that comes after "أخبار" changes nothing', async () => {
    const late = deferred();
    const o = await opened(VISITOR, { [`GET ws/news/poi/${NAME}/job`]: late.promise });
    // Not awaited here, since its answer is still held back and waiting would hang the test. The
    // full list arrives first with n1; the late answer carries n2, so it would show if it were let
    // through.
    const filtering = o.ctrl.news.openNewsByType(KINDS[1]!);
    await o.ctrl.news.openNews();
    late.resolve(ok([JOB]));
    await filtering;
    expect(o.ctrl.news.n.news.map((n) => n._id)).toEqual(['n1']);
  });

  it.each([
    ['no answer', 'network' as const],
    ['a failure status', { status: 500 }],
  ])('%s for the news: the server failure alert, the list stays as it was', async (_name, answer) => {
    // Just the filtered route fails. The full list loads first, so n1 is there to be kept when the
    // filter gets no usable answer.
    const o = await opened(VISITOR, { [`GET ws/news/poi/${NAME}/job`]: answer });
    await o.ctrl.news.openNews();
    await o.ctrl.news.openNewsByType(KINDS[1]!);
    expect(o.ui.alerts).toEqual([{ text: '', title: SERVER_FAILURE }]);
    expect(o.ctrl.news.n.news.map((n) => n._id)).toEqual(['n1']);
    expect(o.loader.visible).toBe(false);
  });
});

describe('the news screen', () => {
  it('shows at once; the gallery comes behind it without the busy indicator, by role', async () => {
    for (const [user, path, ids] of [[VISITOR, 'ws/news/imagesNew/n1', ['g1']], [MANAGER, 'ws/news/imagesNewOwner/n1', ['g1', 'g2']]] as const) {
      const o = await opened(user);
      // Spied on after the place has opened, so any busy indicator shown during opening is not
      // counted.
      const shown = vi.spyOn(o.loader, 'show');
      o.ctrl.news.newDisplay(ITEM);
      expect(o.ctrl.page.isOpen(NEW)).toBe(true);
      await settle();
      expect(o.sent()).toEqual([`GET ${path}`]);
      expect(o.ctrl.galleries.g.imagesNew.map((i) => i._id)).toEqual(ids);
      expect(shown).not.toHaveBeenCalled();
    }
  });

  it('a gallery that fails: the server failure alert; an answer for an item left before changes nothing', async () => {
    const first = deferred();
    // The gallery of n1 is held back while that of n2 fails, which gives the single alert. By the
    // time the n1 answer arrives the gallery's item id is n2, so the check in loadImagesNew
    // discards it and the list stays empty.
    const o = await opened(VISITOR, { 'GET ws/news/imagesNew/n1': first.promise, 'GET ws/news/imagesNew/n2': 'network' });
    o.ctrl.news.newDisplay(ITEM);
    o.ctrl.news.newDisplay(JOB);
    await settle();
    expect(o.ui.alerts).toEqual([{ text: '', title: SERVER_FAILURE }]);
    first.resolve(ok([{ _id: 'g1' }]));
    await settle();
    expect(o.ctrl.galleries.g.imagesNew).toEqual([]);
  });

  it('lines only for the values present, dates as days, the page\'s place only where it is another', () => {
    const label = (item: News, place = PLACE.name) => newsLines(item, place).map((l) => l.label + l.value);
    const start = new Date('2025-04-20T09:00:00.000Z');
    // Built from local date parts so the expected start day holds in whatever time zone the tests
    // run. getMonth counts from zero, so April gives 3 + 1, padded to 04.
    const day = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')}`;
    expect(label(ITEM)).toEqual([
      'العنوان : يوم مفتوح', 'الخبر :تفاصيل', `موقع خدمة : ${PLACE.name}`, 'الصنف : event', 'تاريخ الإضافة: 2025-04-10', `تاريخ البدء : ${day}`,
    ]);
    // This item names another place, so two place lines are expected: its own and then the page's.
    // The unreadable end date must yield no line rather than an invalid one.
    expect(label({ _id: 'x', pos: [0, 0], poi_name: 'أخرى', endDate: 'not a date' })).toEqual(['موقع خدمة : أخرى', `موقع خدمة : ${PLACE.name}`]);
  });

  // An address that is not a web page gives an empty link, and pressing it must open nothing, so a
  // script in a record never reaches the browser.
  it.each([
    ['a web page', 'https://example.org/n1', 'https://example.org/n1'],
    ['no link', undefined, ''],
    ['an empty link', '', ''],
    ['a script', 'javascript:alert(1)', ''],
  ])('"رابط الواب" for %s', async (_name, url, link) => {
    const o = await opened(VISITOR);
    o.ctrl.news.newDisplay({ ...ITEM, url });
    expect(o.ctrl.news.link()).toBe(link);
    o.ctrl.news.openLink();
    expect(o.browsed).toEqual(link ? [`system ${link}`] : []);
  });
});

describe('the news form', () => {
  // Opening the form also loads the news and the kinds behind it. Settling lets them arrive first,
  // which the kind check needs: a type is accepted only if it is among the loaded kinds.
  async function form() {
    const o = await opened(MANAGER);
    o.ctrl.news.openAddNew();
    await settle();
    return o;
  }

  it('opens on the place\'s position, apart from the stored one, with the section showing the news', async () => {
    const o = await form();
    expect(o.s.newLocation).toEqual({ lat: 36.8, lng: 10.1, name: PLACE.name });
    expect(o.s.sections.newShow).toBe(true);
    expect(o.sent()).toContain(`GET ws/allnews/poi/${NAME}`);
    // Moving the form's position must leave the stored location alone, which would change here if
    // both shared one object.
    o.ctrl.page.moveTo(35, 10);
    expect(o.store.get('location')).toEqual({ lat: 33.7732938, lng: 10.7536635 });
  });

  it('is sent once per press, with the place\'s position, the stored category and the pending picture, then closes', async () => {
    const o = await form();
    Object.assign(o.ctrl.news.n.form, { title: 'خبر', description: 'نص', type: 'job', url: 'https://example.org', startDate: new Date('2025-05-01T00:00:00.000Z') });
    // Set after the form is open, because opening it clears the pending picture.
    o.s.storyImage = 'data:image/jpeg;base64,BBBB';
    expect(o.ctrl.news.canSaveNew()).toBe(true);
    o.ctrl.news.saveNew();
    // Pressed again with no wait between, while the first request may still be under way; one body
    // must result.
    o.ctrl.news.saveNew();
    await settle();
    expect(o.bodies('ws/news/new')).toEqual([{
      title: 'خبر', description: 'نص', type: 'job', lat: 36.8, lon: 10.1, image: 'data:image/jpeg;base64,BBBB', poi_name: PLACE.name,
      url: 'https://example.org', category: 3, startDate: '2025-05-01T00:00:00.000Z', endDate: null,
    }]);
    expect(o.ctrl.page.isOpen(ADD_NEW)).toBe(false);
    expect(o.ui.alerts).toEqual([{ text: '', title: SUCCESS }]);
  });

  // Each row breaks one rule and keeps the required fields otherwise valid. The lengths are one
  // past the limit: the link is 20 characters of address plus 1981, which makes 2001.
  it.each([
    ['no title', { title: '  ', type: 'job' }],
    ['no kind', { title: 'خبر', type: '' }],
    ['a kind that is not one of the kinds', { title: 'خبر', type: 'other' }],
    ['a title over 300 characters', { title: 'خ'.repeat(301), type: 'job' }],
    ['a text over 10,000 characters', { title: 'خبر', description: 'ن'.repeat(10_001), type: 'job' }],
    ['a link over 2,000 characters', { title: 'خبر', type: 'job', url: `https://example.org/${'a'.repeat(1981)}` }],
  ])('%s: cannot be saved, and a press sends nothing', async (_name, fields) => {
    const o = await form();
    Object.assign(o.ctrl.news.n.form, fields);
    expect(o.ctrl.news.canSaveNew()).toBe(false);
    // Called despite the refusal above: saving must check the form itself and not rely on a
    // disabled button.
    o.ctrl.news.saveNew();
    expect(o.bodies('ws/news/new')).toEqual([]);
    expect(o.ctrl.page.isOpen(ADD_NEW)).toBe(true);
  });

  it('a position typed out of range cannot be saved', async () => {
    const o = await form();
    Object.assign(o.ctrl.news.n.form, { title: 'خبر', type: 'job' });
    // Latitude ends at 90, so 95 is out of range while the longitude of 10 is fine; title and kind
    // are valid, leaving the position as the sole reason.
    o.ctrl.page.moveTo(95, 10);
    expect(o.ctrl.news.canSaveNew()).toBe(false);
  });

  it('starts with no pending picture: the picture of an item opened in the edit form is not sent with a new one', async () => {
    const o = await opened(MANAGER);
    o.ctrl.news.newDisplay(ITEM);
    o.ctrl.news.editNews();
    expect(o.s.storyImage).toBe(ITEM.image);
    o.ctrl.news.closeEditNew();
    o.ctrl.news.openAddNew();
    expect(o.s.storyImage).toBeUndefined();
  });

  it('another user cannot open it', async () => {
    const o = await opened(VISITOR);
    o.ctrl.news.openAddNew();
    expect(o.ctrl.page.isOpen(ADD_NEW)).toBe(false);
  });
});

describe('the news edit form', () => {
  async function editing() {
    const o = await opened(MANAGER);
    // A successful save writes the new values into the record, so a copy keeps the shared item
    // unchanged for the other tests.
    const item = { ...ITEM };
    o.ctrl.news.newDisplay(item);
    o.ctrl.news.editNews();
    return { o, item };
  }

  it('works on a copy: cancel leaves the item as it was', async () => {
    const { o, item } = await editing();
    o.ctrl.news.n.edit!.title = 'تغيير';
    o.ctrl.news.closeEditNew();
    expect(item.title).toBe('يوم مفتوح');
    expect(o.bodies('ws/news/edit')).toEqual([]);
  });

  it('sends once per press the item with the copy, its own position and picture when untouched; both screens close', async () => {
    const { o, item } = await editing();
    // These come from the item's own position, not from the place's 36.8 and 10.1, so saving
    // without touching the map does not move the item.
    expect(o.s.newLocation).toEqual({ lat: 36.5, lng: 10.5 });
    Object.assign(o.ctrl.news.n.edit!, { title: 'عنوان جديد', display: false, endDate: new Date('2025-06-01T00:00:00.000Z') });
    o.ctrl.news.saveEditNew();
    o.ctrl.news.saveEditNew();
    await settle();
    expect(o.bodies('ws/news/edit')).toEqual([{
      id: 'n1', title: 'عنوان جديد', description: 'تفاصيل', image: ITEM.image, url: 'https://example.org/n1', lat: 36.5, lon: 10.5, display: false,
      startDate: '2025-04-20T09:00:00.000Z', endDate: '2025-06-01T00:00:00.000Z',
    }]);
    expect(item.title).toBe('عنوان جديد');
    expect(o.ctrl.page.isOpen(EDIT_NEW)).toBe(false);
    expect(o.ctrl.page.isOpen(NEW)).toBe(false);
  });

  it('the trash of its picture input sends the placeholder\'s full address', async () => {
    const { o } = await editing();
    o.ctrl.picture.deleteImage();
    o.ctrl.news.saveEditNew();
    // Read without settling: the request has to go out during the press itself.
    expect(o.bodies('ws/news/edit')[0]?.image).toBe('http://app.test/pois/img/no-image.jpg');
  });

  it.each([
    ['an emptied title', { title: '' }],
    ['a text over 10,000 characters', { description: 'ن'.repeat(10_001) }],
  ])('%s cannot be saved', async (_name, typed) => {
    const { o } = await editing();
    Object.assign(o.ctrl.news.n.edit!, typed);
    expect(o.ctrl.news.canSaveEditNew()).toBe(false);
    o.ctrl.news.saveEditNew();
    expect(o.bodies('ws/news/edit')).toEqual([]);
  });
});

describe('deleting a news item', () => {
  it('"إلغاء" of the confirmation sends nothing and leaves the screen open', async () => {
    const o = await opened(MANAGER);
    o.ctrl.news.newDisplay(ITEM);
    o.ui.confirmAnswers = [false];
    await o.ctrl.news.deleteNews();
    expect(o.ui.confirms).toEqual([{ title: DELETE_NEWS_TITLE, text: CONFIRM_TEXT }]);
    // Filtered to POST because showing the item has already sent a GET for its gallery.
    expect(o.sent().filter((r) => r.startsWith('POST'))).toEqual([]);
    expect(o.ctrl.page.isOpen(NEW)).toBe(true);
  });

  it('"نعم": the screen closes at once, the delete is sent with no alert, and the list is loaded again', async () => {
    // The list answers twice, first with both items and then without n1, so ending with n2 alone
    // shows that the reloaded list replaced the old one.
    const o = await opened(MANAGER, { [`GET ws/allnews/poi/${NAME}`]: [ok([ITEM, JOB]), ok([JOB])] });
    await o.ctrl.news.openNews();
    o.ctrl.news.newDisplay(ITEM);
    o.ui.confirmAnswers = [true];
    await o.ctrl.news.deleteNews();
    // Checked before settling: the screen closes on the confirmation, without waiting for the
    // server's answer to the delete.
    expect(o.ctrl.page.isOpen(NEW)).toBe(false);
    await settle();
    // The gallery request is left out as its place in the order is beside the point. The kinds
    // appear once, since the reload finds them in the store.
    expect(o.sent().filter((r) => !r.includes('imagesNew'))).toEqual([
      'GET ws/newstypes', `GET ws/allnews/poi/${NAME}`, 'POST ws/news/delete/n1', `GET ws/allnews/poi/${NAME}`,
    ]);
    expect(o.ctrl.news.n.news.map((n) => n._id)).toEqual(['n2']);
    expect(o.ui.alerts).toEqual([]);
  });

  it('a failed delete: the server failure alert, the list is not loaded again', async () => {
    const o = await opened(MANAGER, { 'POST ws/news/delete/n1': 'network' });
    o.ctrl.news.newDisplay(ITEM);
    o.ui.confirmAnswers = [true];
    await o.ctrl.news.deleteNews();
    await settle();
    expect(o.ui.alerts).toEqual([{ text: '', title: SERVER_FAILURE }]);
    // The section was not opened in this test, so any request for the list could come only from a
    // reload after the delete.
    expect(o.sent().filter((r) => r.includes('allnews'))).toEqual([]);
    expect(o.loader.visible).toBe(false);
  });

  it('another user cannot delete', async () => {
    const o = await opened(VISITOR);
    o.ctrl.news.newDisplay(ITEM);
    await o.ctrl.news.deleteNews();
    // The role is checked before the question is asked, so a visitor does not even see the
    // confirmation.
    expect(o.ui.confirms).toEqual([]);
  });
});
