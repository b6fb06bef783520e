/*
 * Runs a service screen's notification features through a whole opened place page, with scripted
 * answers in place of the server and a recorded push client. A test opens the page as a visitor or
 * as the place manager, shows a service, presses buttons or tabs, then compares the requests sent,
 * the confirmations asked, the alerts raised and the state left behind. Confirmation answers have
 * to be queued before the press that asks for them. Pending work is let through with `settle`,
 * while a deferred answer holds one request open so that the order of events can be tested.
 */
import { describe, expect, it } from 'vitest';
import type { FakePush } from '../../platform/testing/fakes';
import type { Notification, PoiService } from '../../proximity-client/records';
import { CONNECTION_FAILURE, SUCCESS } from '../../shared/alerts';
import { deferred, settle } from '../testing';
import {
  ADD_NOTIFICATION, NOTIFICATION, NO_SERVICE_NOTIFICATIONS, PAUSE_TITLE, RESUME_TITLE, SUBSCRIBE_TITLE, notificationFormValid,
  type NotificationFields,
} from './notifications';
import { ARCHIVE_TITLE, CONFIRM_TEXT } from './page';
import { MANAGER, VISITOR, ok, openedPlace } from './testing';

const SVC: PoiService = { _id: 'v1', name: 'التسجيل', code: 'svc1', pos: [10.2, 36.9], point_id: 'p1', available: true };
/** Another service of the place under the same code: one subscription, one tag. */
const TWIN: PoiService = { ...SVC, _id: 'v2', name: 'التسجيل المسائي' };
/**
 * Its code differs from that of the first service, so subscription flags known for `svc1` must not
 * give it a button.
 */
const OTHER: PoiService = { ...SVC, _id: 'v3', name: 'النقل', code: 'svc3' };
/**
 * The push id is JSON text, so its quotes belong to the value. That makes the encoding in the
 * search path matter: `"dev-1"` goes out as `%22dev-1%22`.
 */
const PLAYER = JSON.stringify('dev-1');
/**
 * Has to match the request path exactly, since the scripted answers are looked up by it: for
 * `svc1` it gives `ws/subscriptions/search/%22dev-1%22/svc1`.
 */
const SEARCH = (code: string) => `ws/subscriptions/search/${encodeURIComponent(PLAYER)}/${code}`;
/**
 * `date` carries a time and `endDate` is already a plain day, so the screen's lines show both
 * cases. `available: true` is what lets the manager archive it.
 */
const NOTIF: Notification = {
  _id: 'nt1', title: 'إعلان', message: 'انطلاق التسجيل', url: 'https://example.org/n', image: 'data:image/png;base64,AAAA',
  date: '2025-04-10T09:00:00.000Z', endDate: '2025-05-01', available: true,
};

/**
 * Default answers, keyed by method and path. A test replaces single entries; where it gives an
 * array, the successive requests to that path get its elements in turn.
 */
const ANSWERS = {
  [`GET ${SEARCH('svc1')}`]: ok(null),
  [`GET ${SEARCH('svc3')}`]: ok(null),
  'GET ws/services/pois/p1': ok([SVC, TWIN, OTHER]),
  'GET ws/services/available/p1': ok([SVC, TWIN, OTHER]),
  'POST ws/subscriptions/new': ok({}),
  'POST ws/subscriptions/update': ok({}),
  'POST ws/notifications/new': ok({}),
  'POST ws/available/update': ok({}),
  'GET ws/avis/service/v1': ok([]),
  'GET ws/demandes/service/v1': ok([]),
};

/** The place page with a push id reported (unless `player` says otherwise). */
async function opened(user: object, answers: Parameters<typeof openedPlace>[1] = {}, player = PLAYER) {
  // The test's answers are spread last, so they win over a default with the same key.
  const o = await openedPlace(user, { ...ANSWERS, ...answers });
  // Setting the id after the page has opened is early enough: `serviceOpened` copies it from the
  // server object each time a service is shown.
  o.server.player = player;
  const n = o.ctrl.notifications;
  // `serviceDisplay` does not wait for the subscription search, so `settle` gives the answer time
  // to reach the flags. With a deferred answer it returns while the search is still pending.
  const show = async (service: PoiService = SVC) => {
    o.ctrl.serviceDisplay(service);
    await settle();
  };
  return { ...o, n, v: n.n, show };
}

