import type { PushClient, PushIds } from '../push';

/** What the adapter takes of the push service's plugin (its Cordova SDK, version 5). */
export interface OneSignalSdk {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(event: 'click', listener: (event: { notification: unknown }) => void): void;
  };
  User: {
    pushSubscription: {
      getIdAsync(): Promise<string | null>;
      getTokenAsync(): Promise<string | null>;
      addEventListener(event: 'change', listener: (event: { current: { id?: string | null; token?: string | null } }) => void): void;
    };
    addTag(key: string, value: string): void;
    removeTag(key: string): void;
  };
}

/**
 * The push service's own client on a phone, behind the page's push interface. The plugin is
 * loaded at the first use, so that a page that never registers never loads it.
 */
export class OneSignalPush implements PushClient {
  private sdk: Promise<OneSignalSdk> | undefined;

  constructor(private readonly load: () => Promise<OneSignalSdk>) {}

  async start(appId: string): Promise<void> {
    (await this.plugin()).initialize(appId);
  }

  async onNotificationOpened(handler: (data: unknown) => void): Promise<void> {
    (await this.plugin()).Notifications.addEventListener('click', (event) => handler(event.notification));
  }

  /** The ids as soon as the registration has a device id: now, or when the service gives it one. */
  async ids(handler: (ids: PushIds) => void): Promise<void> {
    const subscription = (await this.plugin()).User.pushSubscription;
    let told = false;
    const tell = (userId: string | null | undefined, pushToken: string | null | undefined) => {
      if (told || typeof userId !== 'string' || userId === '') return;
      told = true;
      handler(typeof pushToken === 'string' ? { userId, pushToken } : { userId });
    };
    subscription.addEventListener('change', (event) => tell(event.current.id, event.current.token));
    const [id, token] = await Promise.all([subscription.getIdAsync(), subscription.getTokenAsync().catch(() => null)]);
    tell(id, token);
  }

  async sendTag(key: string, value: string): Promise<void> {
    (await this.plugin()).User.addTag(key, value);
  }

  async deleteTag(key: string): Promise<void> {
    (await this.plugin()).User.removeTag(key);
  }

  private plugin(): Promise<OneSignalSdk> {
    this.sdk ??= this.load();
    this.sdk.catch(() => (this.sdk = undefined));
    return this.sdk;
  }
}

/** Where the page runs, as Capacitor tells it. */
export interface PushHost {
  isNativePlatform(): boolean;
}

/**
 * In a packaged app, the push service's plugin; in a browser, which has no push client, the
 * stand-in that gives it a device id and keeps its tags.
 */
export function choosePush(host: PushHost, browser: () => PushClient, sdk: () => Promise<OneSignalSdk>): PushClient {
  return host.isNativePlatform() ? new OneSignalPush(sdk) : browser();
}
