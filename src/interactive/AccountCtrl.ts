import { reactive } from 'vue';
import type { HttpClient } from '../platform/http';
import type { LoaderService } from '../platform/loader';
import { NotAPictureError, type PictureFiles } from '../platform/pictures';
import type { AppStore } from '../platform/store';
import type { UiService } from '../platform/ui';
import type { ProximityServer } from '../proximity-client/config';
import { asProfile } from '../proximity-client/guards';
import { LIMITS, withinLimits } from '../proximity-client/limits';
import type { LocationsService } from '../proximity-client/writes';
import type { Profile, User } from '../proximity-client/records';
import { getProfile } from '../proximity-client/requests';
import { load } from '../shared/load';
import { formPicture } from '../shared/formPicture';
import { linkFieldValid } from '../shared/webPage';
import { USER, storedUser } from './account';

export const PROVIDER = 'مقدم خدمة';
export const BENEFICIARY = 'مستفيد';
export const NOT_A_PICTURE_TEXT = 'الملف المختار ليس صورة، بقيت الصورة كما كانت.';

/** The account kind shown for `User.manager`. */
export function accountKind(manager: unknown): string {
  return manager === 'true' ? PROVIDER : manager === 'false' ? BENEFICIARY : '';
}

export interface ProfileFields {
  fullName: string;
  job: string;
  country: string;
  adresse: string;
  tel: string;
  fb: string;
}

const fieldsOf = (p: Profile | null): ProfileFields => ({
  fullName: p?.fullName ?? '',
  job: p?.job ?? '',
  country: p?.country ?? '',
  adresse: p?.adresse ?? '',
  tel: p?.tel ?? '',
  fb: p?.social?.fb ?? '',
});

export interface AccountDeps {
  server: ProximityServer;
  store: AppStore;
  http: HttpClient;
  ui: UiService;
  loader: LoaderService;
  locations: LocationsService;
  files: Pick<PictureFiles, 'shrink'>;
}

/**
 * The account tab: the stored user's profile, loaded from the server the first time the stored
 * user has none, and the profile form, whose save shows the new profile at once.
 */
export function AccountCtrl(deps: AccountDeps) {
  const { server, store, http, ui, loader, locations } = deps;
  const first = storedUser(store);
  const state = reactive({
    user: first,
    profile: (first.profile ?? null) as Profile | null,
    formOpen: false,
    form: fieldsOf(null),
    /** The pending picture: the profile's, or the file chosen in the form. */
    picture: undefined as string | null | undefined,
  });

  return {
    state,

    async start(): Promise<void> {
      const username = state.user.username;
      if (state.profile || !username) return;
      const answer = await load({ ui, loader }, () => http.request(getProfile(server.url, username)));
      if (!answer) return;
      const profile = asProfile(answer.data);
      // An answer that is no profile shows nothing and is not kept: the next visit asks again.
      if (!profile) return;
      state.profile = profile;
      const user = storedUser(store);
      // Another account signed in meanwhile keeps its own.
      if (user.username !== state.user.username) return;
      void store.set(USER, { ...user, profile });
      state.user = { ...user, profile };
    },

    openForm(): void {
      if (state.profile) state.picture = state.profile.image;
      state.user = storedUser(store);
      state.form = fieldsOf(state.profile);
      state.formOpen = true;
    },

    closeForm(): void {
      state.formOpen = false;
    },

    /** A file of the chooser, shrunk, becomes the pending picture; no file changes nothing. */
    async choosePicture(chooser: { files: ArrayLike<Blob> | null }): Promise<void> {
      try {
        const picture = await formPicture(deps.files, chooser);
        if (picture !== undefined) state.picture = picture;
      } catch (error) {
        if (error instanceof NotAPictureError) void ui.showAlert(NOT_A_PICTURE_TEXT, '');
      }
    },

    /** The form is sent only with texts the server stores, and a web page or none as the social-network page: it says success before the server answers. */
    canSave(): boolean {
      return withinLimits(LIMITS.profile, state.form) && linkFieldValid(state.form.fb);
    },

    /** Sent and forgotten: the request service reports the answer; the card shows the new profile now. */
    save(): void {
      if (!state.formOpen || !this.canSave()) return;
      state.formOpen = false;
      const f = state.form;
      const profile: Profile = {
        fullName: f.fullName, job: f.job, country: f.country, adresse: f.adresse, tel: f.tel, social: { fb: f.fb },
      };
      const user = storedUser(store) as User;
      void locations.saveProfile({ user, profile, image: state.picture });
      state.user = storedUser(store);
      state.profile = state.user.profile ?? profile;
    },
  };
}

export type Account = ReturnType<typeof AccountCtrl>;
