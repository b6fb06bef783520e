import type { Profile, SubscriptionForm, User } from '../records';
import { get, postJson, querySet, segment, type Image } from './shared';

// Accounts. The server expects the password in the query.

export interface AccountFields { username: string; password: string }

export const loginMethod = (base: string, { username, password }: AccountFields) =>
  get(base, 'loginMobile/', querySet({ username, password }));

/** Registration always makes a beneficiary. */
export const createMethod = (base: string, { username, password }: AccountFields) =>
  get(base, 'registerMobile/', querySet({ username, password, manager: false }));

export const updateUserPassword = (base: string, { username, password }: AccountFields) =>
  get(base, 'forget', querySet({ username, password }));

export const logout = (base: string) => get(base, 'logoutMobile');

export interface SubscribeToProgrammeFields { form: SubscriptionForm; category: string | number | undefined }

export const subscribeToProgramme = (base: string, { form, category }: SubscribeToProgrammeFields) =>
  postJson(base, 'ws/subscription/new', {
    firstName: form.firstName,
    lastName: form.lastName,
    email: form.email,
    tel: form.tel,
    adresse: form.adresse,
    org: form.org,
    volunteer: form.volunteer,
    choice: form.choice,
    category,
  });

// Profiles and users.

export interface SaveProfileFields { user: User; profile: Profile; image: Image }

export const saveProfile = (base: string, { user, profile, image }: SaveProfileFields) =>
  postJson(base, 'ws/profile/new', {
    fullName: profile.fullName,
    job: profile.job,
    country: profile.country,
    image,
    user_id: user.username,
    adresse: profile.adresse,
    tel: profile.tel,
    social: profile.social,
    lat: user.latitude,
    lon: user.longitude,
  });

export const getProfile = (base: string, username: string) => get(base, `ws/users/profile/${segment(username)}`);
/**
 * Takes the user's id, not the account name.
 */
export const getUser = (base: string, userId: string) => get(base, `ws/users/id/${segment(userId)}`);