/** The tags of the device's registration, as the push client's calls leave them. */
function tags(push: FakePush): Record<string, string> {
  // Replays the recorded calls in order, so the last call for a code decides: `tag:svc1=true`
  // followed by `untag:svc1` leaves an empty object. Comparing the final tags keeps most tests
  // independent of the other calls in the log.
  const out: Record<string, string> = {};
  for (const call of push.calls) {
    const set = /^tag:([^=]+)=(.*)$/.exec(call);
    const unset = /^untag:(.+)$/.exec(call);
    if (set) out[set[1]!] = set[2]!;
    else if (unset) delete out[unset[1]!];
  }
  return out;
}

describe('the subscription check when the service screen opens', () => {
  it('without a push id: no search, no subscription button', async () => {
    const o = await opened(VISITOR, {}, '');
    await o.show();
    expect(o.sent().filter((s) => s.includes('subscriptions'))).toEqual([]);
    expect(o.n.button()).toBeNull();
  });

  // `button` has two decisions: no subscription gives "subscribe", and a found one gives "pause"
  // when active, otherwise "resume". A record without a state therefore counts as paused, while an
  // empty record counts as no subscription at all.
  it.each([
    ['no subscription', null, 'subscribe'],
    ['an empty record', {}, 'subscribe'],
    ['an active one', { code: 'svc1', active: true }, 'pause'],
    ['a paused one', { code: 'svc1', active: false }, 'resume'],
    ['one saying nothing of its state', { code: 'svc1' }, 'resume'],
    ['one in a list, active as text', [{ code: 'svc1', active: 'true' }], 'pause'],
  ])('%s: its one button', async (_n, answer, button) => {
    const o = await opened(VISITOR, { [`GET ${SEARCH('svc1')}`]: ok(answer) });
    await o.show();
    expect(o.sent()).toContain(`GET ${SEARCH('svc1')}`);
    expect(o.n.button()).toBe(button);
    expect(o.ui.alerts).toEqual([]);
  });

  it('hides the buttons until the answer: the state of another service is never offered', async () => {
    const later = deferred();
    // The first service's search answers at once and the second one's is held back, which opens a
    // gap where the flags still describe `svc1`.
    const o = await opened(VISITOR, { [`GET ${SEARCH('svc1')}`]: ok({ active: true }), [`GET ${SEARCH('svc3')}`]: later.promise });
    await o.show(SVC);
    expect(o.n.button()).toBe('pause');
    await o.show(OTHER);
    // Both flags are still true here from the first service. The button is hidden because `known`
    // is `svc1` while the service shown has `svc3`.
    expect(o.n.button()).toBeNull();
    later.resolve(ok(null));
    await settle();
    expect(o.n.button()).toBe('subscribe');
  });

  it('a failed search: the connection failure alert; flags known for the code stay, unknown ones give no button', async () => {
    // The `svc1` search succeeds the first time and fails the second, so there is a known state
    // for the failure to leave alone.
    const o = await opened(VISITOR, { [`GET ${SEARCH('svc1')}`]: [ok({ active: true }), 'network'], [`GET ${SEARCH('svc3')}`]: 'network' });
    await o.show(SVC);
    await o.show(SVC);
    expect(o.ui.alerts.map((a) => a.title)).toEqual([CONNECTION_FAILURE]);
    // A failed load returns before any flag is written, so `known` and the active state from the
    // first search remain.
    expect(o.n.button()).toBe('pause');
    await o.show(OTHER);
    expect(o.n.button()).toBeNull();
  });

  it('a service without a code has nothing to follow', async () => {
    const o = await opened(VISITOR);
    // Without a code the check stops before the request, although a push id is present.
    await o.show({ ...SVC, code: undefined });
    expect(o.sent().filter((s) => s.includes('subscriptions'))).toEqual([]);
    expect(o.n.button()).toBeNull();
  });

  it('a search answered after a press does not undo what the press set', async () => {
    const slow = deferred();
    // The second search stays open during the press. Its answer, no subscription, is out of date
    // by the time it arrives.
    const o = await opened(VISITOR, { [`GET ${SEARCH('svc1')}`]: [ok(null), slow.promise] });
    await o.show();
    // Not followed by `settle`: the "subscribe" button is still there from the first search, since
    // the code is the same.
    o.ctrl.serviceDisplay(SVC);
    o.ui.confirmAnswers = [true];
    await o.n.subscribeNotif();
    // The search noted a press count of 0 and the press raised it to 1, so the answer is dropped.
    // Without that count it would turn the button back to "subscribe" and invite a second
    // subscription.
    slow.resolve(ok(null));
    await settle();
    expect(o.n.button()).toBe('pause');
  });
});

