/*
 * Drives the welcome screen's controller over a fake platform, from its opening to its forms,
 * category choice and later showings. Each test builds a page with `welcome`, scripts the server's
 * answers, fills the reactive form state and calls an action. It then reads what the action left
 * behind: requests sent, store and credential entries, alerts, error text and addresses visited.
 * Answers have to be scripted before the action that asks for them, and `deferred` holds one back
 * where a test looks at the state in between.
 */
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../platform/testing/fakes';
import * as r from '../proximity-client/requests';
import { CONNECTION_FAILURE, SERVER_FAILURE, SUCCESS } from '../shared/alerts';
import { SUBCATEGORIES_OF } from './storeKeys';
import { BASE, deferred, interactivePlatform, settle } from './testing';
import { FAILED, FORGOT_FIELDS, SUBSCRIBED_TEXT, UNKNOWN_ACCOUNT, WelcomeCtrl } from './WelcomeCtrl';

type Welcome = Awaited<ReturnType<typeof welcome>>;

/**
 * Cuts the base address off, so that expectations name the route and query alone. It takes a built
 * request as well as a sent one, which lets a test script an answer for exactly the request that
 * the builder produces.
 */
const path = (req: { url: string }) => req.url.slice(BASE.length);
/**
 * The account as the store keeps it, without a password. A test that needs the password passes it
 * separately, as a secret under the username.
 */
const AMAL = { _id: 'u1', username: 'amal@demo.tn', manager: 'false' };

/**
 * Builds the page as a phone with this history would open it. The stored records and the secrets
 * must be in place before `WelcomeCtrl` is called, because its construction already reads the last
 * user and asks the credential store for the password. `category` goes to the platform and is
 * separate from a `category` entry in `stored`.
 */
async function welcome(stored: Record<string, unknown> = {}, secrets: Record<string, string> = {}, category?: string | number) {
  const p = await interactivePlatform(stored, category);
  for (const [k, v] of Object.entries(secrets)) p.credentials.secrets.set(k, v);
  const went: string[] = [];
  const ctrl = WelcomeCtrl({
    server: p.server, store: p.store, credentials: p.credentials, http: p.http, ui: p.ui, loader: p.loader,
    locations: p.locations, nav: p.nav, go: (a) => void went.push(a),
  });
  // The password arrives through a promise after the constructor has returned. Without this wait a
  // test would still see the empty password that the form starts with, and the sign-in shortcut
  // would not apply.
  await settle();
  return { ...p, ctrl, s: ctrl.state, went };
}

const sentPaths = (p: { http: { sent: Array<{ url: string }> } }) => p.http.sent.map(path);

