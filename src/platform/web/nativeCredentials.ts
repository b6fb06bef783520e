import type { CredentialStore } from '../credentials';

/** What the store takes of the secure-storage plugin. */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Entries are named by account, after a prefix of this store's own. */
const PREFIX = 'password:';

/** The phone's keychain or keystore, through the secure-storage plugin, loaded at first use. */
export class NativeCredentials implements CredentialStore {
  private plugin: Promise<SecureStoragePlugin> | undefined;

  constructor(private readonly load: () => Promise<SecureStoragePlugin>) {}

  async get(account: string): Promise<string | undefined> {
    try {
      const value = await (await this.storage()).getItem(PREFIX + account);
      return typeof value === 'string' ? value : undefined;
    } catch {
      return undefined;
    }
  }

  async set(account: string, secret: string): Promise<void> {
    await (await this.storage()).setItem(PREFIX + account, secret);
  }

  async remove(account: string): Promise<void> {
    await (await this.storage()).removeItem(PREFIX + account);
  }

  private storage(): Promise<SecureStoragePlugin> {
    this.plugin ??= this.load();
    this.plugin.catch(() => (this.plugin = undefined));
    return this.plugin;
  }
}

/** Where the page runs, as Capacitor tells it. */
export interface CredentialHost {
  isNativePlatform(): boolean;
  isPluginAvailable(name: string): boolean;
}

/** The plugin's name on the native side. */
export const SECURE_STORAGE_PLUGIN = 'SecureStorage';

/**
 * The phone's secure storage in a packaged app that has the plugin; anywhere else (a browser,
 * or a build without it) the encrypted store of the web view.
 */
export function chooseCredentials(
  host: CredentialHost,
  web: () => CredentialStore,
  plugin: () => Promise<SecureStoragePlugin>,
): CredentialStore {
  return host.isNativePlatform() && host.isPluginAvailable(SECURE_STORAGE_PLUGIN) ? new NativeCredentials(plugin) : web();
}