describe('the subscription buttons', () => {
  // Run for both kinds of user because following a service does not depend on managing the place.
  it.each([
    ['a beneficiary', VISITOR],
    ['the place manager', MANAGER],
  ])('%s follows, pauses and resumes: one request each, the flags at once, the tag "true" again at the end', async (_n, user) => {
    const answer = deferred();
    const o = await opened(user, { [`GET ${SEARCH('svc1')}`]: ok(null), 'POST ws/subscriptions/new': answer.promise });
    await o.show();
    // One answer is used per confirmation: the first press is refused, then the subscription, the
    // pause and the resume are accepted.
    o.ui.confirmAnswers = [false, true, true, true];
    await o.n.subscribeNotif();
    expect(o.sent().filter((s) => s.startsWith('POST'))).toEqual([]);
    expect(o.n.button()).toBe('subscribe');

    await o.n.subscribeNotif();
    // Shown followed before the server answers.
    expect(o.v).toMatchObject({ subscribed: true, subscribedActive: true });
    expect(o.n.button()).toBe('pause');
    await settle();
    // The tag is set while the subscription request is still unanswered, so neither waits for the
    // other.
    expect(tags(o.push)).toEqual({ svc1: 'true' });
    answer.resolve(ok({}));
    await o.n.updateSubscribeNotif(false);
    // Pausing keeps `subscribed` true and clears just the active flag. That is why the next button
    // is "resume", which sends an update and not a new subscription.
    expect(o.v).toMatchObject({ subscribed: true, subscribedActive: false });
    await settle();
    expect(tags(o.push)).toEqual({});
    await o.n.updateSubscribeNotif(true);
    await settle();
    expect(tags(o.push)).toEqual({ svc1: 'true' });
    expect(o.n.button()).toBe('pause');

    // The refused press asked too, hence the subscription title twice and four confirmations for
    // three requests.
    expect(o.ui.confirms).toEqual([SUBSCRIBE_TITLE, SUBSCRIBE_TITLE, PAUSE_TITLE, RESUME_TITLE].map((title) => ({ title, text: CONFIRM_TEXT })));
    expect(o.sent().filter((s) => s.startsWith('POST'))).toEqual(['POST ws/subscriptions/new', 'POST ws/subscriptions/update', 'POST ws/subscriptions/update']);
    expect(o.bodies('ws/subscriptions/new')).toEqual([{ email: (user as { username: string }).username, code: 'svc1', player: PLAYER }]);
    expect(o.bodies('ws/subscriptions/update')).toEqual([{ player: PLAYER, code: 'svc1', active: false }, { player: PLAYER, code: 'svc1', active: true }]);
    // Every tag operation starts the push client with the application id first.
    const tagCalls = o.push.calls.filter((c) => !['opened-handler', 'ids'].includes(c));
    expect(tagCalls).toEqual(['start:app-key', 'tag:svc1=true', 'start:app-key', 'untag:svc1', 'start:app-key', 'tag:svc1=true']);
    expect(o.ui.alerts.map((a) => a.title)).toEqual([SUCCESS, SUCCESS, SUCCESS]);
  });

  it('a press on a button not shown sends nothing', async () => {
    const o = await opened(VISITOR, { [`GET ${SEARCH('svc1')}`]: ok({ active: true }) });
    await o.show();
    // Acceptance is queued on purpose: the empty list of confirmations then shows that the presses
    // stopped at the `button` check and were not merely declined.
    o.ui.confirmAnswers = [true, true];
    await o.n.subscribeNotif();
    await o.n.updateSubscribeNotif(true);
    expect(o.ui.confirms).toEqual([]);
    expect(o.sent().filter((s) => s.startsWith('POST'))).toEqual([]);
  });

  it('two services with one code share one subscription and one tag', async () => {
    // The first search finds nothing and the second, made for the twin, finds the subscription
    // created in between.
    const o = await opened(VISITOR, { [`GET ${SEARCH('svc1')}`]: [ok(null), ok({ code: 'svc1', active: true })] });
    await o.show(SVC);
    o.ui.confirmAnswers = [true, true];
    await o.n.subscribeNotif();
    o.ctrl.services.closeService();
    // The twin shows followed at once, and its search says so too: no second subscription.
    o.ctrl.serviceDisplay(TWIN);
    // Checked before `settle`, so the twin's own search has not been applied yet. The button comes
    // from the flags the press stored under the shared code.
    expect(o.n.button()).toBe('pause');
    await settle();
    expect(o.n.button()).toBe('pause');
    await o.n.updateSubscribeNotif(false);
    await settle();
    expect(o.sent().filter((s) => s.startsWith('POST'))).toEqual(['POST ws/subscriptions/new', 'POST ws/subscriptions/update']);
    expect(tags(o.push)).toEqual({});
  });

  it('a failed subscription request: its alert; the flags and the tag stay as the press set them', async () => {
    const o = await opened(VISITOR, { [`GET ${SEARCH('svc1')}`]: ok(null), 'POST ws/subscriptions/new': 'network' });
    await o.show();
    o.ui.confirmAnswers = [true];
    await o.n.subscribeNotif();
    await settle();
    expect(o.ui.alerts.map((a) => a.title)).toEqual([CONNECTION_FAILURE]);
    // A press is not rolled back on failure. The button shows the wanted state until a later
    // search for the code answers.
    expect(o.n.button()).toBe('pause');
    expect(tags(o.push)).toEqual({ svc1: 'true' });
  });
});