describe('opening the welcome screen', () => {
  it('fills the sign-in form with the last account of this phone, its password from the credential store', async () => {
    const w = await welcome({ user: AMAL }, { 'amal@demo.tn': 'pw-1' });
    expect(w.s.login).toEqual({ email: 'amal@demo.tn', password: 'pw-1' });
    expect(w.s.error).toBe('');
  });

  // A stored user without a username leaves both fields empty. The default is written as the
  // number 3 and only when the key is absent, so a stored '7' stays as it is, text included.
  it('a first start: an empty form, and the category 3 written when missing', async () => {
    const w = await welcome({ user: {} });
    expect(w.s.login).toEqual({ email: '', password: '' });
    expect(w.store.get('category')).toBe(3);
    const kept = await welcome({ category: '7' });
    expect(kept.store.get('category')).toBe('7');
  });

  // The record without an id is dropped before the list is stored, so the ids kept beside it are
  // those of the stored records only: two records come in, and `['s1']` goes out.
  it('/welcome/5 stores the category 5 as text and loads its subcategories when none are stored', async () => {
    const w = await welcome({ subcategories: [] });
    w.http.answer('GET', 'ws/subcategories/cat/5', { status: 200, data: [{ _id: 's1', name: 'مدارس', icone: 'kids/school.png' }, { name: 'no id' }] });
    await w.ctrl.start('5');
    expect(w.store.get('category')).toBe('5');
    expect(w.server.category).toBe('5');
    expect(sentPaths(w)).toEqual(['ws/subcategories/cat/5']);
    expect(w.store.get('subcategories')).toEqual([{ _id: 's1', name: 'مدارس', icone: 'kids/school.png' }]);
    expect(w.store.get(SUBCATEGORIES_OF)).toEqual({ category: '5', ids: ['s1'] });
    // The busy indicator is waited for before its visibility is read, as it may still be closing
    // when `start` has resolved.
    await w.loader.settled();
    expect(w.loader.visible).toBe(false);
    expect(w.ui.alerts).toEqual([]);
  });

  const list5 = [{ _id: 's1', name: 'أ' }, { _id: 's2', name: 'ب' }];
  // The stored list is reused only in the first row, where the category matches, the list is not
  // empty and the ids kept beside it are the ids it holds. In the fourth row the category matches
  // too, but the list holds s9 while the kept ids are s1 and s2, so the list came from elsewhere
  // and is fetched again.
  it.each([
    ['the stored list of that very category', { subcategories: list5, [SUBCATEGORIES_OF]: { category: '5', ids: ['s1', 's2'] } }, false],
    ['a list kept for the previous category', { subcategories: list5, [SUBCATEGORIES_OF]: { category: 3, ids: ['s1', 's2'] } }, true],
    ['a list written by the map page, which says not which category it is', { subcategories: list5 }, true],
    ['a list that the map page replaced after this page kept its own', { subcategories: [{ _id: 's9' }], [SUBCATEGORIES_OF]: { category: '5', ids: ['s1', 's2'] } }, true],
    ['an empty list', { subcategories: [], [SUBCATEGORIES_OF]: { category: '5', ids: [] } }, true],
  ])('setting category 5 with %s: fetched again %s', async (_name, stored, fetched) => {
    const w = await welcome(stored);
    w.http.answer('GET', 'ws/subcategories/cat/5', { status: 200, data: [{ _id: 's5' }] });
    await w.ctrl.setCategory('5');
    expect(sentPaths(w)).toEqual(fetched ? ['ws/subcategories/cat/5'] : []);
    expect(w.store.get('subcategories')).toEqual(fetched ? [{ _id: 's5' }] : list5);
  });

  // The two requests finish in the reverse of their order: 4 is asked first and held, 6 is asked
  // and answered, then 4 arrives. Keeping the late answer would pair category 6 with the
  // subcategories of 4.
  it('an answer for a category chosen before the current one is not kept', async () => {
    const w = await welcome();
    const slow = deferred();
    w.http.answer('GET', 'ws/subcategories/cat/4', slow.promise);
    w.http.answer('GET', 'ws/subcategories/cat/6', { status: 200, data: [{ _id: 's6' }] });
    const first = w.ctrl.setCategory('4');
    await w.ctrl.setCategory('6');
    slow.resolve({ status: 200, data: [{ _id: 's4' }] });
    // The first call must have finished handling its late answer before the store is read;
    // otherwise the checks would pass without testing anything.
    await first;
    expect(w.store.get('subcategories')).toEqual([{ _id: 's6' }]);
    expect(w.store.get(SUBCATEGORIES_OF)).toEqual({ category: '6', ids: ['s6'] });
  });

  it('a failed subcategory list: the connection failure alert, and the stored list stays', async () => {
    const w = await welcome({ subcategories: [{ _id: 'old' }] });
    w.http.answer('GET', 'ws/subcategories/cat/5', 'network');
    await w.ctrl.setCategory('5');
    expect(w.ui.alerts).toEqual([{ text: '', title: CONNECTION_FAILURE }]);
    expect(w.loader.visible).toBe(false);
    expect(w.store.get('subcategories')).toEqual([{ _id: 'old' }]);
  });

  // A route without a category reaches `setCategory` as undefined through `start`. The method
  // returns before its first change, which is why even the error text survives, although a real
  // category would clear it.
  it.each([[undefined], [''], [null]])('a category of %j changes nothing', async (id) => {
    const w = await welcome({ category: '7' });
    w.s.error = FORGOT_FIELDS;
    await w.ctrl.setCategory(id);
    expect(w.store.get('category')).toBe('7');
    expect(w.s.error).toBe(FORGOT_FIELDS);
    expect(w.http.sent).toEqual([]);
  });
});

