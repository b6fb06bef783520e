/*
 * Drives the account tab's controller on a test platform, where each case sets the stored user and
 * the HTTP answers, then reads back the requests, alerts, store and loader. The stored user has to
 * be there before the controller is made, because its state is first filled from the store. The
 * first group covers loading through start and the account kind; the second opens the form, edits
 * its fields in the shared state and saves. A save takes effect without waiting for the server, so
 * many checks follow it directly, with no await between.
 */
import { describe, expect, it } from 'vitest';
import type { Profile } from '../proximity-client/records';
import { CONNECTION_FAILURE, SUCCESS } from '../shared/alerts';
import { AccountCtrl, BENEFICIARY, NOT_A_PICTURE_TEXT, PROVIDER, accountKind } from './AccountCtrl';
import { deferred, interactivePlatform, settle } from './testing';

/**
 * The manager flag is the text 'false', not a boolean, as accountKind expects. The @ of the name
 * appears as %40 in the request addresses below.
 */
const AMAL = { _id: 'u1', username: 'amal@demo.tn', manager: 'false' as const };
const PROFILE: Profile = { fullName: 'أمينة', job: 'أستاذة', country: 'TN', adresse: 'تونس', tel: '71', image: 'data:image/jpeg;base64,AA', social: { fb: 'https://fb.example/a' } };

/**
 * Returns the platform together with the controller, so a case can inspect the very objects the
 * controller works on. The state s is live, but openForm puts a new form object in it: fields must
 * be set through s.form after opening, or the edit is lost.
 */
async function account(stored: Record<string, unknown>) {
  const p = await interactivePlatform(stored);
  const ctrl = AccountCtrl({ server: p.server, store: p.store, http: p.http, ui: p.ui, loader: p.loader, locations: p.locations, files: p.files });
  return { ...p, ctrl, s: ctrl.state };
}

/**
 * Stands in for a file input: the controller reads only its files, and a call without arguments
 * gives an empty choice.
 */
const chooser = (...files: Blob[]) => ({ files });

describe('the account tab', () => {
  it('the first visit without a stored profile loads it and keeps it in the stored user; the next visit sends nothing', async () => {
    const a = await account({ user: AMAL });
    // The answer carries an unknown field and a number as job. The guard drops the first and turns
    // 7 into '7', and that cleaned profile is what both the card and the store must hold.
    a.http.answer('GET', 'ws/users/profile/amal%40demo.tn', { status: 200, data: { ...PROFILE, extra: 1, job: 7 } });
    await a.ctrl.start();
    const loaded = { ...PROFILE, job: '7' };
    expect(a.s.profile).toEqual(loaded);
    expect(a.store.get('user')).toEqual({ ...AMAL, profile: loaded });
    expect(a.loader.visible).toBe(false);
    // A second controller on the same store plays the next visit: it finds the profile when it is
    // made, so its start returns early and the count of requests stays at one.
    const again = AccountCtrl({ server: a.server, store: a.store, http: a.http, ui: a.ui, loader: a.loader, locations: a.locations, files: a.files });
    await again.start();
    expect(a.http.sent).toHaveLength(1);
    expect(again.state.profile).toEqual(loaded);
  });

  // A failed connection is alerted, while an answer of the wrong shape is dropped silently.
  // Neither may write a profile, since a stored one would stop start from asking again.
  it.each([
    ['no answer', 'network' as const, [{ text: '', title: CONNECTION_FAILURE }]],
    ['an answer that is no profile', { status: 200, data: 'oops' }, []],
  ])('%s: the card stays empty and nothing is kept, so the next visit asks again', async (_name, answer, alerts) => {
    const a = await account({ user: AMAL });
    a.http.answer('GET', 'ws/users/profile/amal%40demo.tn', answer);
    await a.ctrl.start();
    expect(a.s.profile).toBeNull();
    expect(a.ui.alerts).toEqual(alerts);
    expect(a.store.get('user')).toEqual(AMAL);
    expect(a.loader.visible).toBe(false);
  });

  it('asks nothing for a stored user without an account name', async () => {
    const a = await account({ user: {} });
    await a.ctrl.start();
    expect(a.http.sent).toEqual([]);
  });

  // Only the two texts count: the boolean true gives an empty label, just like a missing value.
  it.each([
    ['true', PROVIDER],
    ['false', BENEFICIARY],
    [undefined, ''],
    [true, ''],
  ])('manager %j shows %j', (manager, shown) => {
    expect(accountKind(manager)).toBe(shown);
  });
});