describe('the notifications tab', () => {
  it('every user\'s: loaded on its press, over the reviews and requests tabs, which it closes', async () => {
    // The second entry has no `_id`, so the guard drops it from the list and the tab shows `nt1`
    // alone.
    const o = await opened(MANAGER, { 'GET ws/notifications/service/v1': ok([NOTIF, { title: 'no id' }]) });
    await o.show();
    await o.ctrl.openRequest();
    await o.ctrl.openNotification();
    expect(o.ctrl.requests.requests).toMatchObject({ tabOn: false, list: null });
    // `openNotification` switches the reviews tab off itself, whereas the requests tab is closed
    // by the page.
    expect(o.ctrl.services.services.notice).toBe(false);
    expect(o.v.notification).toBe(true);
    expect(o.v.notifications?.map((x) => x._id)).toEqual(['nt1']);
    await o.ctrl.openNotice();
    // The list goes back to null along with the flag, so a reopened tab starts as not loaded
    // instead of showing old entries.
    expect(o.v).toMatchObject({ notification: false, notifications: null });
    await o.ctrl.openNotification();
    await o.ctrl.openRequest();
    expect(o.v).toMatchObject({ notification: false, notifications: null });
    // Another service shows none of the last one's notifications.
    await o.ctrl.openNotification();
    await o.show(OTHER);
    expect(o.v).toMatchObject({ notification: false, notifications: null });
  });

  it('an empty list; a failed load keeps the list shown with the connection failure alert', async () => {
    const o = await opened(VISITOR, { 'GET ws/notifications/service/v1': [ok([]), ok([NOTIF]), 'network'] });
    await o.show();
    await o.ctrl.openNotification();
    // An empty array means loaded with nothing in it; null is kept for a tab that has not loaded.
    expect(o.v.notifications).toEqual([]);
    expect(NO_SERVICE_NOTIFICATIONS).toBe('لا يوجد اشعارات تخص هذه الخدمة');
    await o.ctrl.openNotification();
    await o.ctrl.openNotification();
    expect(o.ui.alerts.map((a) => a.title)).toEqual([CONNECTION_FAILURE]);
    // Pressing the tab again does not clear the list first, so the entry from the second load
    // survives the failed third one.
    expect(o.v.notifications?.map((x) => x._id)).toEqual(['nt1']);
  });

  it('an answer for a service left before changes nothing', async () => {
    const late = deferred();
    const o = await opened(VISITOR, { 'GET ws/notifications/service/v1': late.promise });
    await o.show();
    // Left unawaited because its answer is held back; awaiting it here would block the test before
    // it could switch services.
    const loading = o.ctrl.openNotification();
    await o.show(OTHER);
    late.resolve(ok([NOTIF]));
    await loading;
    // The load compares service ids after its answer: `v1` was asked for and `v3` is shown, so the
    // list stays null. It compares ids, not codes, because services sharing a code still have
    // notifications of their own.
    expect(o.v.notifications).toBeNull();
  });
});