describe('sign-in', () => {
  // Nothing is typed here: `welcome` has already filled the form from the store and the secrets.
  // Both values match the stored account, so the sign-in returns before it reaches the request,
  // and with it the success alert.
  it('with the stored account and its password: the map tab at once, no request, no alert', async () => {
    const w = await welcome({ user: AMAL }, { 'amal@demo.tn': 'pw-1' });
    await w.ctrl.signIn();
    expect(w.went).toEqual(['/tab/map/']);
    expect(w.http.sent).toEqual([]);
    expect(w.ui.alerts).toEqual([]);
  });

  it('with the stored account and another password: asks the server', async () => {
    const w = await welcome({ user: AMAL }, { 'amal@demo.tn': 'pw-1' });
    w.s.login.password = 'pw-2';
    // The route is made by the request builder itself, so the scripted answer fits the query's
    // order and encoding. The expected path below spells that out: the password comes before the
    // username, and `@` becomes `%40`.
    w.http.answer('GET', path(r.loginMethod(BASE, { username: 'amal@demo.tn', password: 'pw-2' })), { status: 200, data: { ...AMAL, password: 'pw-2' } });
    await w.ctrl.signIn();
    expect(sentPaths(w)).toEqual(['loginMobile/?password=pw-2&username=amal%40demo.tn']);
    expect(w.went).toEqual(['/tab/map/']);
  });

  it.each([
    ['no e-mail', '', 'pw'],
    ['no password', 'amal@demo.tn', ''],
    ['a malformed e-mail', 'amal@', 'pw'],
    ['an e-mail over 100 characters', `${'a'.repeat(95)}@demo.tn`, 'pw'],
  ])('%s: "نسيت ملء الحقول" and nothing sent', async (_name, email, password) => {
    const w = await welcome();
    Object.assign(w.s.login, { email, password });
    expect(w.ctrl.loginValid.value).toBe(false);
    await w.ctrl.signIn();
    expect(w.s.error).toBe(FORGOT_FIELDS);
    expect(w.http.sent).toEqual([]);
    expect(w.went).toEqual([]);
  });

  // A field the page does not use, such as `admin`, is kept with the user; the password alone is
  // taken out. The places are an object keyed by id here, and the sign-in leaves an empty object
  // in their stead.
  it('success: the answer is the stored user without its password, which the credential store keeps; places emptied; the map tab', async () => {
    const w = await welcome({ user: { _id: 'old', username: 'old@demo.tn' }, searchLocations: { p1: { _id: 'p1', pos: [10, 36] } } });
    Object.assign(w.s.login, { email: 'amal@demo.tn', password: 'pw-1' });
    w.http.answer('GET', 'username=amal%40demo.tn', { status: 200, data: { ...AMAL, password: 'pw-1', admin: 1 } });
    expect(w.ctrl.loginValid.value).toBe(true);
    await w.ctrl.signIn();
    // The checks below read the backend and not the store, so pending writes have to reach it
    // first.
    await w.store.flush();
    expect(w.backend.data.get('user')).toEqual({ ...AMAL, admin: 1 });
    expect(w.credentials.secrets.get('amal@demo.tn')).toBe('pw-1');
    expect(w.backend.data.get('searchLocations')).toEqual({});
    expect(w.ui.alerts).toEqual([{ text: '', title: SUCCESS }]);
    expect(w.went).toEqual(['/tab/map/']);
    expect(w.loader.visible).toBe(false);
  });

  // Here `searchLocations` holds an array, not an object keyed by id, and a successful sign-in
  // must not replace it with an empty object.
  it('leaves a list of the map page under searchLocations: it already holds no place for this page', async () => {
    const list = [{ id: 'p1', name: 'مدرسة' }];
    const w = await welcome({ searchLocations: list });
    Object.assign(w.s.login, { email: 'amal@demo.tn', password: 'pw-1' });
    w.http.answer('GET', 'username=amal%40demo.tn', { status: 200, data: AMAL });
    await w.ctrl.signIn();
    expect(w.store.get('searchLocations')).toEqual(list);
  });

  // The last entry of each row is the expected alert title. The three answers with status 200
  // count as failures too, because a user needs both `_id` and `username`; they get the server's
  // failure title, not the connection's.
  const refusals: Array<[string, FakeAnswer, string]> = [
    ['a refusal', { status: 401, data: { error: 'unauthorized' } }, CONNECTION_FAILURE],
    ['no answer', 'network', CONNECTION_FAILURE],
    ['a success without _id', { status: 200, data: { username: 'amal@demo.tn', password: 'pw-1' } }, SERVER_FAILURE],
    ['a success without username', { status: 200, data: { _id: 'u1', password: 'pw-1' } }, SERVER_FAILURE],
    ['an empty success', { status: 200, data: '' }, SERVER_FAILURE],
  ];
  it.each(refusals)('%s: its alert, "لم تتم العملية بنجاح", and the stored user unchanged', async (_name, answer, title) => {
    const w = await welcome({ user: AMAL }, { 'amal@demo.tn': 'pw-1' });
    // The password has to differ from the stored one, or the shortcut would enter without a
    // request and the scripted answer would never be used.
    w.s.login.password = 'wrong';
    w.http.answer('GET', 'username=amal%40demo.tn', answer);
    await w.ctrl.signIn();
    expect(w.ui.alerts).toEqual([{ text: '', title }]);
    expect(w.s.error).toBe(FAILED);
    expect(w.went).toEqual([]);
    expect(w.store.get('user')).toEqual(AMAL);
    expect(w.credentials.secrets.get('amal@demo.tn')).toBe('pw-1');
    await w.loader.settled();
    expect(w.loader.visible).toBe(false);
  });

  // The second call returns at once because `sending.login` is set, so awaiting it does not wait
  // for the held answer. The flag read next shows that the first call is still running.
  it('a second press while the first is under way sends nothing more', async () => {
    const w = await welcome();
    Object.assign(w.s.login, { email: 'amal@demo.tn', password: 'pw-1' });
    const answer = deferred();
    w.http.answer('GET', 'username=amal%40demo.tn', answer.promise);
    const first = w.ctrl.signIn();
    await w.ctrl.signIn();
    expect(w.s.sending.login).toBe(true);
    answer.resolve({ status: 200, data: AMAL });
    await first;
    expect(w.http.sent).toHaveLength(1);
    expect(w.went).toEqual(['/tab/map/']);
  });

  // Storing the password is the only step that fails. The user is still written, without its
  // password, and the map tab still opens; the refusal is not reported as a failed sign-in.
  it('a credential store that refuses loses the shortcut only', async () => {
    const w = await welcome();
    w.credentials.refuse = true;
    Object.assign(w.s.login, { email: 'amal@demo.tn', password: 'pw-1' });
    w.http.answer('GET', 'username=amal%40demo.tn', { status: 200, data: { ...AMAL, password: 'pw-1' } });
    await w.ctrl.signIn();
    expect(w.went).toEqual(['/tab/map/']);
    expect(w.store.get('user')).toEqual(AMAL);
  });
});

