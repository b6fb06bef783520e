import type { CredentialStore } from '../platform/credentials';
import type { AppStore } from '../platform/store';
import { asStoredUser, signedInUser } from '../proximity-client/guards';
import type { User } from '../proximity-client/records';

export const USER = 'user';

/** The stored user: the last account signed in on this phone, with what the phone added. */
export function storedUser(store: Pick<AppStore, 'get'>): Partial<User> {
  return asStoredUser(store.get(USER));
}

/** The stored user's password, from the credential store; undefined when none can be read. */
export async function storedPassword(credentials: CredentialStore, user: Partial<User>): Promise<string | undefined> {
  if (!user.username) return undefined;
  return credentials.get(user.username).catch(() => undefined);
}

/**
 * Keeps the account of a success answer as the signed-in user: the password in the credential
 * store under the account name, the rest, replacing the stored user whole, in the app store.
 * Null when the answer names no usable account.
 */
export async function keepSignedIn(store: Pick<AppStore, 'set'>, credentials: CredentialStore, data: unknown): Promise<User | null> {
  const user = signedInUser(data);
  if (!user) return null;
  const { password, ...kept } = user;
  const username = user.username as string;
  try {
    if (typeof password === 'string' && password !== '') await credentials.set(username, password);
    else await credentials.remove(username);
  } catch {
    // A credential store that refuses loses only the sign-in shortcut, never the sign-in.
  }
  void store.set(USER, kept);
  return user;
}
