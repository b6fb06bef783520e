/**
 * The device's secure credential store: secrets by account name, kept apart from the app
 * store, which any page of the package reads as plain values. On a phone it is the system's
 * secure storage; in a browser the secrets are encrypted with a key that cannot be exported.
 */
export interface CredentialStore {
  /** The secret kept for the account, or undefined when there is none (or it cannot be read). */
  get(account: string): Promise<string | undefined>;
  /** Replaces the account's secret. */
  set(account: string, secret: string): Promise<void>;
  remove(account: string): Promise<void>;
}