describe('registration', () => {
  it.each([
    ['', 'pw'],
    ['new@demo.tn', ''],
    ['not an address', 'pw'],
  ])('e-mail %j, password %j: "نسيت ملء الحقول" and nothing sent', async (email, password) => {
    const w = await welcome();
    await w.ctrl.openForm('register');
    Object.assign(w.s.register, { email, password });
    await w.ctrl.register();
    expect(w.s.error).toBe(FORGOT_FIELDS);
    expect(w.http.sent).toEqual([]);
  });

  // The form has no field for the role: `manager=false` is in the request whatever the user
  // enters. Unlike a sign-in, a registration leads to the slides and not to the map tab.
  it('success: always a beneficiary, stored, the form closed, then the slides', async () => {
    const w = await welcome();
    await w.ctrl.openForm('register');
    Object.assign(w.s.register, { email: 'new@demo.tn', password: 'pw-9' });
    w.http.answer('GET', 'username=new%40demo.tn', { status: 201, data: { _id: 'u9', username: 'new@demo.tn', password: 'pw-9', manager: 'false' } });
    await w.ctrl.register();
    expect(sentPaths(w)).toEqual(['registerMobile/?manager=false&password=pw-9&username=new%40demo.tn']);
    expect(w.store.get('user')).toEqual({ _id: 'u9', username: 'new@demo.tn', manager: 'false' });
    expect(w.credentials.secrets.get('new@demo.tn')).toBe('pw-9');
    expect(w.s.open).toBeNull();
    expect(w.went).toEqual(['/slide']);
    expect(w.ui.alerts).toEqual([{ text: '', title: SUCCESS }]);
  });

  // A failed request gives no data, so `register` returns before the lines that close the form and
  // clear the error. The user can correct the same form and press again.
  it('a refusal: the connection failure alert, the text under the form, which stays open; nothing stored', async () => {
    const w = await welcome({ user: {} });
    await w.ctrl.openForm('register');
    Object.assign(w.s.register, { email: 'taken@demo.tn', password: 'pw' });
    w.http.answer('GET', 'username=taken%40demo.tn', { status: 409 });
    await w.ctrl.register();
    expect(w.ui.alerts).toEqual([{ text: '', title: CONNECTION_FAILURE }]);
    expect(w.s.error).toBe(FAILED);
    expect(w.s.open).toBe('register');
    expect(w.store.get('user')).toEqual({});
    expect(w.went).toEqual([]);
  });
});