describe('the notification screen', () => {
  it('its lines, each only with its value, dates as days', async () => {
    const o = await opened(VISITOR);
    await o.show();
    o.n.displayNotif(NOTIF);
    expect(o.ctrl.page.isOpen(NOTIFICATION)).toBe(true);
    expect(o.n.lines()).toEqual([
      ['العنوان : ', 'إعلان'], ['الرسالة : ', 'انطلاق التسجيل'], ['التاريخ : ', '2025-04-10'], ['تاريخ الإنجاز: ', '2025-05-01'],
      ['موقع خدمة : ', 'مدرسة النور'], ['الخدمة : ', 'التسجيل'],
    ]);
    // With no message, date or end day those rows disappear, while the place and service names
    // remain because they come from the page. The markup in the title stays in the line as plain
    // text.
    o.n.displayNotif({ _id: 'nt2', title: '<b>x</b>' });
    expect(o.n.lines()).toEqual([['العنوان : ', '<b>x</b>'], ['موقع خدمة : ', 'مدرسة النور'], ['الخدمة : ', 'التسجيل']]);
  });

  // An empty string stands for no usable link. `openLink` makes the same check itself, so a
  // refused address is not opened even when the method is called directly.
  it.each([
    ['a web page', 'https://example.org/n', 'https://example.org/n'],
    ['a plain http page', 'http://example.org', 'http://example.org'],
    ['a script', 'javascript:alert(1)', ''],
    ['an address without its scheme', 'www.example.org', ''],
    ['none', undefined, ''],
  ])('"رابط الواب" for %s', async (_n, url, link) => {
    const o = await opened(VISITOR);
    await o.show();
    o.n.displayNotif({ ...NOTIF, url });
    expect(o.n.link()).toBe(link);
    o.n.openLink();
    expect(o.browsed).toEqual(link ? [`system ${link}`] : []);
  });

  it('the manager archives it after the confirmation; the list keeps it until loaded again', async () => {
    const o = await opened(MANAGER, { 'GET ws/notifications/service/v1': [ok([NOTIF]), ok([])] });
    await o.show();
    await o.ctrl.openNotification();
    o.n.displayNotif(o.v.notifications![0]!);
    // The first archive is declined and must send nothing; the second is accepted and accounts for
    // the single update.
    o.ui.confirmAnswers = [false, true];
    await o.n.archive();
    expect(o.bodies('ws/available/update')).toEqual([]);
    await o.n.archive();
    await settle();
    expect(o.ui.confirms).toEqual([{ title: ARCHIVE_TITLE, text: CONFIRM_TEXT }, { title: ARCHIVE_TITLE, text: CONFIRM_TEXT }]);
    expect(o.bodies('ws/available/update')).toEqual([{ id: 'nt1', collect: 'notifications', available: false }]);
    // Archiving sends the update without touching the loaded list. The entry goes when the tab is
    // pressed again and the second scripted answer, an empty list, replaces it.
    expect(o.v.notifications?.map((x) => x._id)).toEqual(['nt1']);
    await o.ctrl.openNotification();
    expect(o.v.notifications).toEqual([]);
  });

  it('no archive for another user, nor for a notification archived already', async () => {
    const visitor = await opened(VISITOR);
    await visitor.show();
    visitor.n.displayNotif(NOTIF);
    // An acceptance is waiting, so the absence of a confirmation proves that `archive` stopped at
    // `canArchive`.
    visitor.ui.confirmAnswers = [true];
    expect(visitor.n.canArchive()).toBe(false);
    await visitor.n.archive();
    const manager = await opened(MANAGER);
    await manager.show();
    manager.n.displayNotif({ ...NOTIF, available: false });
    expect(manager.n.canArchive()).toBe(false);
    expect([...visitor.ui.confirms, ...manager.ui.confirms]).toEqual([]);
  });
});

