import type { DeviceHooks } from '../device';
import type { PushClient, PushIds } from '../push';
import type { AppStore } from '../store';

/** App-store keys of the browser's stand-in registration. */
export const PUSH_DEVICE_KEY = 'pushDevice';
export const PUSH_TAGS_KEY = 'pushTags';

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A browser has no push client. This one gives the browser a device id that stays the
 * same across page runs, keeps the tags in the app store, and logs what a phone's
 * client would do, so that every screen that needs a device id works on the web.
 */
export class WebPush implements PushClient {
  constructor(
    private readonly store: AppStore,
    private readonly device: DeviceHooks,
    private readonly newId: () => string = randomId,
  ) {}

  start(appId: string): Promise<void> {
    // The application id is a deployment value: the log says only whether there is one.
    this.device.log(`push: start${appId ? '' : ' without an application id'}`);
    return Promise.resolve();
  }

  onNotificationOpened(handler: (data: unknown) => void): Promise<void> {
    void handler;
    this.device.log('push: opened-notification handler set; no notification reaches a browser');
    return Promise.resolve();
  }

  async ids(handler: (ids: PushIds) => void): Promise<void> {
    await this.store.load([PUSH_DEVICE_KEY]);
    let id = this.store.get<unknown>(PUSH_DEVICE_KEY);
    // No await between the read and the write: two calls at once share one id.
    if (typeof id !== 'string' || id === '') {
      id = this.newId();
      void this.store.set(PUSH_DEVICE_KEY, id);
    }
    this.device.log(`push: device id ${id as string}`);
    handler({ userId: id as string });
  }

  async sendTag(key: string, value: string): Promise<void> {
    await this.store.load([PUSH_TAGS_KEY]);
    this.device.log(`push: send tag ${key}=${value}`);
    // Read and write with no await between, so two tag changes at once both stay.
    await this.store.set(PUSH_TAGS_KEY, { ...this.storedTags(), [key]: value });
  }

  async deleteTag(key: string): Promise<void> {
    await this.store.load([PUSH_TAGS_KEY]);
    this.device.log(`push: delete tag ${key}`);
    const rest = this.storedTags();
    delete rest[key];
    await this.store.set(PUSH_TAGS_KEY, rest);
  }

  /** The tags of this browser's registration. */
  async tags(): Promise<Record<string, string>> {
    await this.store.load([PUSH_TAGS_KEY]);
    return this.storedTags();
  }

  private storedTags(): Record<string, string> {
    const stored = this.store.get<unknown>(PUSH_TAGS_KEY);
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(stored)) if (typeof v === 'string') out[k] = v;
    return out;
  }
}