// The server's bounds, which a form meets before it sends: over one, the form counts as not filled in.
describe('texts the server would refuse as too long', () => {
  const address = (length: number) => `${'a'.repeat(length - 8)}@demo.tn`;
  // The text is one character longer than its argument: `over(200)` has 201 characters, and
  // `over(200 - 1)` has exactly 200.
  const over = (length: number) => 'ب'.repeat(length + 1);
  // The reset rows store an account, yet the third uses another, overlong name. It still gets the
  // message for unfilled fields and not the one for an unknown account, because the fields are
  // checked before the name is compared with the stored user.
  it.each([
    ['registration', 'an account name of 255 characters', 'register', { email: address(255), password: 'pw' }],
    ['registration', 'a password of 201 characters', 'register', { email: 'new@demo.tn', password: 'p'.repeat(201) }],
    ['password reset', 'an account name of 255 characters', 'forget', { email: address(255), password: 'pw' }],
    ['password reset', 'a password of 201 characters', 'forget', { email: 'amal@demo.tn', password: 'p'.repeat(201) }],
  ] as const)('%s with %s: "نسيت ملء الحقول" and nothing sent', async (_name, _what, form, fields) => {
    const w = await welcome({ user: AMAL });
    await w.ctrl.openForm(form);
    Object.assign(w.s[form], fields);
    await (form === 'register' ? w.ctrl.register() : w.ctrl.resetPassword());
    expect(w.s.error).toBe(FORGOT_FIELDS);
    expect(w.http.sent).toEqual([]);
  });

  // The server's reply does not matter here, so a refusal will do; one sent request proves that
  // both values at their limits passed the form's own checks.
  it('an account name of 254 characters and a password of 200 are sent', async () => {
    const w = await welcome();
    await w.ctrl.openForm('register');
    Object.assign(w.s.register, { email: address(254), password: 'p'.repeat(200) });
    w.http.answer('GET', 'demo.tn', { status: 409 });
    await w.ctrl.register();
    expect(w.http.sent).toHaveLength(1);
  });

  // E-mail and telephone are filled first, so that the field under test is the only reason for a
  // refusal. For `tel`, the first attempt has 51 characters and the second 50; letters pass there,
  // as a telephone is checked for being filled in and for its length only.
  it.each([
    ['firstName', 200],
    ['lastName', 200],
    ['email', 254],
    ['tel', 50],
    ['adresse', 500],
    ['org', 200],
    ['volunteer', 500],
  ] as const)('a subscription with a %s of %i characters is sent, with one more it is not', async (field, max) => {
    const w = await welcome();
    await w.ctrl.openForm('subscribe');
    Object.assign(w.s.subscribe, { email: 'org@demo.tn', tel: '71000000' });
    // The e-mail needs an address of the right length: a run of letters would be refused for its
    // form, and the limit would not be tested.
    w.s.subscribe[field] = field === 'email' ? address(max + 1) : over(max);
    await w.ctrl.subscribe();
    expect(w.s.error).toBe(FORGOT_FIELDS);
    expect(w.http.sent).toEqual([]);
    w.s.subscribe[field] = field === 'email' ? address(max) : over(max - 1);
    w.http.answer('POST', 'ws/subscription/new', { status: 201, data: {} });
    await w.ctrl.subscribe();
    expect(w.http.sent).toHaveLength(1);
  });
});

describe('organisation subscription', () => {
  it('an e-mail without a telephone: "نسيت ملء الحقول" and nothing sent', async () => {
    const w = await welcome();
    await w.ctrl.openForm('subscribe');
    w.s.subscribe.email = 'org@demo.tn';
    await w.ctrl.subscribe();
    expect(w.s.error).toBe(FORGOT_FIELDS);
    expect(w.http.sent).toEqual([]);
  });

  // The three fields left empty, `lastName`, `adresse` and `volunteer`, become undefined, and
  // `JSON.stringify` leaves them out of the body. The comparison is of text, so the order of the
  // keys counts, with the category last and still the text '5' from the store.
  it('sends its eight fields in order, then the stored category; its own alert; the form closes', async () => {
    const w = await welcome({ category: '5' });
    await w.ctrl.openForm('subscribe');
    Object.assign(w.s.subscribe, { firstName: 'سامي', email: 'org@demo.tn', tel: '+216 71 000 000', org: 'جمعية', choice: 'partner' });
    w.http.answer('POST', 'ws/subscription/new', { status: 201, data: { _id: 'x' } });
    await w.ctrl.subscribe();
    expect(w.http.sent[0]?.body).toBe(JSON.stringify({ firstName: 'سامي', email: 'org@demo.tn', tel: '+216 71 000 000', org: 'جمعية', choice: 'partner', category: '5' }));
    expect(w.ui.alerts).toEqual([{ text: SUBSCRIBED_TEXT, title: SUCCESS }]);
    expect(w.s.open).toBeNull();
  });

  // The subscription gives its own failure title to the loading helper, so the message appears as
  // an alert and not under the form as for the account requests. The values stay because nothing
  // resets the fields.
  it('a failure: an alert "لم تتم العملية بنجاح" with no text; the form stays open with its values', async () => {
    const w = await welcome();
    await w.ctrl.openForm('subscribe');
    Object.assign(w.s.subscribe, { email: 'org@demo.tn', tel: '71000000', adresse: 'تونس' });
    w.http.answer('POST', 'ws/subscription/new', 'network');
    await w.ctrl.subscribe();
    expect(w.ui.alerts).toEqual([{ text: '', title: FAILED }]);
    expect(w.s.open).toBe('subscribe');
    expect(w.s.subscribe.adresse).toBe('تونس');
    expect(w.loader.visible).toBe(false);
  });
});

