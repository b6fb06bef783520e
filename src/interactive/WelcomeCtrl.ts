import { computed, reactive } from 'vue';
import type { CredentialStore } from '../platform/credentials';
import type { HttpClient } from '../platform/http';
import type { LoaderService } from '../platform/loader';
import type { PageNavigator } from '../platform/nav';
import type { AppStore } from '../platform/store';
import type { UiService } from '../platform/ui';
import type { ProximityServer } from '../proximity-client/config';
import { asCategory, listOf } from '../proximity-client/guards';
import { LIMITS, withinLimits } from '../proximity-client/limits';
import type { LocationsService } from '../proximity-client/writes';
import type { Category, SubscriptionForm } from '../proximity-client/records';
import { getCategories, subscribeToProgramme } from '../proximity-client/requests';
import { SUCCESS } from '../shared/alerts';
import { load } from '../shared/load';
import { keepSignedIn, storedPassword, storedUser } from './account';
import { emptyPlaces } from './searchLocations';
import { loadSubcategories } from './subcategories';

export const FORGOT_FIELDS = 'نسيت ملء الحقول';
export const FAILED = 'لم تتم العملية بنجاح';
export const UNKNOWN_ACCOUNT = 'لم يقع إستعمال هذا المستخدم مسبقا في هذا التطبيق';
export const SUBSCRIBED_TEXT = 'تم إرسال الطلب. سوف يتم الإتصال بكم قريبا';
export const DEFAULT_CATEGORY = 3;
export const CATEGORY = 'category';

/** A category id as the store may keep it: a non-empty text or a number; anything else is none. */
export function categoryOf(value: unknown): string | number | undefined {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;
}
export const CATEGORIES = 'categories';
/** Where a sign-in leads: the map around the user. */
export const SIGNED_IN_ADDRESS = '/tab/map/';

export type WelcomeForm = 'register' | 'subscribe' | 'forget' | 'settings';

/** What a field of type e-mail accepts (the browser's own rule for such a field). */
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** What an e-mail field holds for the checks: a malformed address holds nothing, as an empty one. */
export function emailValue(text: string, maxLength = Infinity): string {
  const t = text.trim();
  return t.length <= maxLength && EMAIL.test(t) ? t : '';
}

/** A password the server takes: one it would refuse as too long holds nothing, as an empty one. */
const passwordValue = (text: string, maxLength: number = LIMITS.account.password): string => (text.length <= maxLength ? text : '');

/** A text field that holds nothing is absent: it is left out of what is sent. */
const given = (text: string): string | undefined => (text.trim() === '' ? undefined : text);

/** The tab frame runs this too: the first category of all is 3. */
export function ensureCategory({ store }: { store: Pick<AppStore, 'has' | 'set'> }): void {
  if (!store.has(CATEGORY)) void store.set(CATEGORY, DEFAULT_CATEGORY);
}

export interface WelcomeDeps {
  server: ProximityServer;
  store: AppStore;
  credentials: CredentialStore;
  http: HttpClient;
  ui: UiService;
  loader: LoaderService;
  locations: LocationsService;
  nav: PageNavigator;
  go(address: string): void;
}

interface SubscribeFields extends Required<Omit<SubscriptionForm, 'choice'>> {
  choice: SubscriptionForm['choice'];
}

/**
 * The welcome screen: sign-in with its shortcut for the last account of this phone,
 * registration, an organisation's subscription, the password reset of that last account,
 * and the category of the whole page. Each form sends once per press: a press while its
 * request runs does nothing.
 */