describe('saving the profile', () => {
  it('in this order: the request, the busy indicator gone, the success alert, the stored profile, the card, the form closed; a late failure undoes nothing', async () => {
    const a = await account({ user: { ...AMAL, profile: PROFILE, latitude: 36.8, longitude: 10.2 } });
    a.ctrl.openForm();
    // Opening the form makes the profile's picture the pending one; without that step, a save that
    // changes only the name would send no image.
    expect(a.s.picture).toBe(PROFILE.image);
    a.s.form.fullName = 'أمينة السعيدي';
    // The answer is held open, so everything checked before it is resolved is the work of save
    // alone.
    const answer = deferred();
    a.http.answer('POST', 'ws/profile/new', answer.promise);
    a.ctrl.save();
    // Before any answer:
    expect(a.http.sent).toHaveLength(1);
    expect(a.loader.visible).toBe(false);
    expect(a.ui.alerts).toEqual([{ text: '', title: SUCCESS }]);
    const saved = { ...PROFILE, fullName: 'أمينة السعيدي' };
    // The profile is merged into the stored user: the position beside it has to survive.
    expect(a.store.get('user')).toEqual({ ...AMAL, latitude: 36.8, longitude: 10.2, profile: saved });
    expect(a.s.profile).toEqual(saved);
    expect(a.s.formOpen).toBe(false);
    // The stored names change on the way: username goes out as user_id, latitude and longitude as
    // lat and lon.
    expect(JSON.parse(a.http.sent[0]!.body!)).toEqual({
      fullName: 'أمينة السعيدي', job: 'أستاذة', country: 'TN', image: PROFILE.image, user_id: 'amal@demo.tn', adresse: 'تونس', tel: '71',
      social: { fb: 'https://fb.example/a' }, lat: 36.8, lon: 10.2,
    });
    // The failure arrives only now, and settle lets its handlers run. It adds a second alert after
    // the success one and leaves the new profile stored.
    answer.resolve('network');
    await settle();
    expect(a.ui.alerts).toEqual([{ text: '', title: SUCCESS }, { text: '', title: CONNECTION_FAILURE }]);
    expect(a.store.get('user')).toEqual({ ...AMAL, latitude: 36.8, longitude: 10.2, profile: saved });
  });

  it('without a profile, a picture or a known position: no image, no lat, no lon', async () => {
    const a = await account({ user: AMAL });
    a.http.answer('POST', 'ws/profile/new', { status: 200, data: {} });
    a.ctrl.openForm();
    a.s.form.job = 'طالبة';
    a.ctrl.save();
    const body = JSON.parse(a.http.sent[0]!.body!) as Record<string, unknown>;
    // The keys are compared as an exact list, in order, so image, lat and lon have to be absent
    // rather than null. The social entry is sent even though no page was typed.
    expect(Object.keys(body)).toEqual(['fullName', 'job', 'country', 'user_id', 'adresse', 'tel', 'social']);
  });

  // The server's bounds: a longer text would be refused after the success alert.
  // The social-network page must be a web page, whatever its length.
  const typed = (field: string, length: number) => (field === 'fb' ? `https://x.tn/${'b'.repeat(length - 13)}` : 'ب'.repeat(length));
  it.each([
    ['fullName', 200],
    ['job', 200],
    ['country', 100],
    ['adresse', 500],
    ['tel', 50],
    ['fb', 2000],
  ] as const)('%s of %i characters is sent; one more and the form refuses it, sends nothing and stays open', async (field, max) => {
    const a = await account({ user: { ...AMAL, profile: PROFILE } });
    a.http.answer('POST', 'ws/profile/new', { status: 200, data: {} });
    a.ctrl.openForm();
    a.s.form[field] = typed(field, max + 1);
    expect(a.ctrl.canSave()).toBe(false);
    // Called although canSave is false: save checks again itself, so it does not rely on a
    // disabled button.
    a.ctrl.save();
    expect(a.http.sent).toEqual([]);
    expect(a.ui.alerts).toEqual([]);
    expect(a.s.formOpen).toBe(true);
    expect(a.s.profile).toEqual(PROFILE);
    expect(a.store.get('user')).toEqual({ ...AMAL, profile: PROFILE });

    // The same form is used again, which works only because the refused save left it open.
    a.s.form[field] = typed(field, max);
    expect(a.ctrl.canSave()).toBe(true);
    a.ctrl.save();
    expect(a.http.sent).toHaveLength(1);
    expect(a.s.formOpen).toBe(false);
  });

  it('a social-network page that is no web page keeps the form open and sends nothing', async () => {
    const a = await account({ user: { ...AMAL, profile: PROFILE } });
    a.ctrl.openForm();
    // Far shorter than the limit, so it is the link check and not the length that refuses it.
    a.s.form.fb = 'javascript:alert(1)';
    expect(a.ctrl.canSave()).toBe(false);
    a.ctrl.save();
    expect([a.http.sent, a.s.formOpen, a.s.profile]).toEqual([[], true, PROFILE]);
    // The page is optional: an empty field passes the link check.
    a.s.form.fb = '';
    expect(a.ctrl.canSave()).toBe(true);
  });

  it('a second press after the form closed sends nothing more', async () => {
    const a = await account({ user: AMAL });
    a.http.answer('POST', 'ws/profile/new', { status: 200, data: {} });
    a.ctrl.openForm();
    a.ctrl.save();
    // The first save closes the form before it sends, and a closed form makes this call return at
    // once.
    a.ctrl.save();
    expect(a.http.sent).toHaveLength(1);
  });

  it('a chosen picture goes through the picture helper before it is the pending one', async () => {
    const a = await account({ user: { ...AMAL, profile: PROFILE } });
    a.ctrl.openForm();
    await a.ctrl.choosePicture(chooser(new Blob(['x'], { type: 'image/png' })));
    expect(a.pictures.shrunk).toEqual([1280]);
    // "eA==" is the base64 of the file's single byte x. The ending shows that the picture came
    // through the shrinking step with a bound of 1280.
    expect(a.s.picture).toBe('data:image/png;base64,eA==#shrunk-1280');
    a.http.answer('POST', 'ws/profile/new', { status: 200, data: {} });
    a.ctrl.save();
    expect(JSON.parse(a.http.sent[0]!.body!).image).toBe('data:image/png;base64,eA==#shrunk-1280');
  });

  // A wrong file is explained by an alert, an empty choice is not, and in both cases the picture
  // helper's shrink record stays empty.
  it.each([
    ['a file that is no picture', chooser(new Blob(['%PDF'], { type: 'application/pdf' })), [{ text: NOT_A_PICTURE_TEXT, title: '' }]],
    ['no file', chooser(), []],
  ])('%s leaves the pending picture as it was', async (_name, files, alerts) => {
    const a = await account({ user: { ...AMAL, profile: PROFILE } });
    a.ctrl.openForm();
    await a.ctrl.choosePicture(files);
    expect(a.s.picture).toBe(PROFILE.image);
    expect(a.ui.alerts).toEqual(alerts);
    expect(a.pictures.shrunk).toEqual([]);
  });
});