describe('password reset, only for the last account of this phone', () => {
  // In the first row there is no stored username to compare with, in the second it differs. Both
  // stop before the request, so the server is not asked about an account that this phone did not
  // use last.
  it.each([
    ['nobody signed in on this phone', {}, 'amal@demo.tn'],
    ['another account', AMAL, 'other@demo.tn'],
  ])('%s: "لم يقع إستعمال هذا المستخدم مسبقا في هذا التطبيق" and nothing sent', async (_name, user, email) => {
    const w = await welcome({ user });
    await w.ctrl.openForm('forget');
    Object.assign(w.s.forget, { email, password: 'new-pw' });
    await w.ctrl.resetPassword();
    expect(w.s.error).toBe(UNKNOWN_ACCOUNT);
    expect(w.http.sent).toEqual([]);
  });

  // The new password travels in the query of a GET request, which has no body. The form closes as
  // soon as the answer is in, and the secret under the same username is then overwritten.
  it('success: the form closes, the new password is the stored one, the map tab', async () => {
    const w = await welcome({ user: AMAL }, { 'amal@demo.tn': 'old-pw' });
    await w.ctrl.openForm('forget');
    Object.assign(w.s.forget, { email: 'amal@demo.tn', password: 'new-pw' });
    w.http.answer('GET', 'username=amal%40demo.tn', { status: 200, data: { ...AMAL, password: 'new-pw' } });
    await w.ctrl.resetPassword();
    expect(sentPaths(w)).toEqual(['forget?password=new-pw&username=amal%40demo.tn']);
    expect(w.http.sent[0]?.body).toBeUndefined();
    expect(w.s.open).toBeNull();
    expect(w.credentials.secrets.get('amal@demo.tn')).toBe('new-pw');
    expect(w.went).toEqual(['/tab/map/']);
  });

  it('a failure: "لم تتم العملية بنجاح" under the form, the old password kept', async () => {
    const w = await welcome({ user: AMAL }, { 'amal@demo.tn': 'old-pw' });
    await w.ctrl.openForm('forget');
    Object.assign(w.s.forget, { email: 'amal@demo.tn', password: 'new-pw' });
    w.http.answer('GET', 'username=amal%40demo.tn', { status: 404 });
    await w.ctrl.resetPassword();
    expect(w.s.error).toBe(FAILED);
    expect(w.s.open).toBe('forget');
    expect(w.credentials.secrets.get('amal@demo.tn')).toBe('old-pw');
  });
});

describe('category choice', () => {
  const categories = [{ _id: '3', name: 'التربية', icone: 'kids.png' }, { _id: '5', name: 'الثقافة', icone: null }];

  // The platform's category is '3' here, and `isChosen` compares both sides as text, so a category
  // kept as the number 3 would mark the same entry.
  it('opens at once with the stored list, the current category marked', async () => {
    const w = await welcome({ categories }, {}, '3');
    await w.ctrl.openForm('settings');
    expect(w.s.open).toBe('settings');
    expect(w.http.sent).toEqual([]);
    expect(categories.filter((c) => w.ctrl.isChosen(c)).map((c) => c._id)).toEqual(['3']);
  });

  // An empty stored list counts as none. The answer's entries 'bad' and the record without an id
  // are dropped, and the same cleaned list goes to the store and to the form.
  it('without a stored list, loads and keeps it, then opens', async () => {
    const w = await welcome({ categories: [] });
    w.http.answer('GET', 'ws/categories', { status: 200, data: [...categories, 'bad', { name: 'no id' }] });
    await w.ctrl.openForm('settings');
    expect(w.store.get('categories')).toEqual(categories);
    expect(w.s.categories).toEqual(categories);
    expect(w.s.open).toBe('settings');
  });

  // `open` is set only after the list has arrived, so a failure leaves no empty form on the
  // screen.
  it('a failed list: the connection failure alert, and the form does not open', async () => {
    const w = await welcome();
    w.http.answer('GET', 'ws/categories', 'network');
    await w.ctrl.openForm('settings');
    expect(w.ui.alerts).toEqual([{ text: '', title: CONNECTION_FAILURE }]);
    expect(w.s.open).toBeNull();
  });

  // The choice marks the entry before the subcategories are requested, then sets the store and the
  // server object together. An empty subcategory list is a valid answer and does not undo the
  // choice.
  it('a choice sets the category at once and the form stays open', async () => {
    const w = await welcome({ categories }, {}, '3');
    await w.ctrl.openForm('settings');
    w.http.answer('GET', 'ws/subcategories/cat/5', { status: 200, data: [] });
    await w.ctrl.chooseCategory('5');
    expect([w.store.get('category'), w.server.category]).toEqual(['5', '5']);
    expect(categories.filter((c) => w.ctrl.isChosen(c)).map((c) => c._id)).toEqual(['5']);
    expect(w.s.open).toBe('settings');
  });
});