describe('the notification form', () => {
  // A valid form that each row changes in one field, so a false result can be put down to that
  // field alone.
  const filled: NotificationFields = { title: 'إعلان', message: 'نص', url: '', endDate: null };
  it.each([
    ['a title and a message', {}, true],
    ['no title', { title: '  ' }, false],
    ['a title of 100 characters', { title: 'ا'.repeat(100) }, true],
    ['a title of 101 characters', { title: 'ا'.repeat(101) }, false],
    ['no message', { message: '' }, false],
    ['a message of 10,000 characters', { message: 'ن'.repeat(10_000) }, true],
    ['a message of 10,001 characters', { message: 'ن'.repeat(10_001) }, false],
    ['a web link of 2,000 characters', { url: `https://example.org/${'a'.repeat(1980)}` }, true],
    ['a web link of 2,001 characters', { url: `https://example.org/${'a'.repeat(1981)}` }, false],
    ['a web link', { url: 'https://example.org/x' }, true],
    ['a link that is no web page', { url: 'javascript:alert(1)' }, false],
  ])('%s: valid %s', (_n, change, valid) => {
    expect(notificationFormValid({ ...filled, ...change })).toBe(valid);
  });

  it('sends once per press the notification with the push settings, the whole service and the day, then closes', async () => {
    const o = await opened(MANAGER);
    await o.show();
    // Stands for a picture left pending by another form. Opening this form must clear it, or it
    // would go out with the notification.
    o.ctrl.state.storyImage = 'data:image/png;base64,OLD';
    o.n.openNotificationForm();
    expect(o.ctrl.state.storyImage).toBeUndefined();
    // Months count from 0 in `Date`, so this is 1 May, sent as `2025-05-01`. The spaces around the
    // link are trimmed on saving.
    Object.assign(o.v.form, { title: 'إعلان', message: 'انطلاق', url: ' https://example.org/n ', endDate: new Date(2025, 4, 1) });
    o.ctrl.state.storyImage = 'data:image/png;base64,NEW';
    expect(o.n.canSaveNotification()).toBe(true);
    o.n.saveNotification();
    // The first call has already closed the form, and saving requires it to be open, so this
    // second press sends nothing.
    o.n.saveNotification();
    expect(o.ctrl.page.isOpen(ADD_NOTIFICATION)).toBe(false);
    await settle();
    expect(o.bodies('ws/notifications/new')).toEqual([{
      title: 'إعلان', message: 'انطلاق', language: 'en', available: true, sent: true, url: 'https://example.org/n', image: 'data:image/png;base64,NEW',
      service: SVC, key: 'app-key', auth: 'Basic x', endDate: '2025-05-01',
    }]);
    expect(o.ui.alerts.map((a) => a.title)).toEqual([SUCCESS]);
    // The push service's authorisation goes to the server alone: neither stored nor logged.
    await o.store.flush();
    // The store is flushed first so that writes still waiting would be in the backend when it is
    // searched.
    expect(JSON.stringify([...o.backend.data.values()])).not.toContain('Basic x');
    expect(o.device.calls.join('\n')).not.toContain('Basic x');
    // The list is not loaded again.
    expect(o.sent().filter((s) => s.includes('notifications/service'))).toEqual([]);
  });

  it('without an end day or a link: neither is sent', async () => {
    const o = await opened(MANAGER);
    await o.show();
    o.n.openNotificationForm();
    Object.assign(o.v.form, { title: 'إعلان', message: 'انطلاق' });
    o.n.saveNotification();
    const [body] = o.bodies('ws/notifications/new');
    expect(body).not.toHaveProperty('endDate');
    expect(body).not.toHaveProperty('url');
    // The picture is absent because opening the form cleared it and none was chosen afterwards.
    expect(body).not.toHaveProperty('image');
  });

  it('an invalid form, or another user, sends nothing', async () => {
    const manager = await opened(MANAGER);
    await manager.show();
    manager.n.openNotificationForm();
    Object.assign(manager.v.form, { title: 'إعلان', message: '' });
    manager.n.saveNotification();
    // Validation comes before the close, so a rejected form stays open with what was typed.
    expect(manager.ctrl.page.isOpen(ADD_NOTIFICATION)).toBe(true);
    const visitor = await opened(VISITOR);
    await visitor.show();
    visitor.n.openNotificationForm();
    // These fields are valid, so what stops the visitor is not managing the place: the form never
    // opened, and saving checks ownership again.
    Object.assign(visitor.v.form, { title: 'إعلان', message: 'نص' });
    visitor.n.saveNotification();
    expect(visitor.ctrl.page.isOpen(ADD_NOTIFICATION)).toBe(false);
    expect([...manager.sent(), ...visitor.sent()].filter((s) => s.startsWith('POST'))).toEqual([]);
  });
});