export function WelcomeCtrl(deps: WelcomeDeps) {
  const { server, store, credentials, http, ui, loader, locations } = deps;

  const state = reactive({
    error: '',
    open: null as WelcomeForm | null,
    login: { email: '', password: '' },
    register: { email: '', password: '' },
    subscribe: { firstName: '', lastName: '', email: '', tel: '', adresse: '', org: '', volunteer: '', choice: undefined } as SubscribeFields,
    forget: { email: '', password: '' },
    categories: [] as Category[],
    /** The category marked in the category form. */
    category: server.category as string | number | undefined,
    sending: { login: false, register: false, subscribe: false, forget: false, settings: false },
  });

  // Fields checked as their form does: at most 100 characters, the e-mail well formed.
  const loginEmail = computed(() => emailValue(state.login.email, 100));
  const loginPassword = computed(() => passwordValue(state.login.password, 100));
  const loginValid = computed(() => loginEmail.value !== '' && loginPassword.value !== '');

  /** Runs a form's send once at a time; a press while it runs is ignored. */
  async function once(form: keyof typeof state.sending, send: () => Promise<void>): Promise<void> {
    if (state.sending[form]) return;
    // A new attempt: the text of the last one no longer holds.
    state.error = '';
    state.sending[form] = true;
    try {
      await send();
    } finally {
      state.sending[form] = false;
    }
  }

  /** An account request sent with the busy indicator; the answer's body, or undefined after a failure. */
  async function accountRequest(send: () => Promise<{ data: unknown }>): Promise<unknown> {
    // The request service shows the alerts.
    const answer = await load({ ui, loader }, send, { failure: null });
    if (!answer) state.error = FAILED;
    return answer?.data;
  }

  async function setCategory(id: string | number | null | undefined): Promise<void> {
    if (id === undefined || id === null || id === '') return;
    state.error = '';
    void store.set(CATEGORY, id);
    server.category = id;
    await loadSubcategories({ store, http, ui, loader, server }, id);
  }

  async function openSettings(): Promise<void> {
    state.category = server.category;
    const stored = listOf(store.get(CATEGORIES), asCategory);
    if (stored.length > 0) {
      state.categories = stored;
      state.open = 'settings';
      return;
    }
    await once('settings', async () => {
      const answer = await load({ ui, loader }, () => http.request(getCategories(server.url)));
      if (!answer) return;
      const list = listOf(answer.data, asCategory);
      void store.set(CATEGORIES, list);
      state.categories = list;
      state.open = 'settings';
    });
  }

  /**
   * The sign-in form takes the last account of this phone: its e-mail at once, its password once
   * the credential store gives it. The store may have changed since the form was last filled (a
   * registration, a password reset), so each showing of the screen fills it again.
   */
  let fills = 0;
  function fillSignIn(): void {
    const fill = ++fills;
    const last = storedUser(store);
    state.login.email = last.username ?? '';
    state.login.password = '';
    if (!last.username) return;
    void storedPassword(credentials, last).then((password) => {
      // What the user has typed meanwhile is theirs; a later filling has its own password.
      if (fill === fills && password !== undefined && state.login.password === '' && state.login.email === last.username) {
        state.login.password = password;
      }
    });
  }

  fillSignIn();
  ensureCategory(deps);

  return {
    state,
    loginValid,

    /** The rest of the opening, once the screen is shown: the route's category. */
    start: (cat: string | undefined) => setCategory(cat),

    /**
     * The cached screen shown again (after a sign-out): the account and password last used, and
     * no error text of an attempt made before it was left.
     */
    shown(): void {
      state.error = '';
      fillSignIn();
    },

    signIn: () =>
      once('login', async () => {
        const email = loginEmail.value;
        const password = loginPassword.value;
        if (email === '' || password === '') {
          state.error = FORGOT_FIELDS;
          return;
        }
        const user = storedUser(store);
        if (user.username === email && (await storedPassword(credentials, user)) === password) {
          deps.go(SIGNED_IN_ADDRESS);
          return;
        }
        const data = await accountRequest(() => locations.loginMethod({ username: email, password }));
        if (data === undefined) return;
        if (!(await keepSignedIn(store, credentials, data))) {
          state.error = FAILED;
          return;
        }
        emptyPlaces(store);
        deps.go(SIGNED_IN_ADDRESS);
      }),

    register: () =>
      once('register', async () => {
        const email = emailValue(state.register.email, LIMITS.account.username);
        const password = passwordValue(state.register.password);
        if (email === '' || password === '') {
          state.error = FORGOT_FIELDS;
          return;
        }
        const data = await accountRequest(() => locations.createMethod({ username: email, password }));
        if (data === undefined) return;
        if (!(await keepSignedIn(store, credentials, data))) {
          state.error = FAILED;
          return;
        }
        state.open = null;
        state.error = '';
        deps.go('/slide');
      }),

    subscribe: () =>
      once('subscribe', async () => {
        const f = state.subscribe;
        const email = emailValue(f.email, LIMITS.subscription.email);
        // A field the server would refuse as too long counts as not filled in.
        if (email === '' || f.tel.trim() === '' || !withinLimits(LIMITS.subscription, f)) {
          state.error = FORGOT_FIELDS;
          return;
        }
        const form: SubscriptionForm = {
          firstName: given(f.firstName), lastName: given(f.lastName), email, tel: f.tel, adresse: given(f.adresse),
          org: given(f.org), volunteer: given(f.volunteer), choice: f.choice,
        };
        const sent = await load({ ui, loader }, () => http.request(subscribeToProgramme(server.url, { form, category: store.get<string | number>(CATEGORY) })), { failure: FAILED });
        if (!sent) return;
        void ui.showAlert(SUBSCRIBED_TEXT, SUCCESS);
        state.open = null;
      }),

    resetPassword: () =>
      once('forget', async () => {
        const email = emailValue(state.forget.email, LIMITS.account.username);
        const password = passwordValue(state.forget.password);
        if (email === '' || password === '') {
          state.error = FORGOT_FIELDS;
          return;
        }
        // Only the account last signed in on this phone.
        const user = storedUser(store);
        if (!user.username || user.username !== email) {
          state.error = UNKNOWN_ACCOUNT;
          return;
        }
        const data = await accountRequest(() => locations.updateUserPassword({ username: email, password }));
        if (data === undefined) return;
        state.open = null;
        state.error = '';
        if (!(await keepSignedIn(store, credentials, data))) return;
        deps.go(SIGNED_IN_ADDRESS);
      }),

    openForm(form: WelcomeForm): Promise<void> {
      state.error = '';
      if (form === 'settings') return openSettings();
      state.open = form;
      return Promise.resolve();
    },

    /** Closing clears the error text, but for the subscription form, which keeps it. */
    closeForm(): void {
      const was = state.open;
      state.open = null;
      if (was !== 'subscribe') state.error = '';
    },

    chooseCategory(id: string): Promise<void> {
      state.category = id;
      return setCategory(id);
    },

    setCategory,

    isChosen: (category: Category) => state.category !== undefined && String(state.category) === String(category._id),

    openPois: () => deps.nav.openPage('pois/index', '/welcome/3'),
    openEducation: () => deps.nav.openPage('index', '/app/playlists'),
  };
}

export type Welcome = ReturnType<typeof WelcomeCtrl>;