describe('the screen shown again after a sign-out (it is cached)', () => {
  // The form was first filled with the old account, so `shown` has to read the store again. With
  // the new e-mail and password in place the sign-in takes the shortcut: the registration stays
  // the only request, and the map tab follows the slides.
  it('after a registration: the new account and its password, and "دخول" enters it without a request', async () => {
    const w = await welcome({ user: AMAL }, { 'amal@demo.tn': 'pw-1' });
    await w.ctrl.openForm('register');
    Object.assign(w.s.register, { email: 'new@demo.tn', password: 'pw-9' });
    w.http.answer('GET', 'username=new%40demo.tn', { status: 201, data: { _id: 'u9', username: 'new@demo.tn', password: 'pw-9', manager: 'false' } });
    await w.ctrl.register();
    w.ctrl.shown();
    await settle();
    expect(w.s.login).toEqual({ email: 'new@demo.tn', password: 'pw-9' });
    await w.ctrl.signIn();
    expect(sentPaths(w)).toEqual(['registerMobile/?manager=false&password=pw-9&username=new%40demo.tn']);
    expect(w.went).toEqual(['/slide', '/tab/map/']);
  });

  // The map address appears twice, once from the reset and once from the sign-in, but only the
  // reset sent a request.
  it('after a password reset: the new password, and "دخول" enters without a request', async () => {
    const w = await welcome({ user: AMAL }, { 'amal@demo.tn': 'old-pw' });
    await w.ctrl.openForm('forget');
    Object.assign(w.s.forget, { email: 'amal@demo.tn', password: 'new-pw' });
    w.http.answer('GET', 'username=amal%40demo.tn', { status: 200, data: { ...AMAL, password: 'new-pw' } });
    await w.ctrl.resetPassword();
    w.ctrl.shown();
    await settle();
    expect(w.s.login).toEqual({ email: 'amal@demo.tn', password: 'new-pw' });
    await w.ctrl.signIn();
    expect(w.http.sent).toHaveLength(1);
    expect(w.went).toEqual(['/tab/map/', '/tab/map/']);
  });

  // Refilling empties the password before it asks for the stored one. With no stored one to
  // follow, a typed password left there would stand beside an account it may not belong to.
  it('an account whose password the credential store no longer has: its e-mail and an empty password, not the one typed before', async () => {
    const w = await welcome({ user: AMAL }, { 'amal@demo.tn': 'pw-1' });
    w.s.login.password = 'typed';
    w.credentials.secrets.delete('amal@demo.tn');
    w.ctrl.shown();
    await settle();
    expect(w.s.login).toEqual({ email: 'amal@demo.tn', password: '' });
  });

  // Each filling takes a number: construction has 1 and the two showings have 2 and 3. The late
  // password belongs to 2 while the current number is 3, so it is dropped. The e-mail still
  // matches and the password field is still empty, so the number is the only thing that keeps it
  // out.
  it('a password that the credential store gives late for an earlier showing is not put into a later one', async () => {
    const w = await welcome({ user: AMAL }, { 'amal@demo.tn': 'old-pw' });
    let giveLate!: (password: string) => void;
    const answers = [new Promise<string | undefined>((r) => (giveLate = r)), Promise.resolve(undefined)];
    w.credentials.get = () => answers.shift() ?? Promise.resolve(undefined);
    w.ctrl.shown();
    w.ctrl.shown();
    await settle();
    giveLate('old-pw');
    await settle();
    expect(w.s.login).toEqual({ email: 'amal@demo.tn', password: '' });
  });

  // There is no wait before the check: the text must be gone when `shown` returns, not once the
  // password has arrived.
  it('clears the error text of the attempts made before the screen was left', async () => {
    const w = await welcome({ user: AMAL }, { 'amal@demo.tn': 'pw-1' });
    w.s.error = FAILED;
    w.ctrl.shown();
    expect(w.s.error).toBe('');
  });
});

describe('the error text', () => {
  // Each row fills its form so that a request really goes out. The sign-in uses pw-2 because the
  // stored pw-1 would take the shortcut, and the reset names the stored account because another
  // would be refused.
  const attempts = [
    ['sign-in', 'GET', 'username=amal%40demo.tn', (w: Welcome) => Object.assign(w.s.login, { email: 'amal@demo.tn', password: 'pw-2' }), (w: Welcome) => w.ctrl.signIn()],
    ['registration', 'GET', 'username=new%40demo.tn', (w: Welcome) => Object.assign(w.s.register, { email: 'new@demo.tn', password: 'pw' }), (w: Welcome) => w.ctrl.register()],
    ['password reset', 'GET', 'username=amal%40demo.tn', (w: Welcome) => Object.assign(w.s.forget, { email: 'amal@demo.tn', password: 'pw' }), (w: Welcome) => w.ctrl.resetPassword()],
    ['subscription', 'POST', 'ws/subscription/new', (w: Welcome) => Object.assign(w.s.subscribe, { email: 'org@demo.tn', tel: '71000000' }), (w: Welcome) => w.ctrl.subscribe()],
  ] as const;
  it.each(attempts)('of an earlier attempt goes when a new %s starts, before its answer', async (_name, method, route, fill, send) => {
    const w = await welcome({ user: AMAL }, { 'amal@demo.tn': 'pw-1' });
    const answer = deferred();
    w.http.answer(method, route, answer.promise);
    w.s.error = FORGOT_FIELDS;
    fill(w);
    const sent = send(w);
    // The sign-in and its siblings may await something before they send; the sign-in first reads
    // the stored password. This wait lets the request go out while its answer is still held back.
    await settle();
    expect(w.http.sent).toHaveLength(1);
    expect(w.s.error).toBe('');
    answer.resolve({ status: 200, data: { ...AMAL, password: 'pw' } });
    await sent;
    expect(w.s.error).toBe('');
  });

  it('a wrong password, then the right one: "لم تتم العملية بنجاح" goes', async () => {
    const w = await welcome();
    Object.assign(w.s.login, { email: 'amal@demo.tn', password: 'wrong' });
    // The two answers are used in turn: the first attempt gets the 401, the second the user.
    w.http.answer('GET', 'username=amal%40demo.tn', { status: 401 }, { status: 200, data: { ...AMAL, password: 'pw-1' } });
    await w.ctrl.signIn();
    expect(w.s.error).toBe(FAILED);
    w.s.login.password = 'pw-1';
    await w.ctrl.signIn();
    expect(w.went).toEqual(['/tab/map/']);
    expect(w.s.error).toBe('');
  });

  it('a subscription without a telephone, then with one: "نسيت ملء الحقول" goes', async () => {
    const w = await welcome();
    await w.ctrl.openForm('subscribe');
    w.s.subscribe.email = 'org@demo.tn';
    await w.ctrl.subscribe();
    expect(w.s.error).toBe(FORGOT_FIELDS);
    w.s.subscribe.tel = '71000000';
    w.http.answer('POST', 'ws/subscription/new', { status: 201, data: { _id: 'x' } });
    await w.ctrl.subscribe();
    expect(w.s.error).toBe('');
  });

  // Opening clears the text for each of the three forms. The text set afterwards is what closing
  // decides on, and `left` is what should remain of it: only the subscription form keeps its
  // message.
  it.each([
    ['register', ''],
    ['forget', ''],
    ['subscribe', FORGOT_FIELDS],
  ] as const)('is cleared by opening a form, and by closing it but for the subscription form (%s)', async (form, left) => {
    const w = await welcome();
    w.s.error = FAILED;
    await w.ctrl.openForm(form);
    expect(w.s.error).toBe('');
    w.s.error = FORGOT_FIELDS;
    w.ctrl.closeForm();
    expect(w.s.open).toBeNull();
    expect(w.s.error).toBe(left);
  });
});

describe('the two other spaces', () => {
  // Both addresses are fixed: the 3 in `/welcome/3` is part of the link and does not follow the
  // category chosen on this page.
  it('lead to the map page and to the education space by address', async () => {
    const w = await welcome();
    await w.ctrl.openPois();
    await w.ctrl.openEducation();
    expect(w.opened).toEqual([
      { page: 'pois/index', route: '/welcome/3', query: undefined },
      { page: 'index', route: '/app/playlists', query: undefined },
    ]);
  });
});
