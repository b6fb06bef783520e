import { BackKeyService } from '../backKey';
import type { DeviceHooks } from '../device';
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../http';
import { LoaderService, type IndicatorBackend } from '../loader';
import { KeyValueStore, MemoryBackend } from '../store';
import type { UiService } from '../ui';
import { NotAPictureError, type CaptureOptions, type CapturedFile, type ImageCapture, type PhotoLibrary, type PickOptions, type PictureFiles } from '../pictures';
import type { LatLng, PositionService } from '../map';
import type { CredentialStore } from '../credentials';
import type { PushClient, PushIds } from '../push';
import type { SessionHistory } from '../viewHistory';

export type FakeAnswer = { status: number; data?: unknown } | 'network';

/** Records every request; answers from a queue per "METHOD path" or a default. */
export class FakeHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  private readonly answers = new Map<string, Array<FakeAnswer | Promise<FakeAnswer>>>();

  /**
   * Replaces any answers set earlier for the same method and ending rather than adding to them. An
   * answer may be a promise, which lets a test hold a response back and release it later.
   */
  answer(method: string, urlEnd: string, ...answers: Array<FakeAnswer | Promise<FakeAnswer>>): this {
    this.answers.set(`${method} ${urlEnd}`, answers);
    return this;
  }

  async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    this.sent.push(req);
    // The first key registered whose method is equal and whose text ends the URL wins, so `GET
    // /items` also takes a request for `/old/items`. Register the longer ending first where two
    // overlap. The ending is joined again because it may itself contain spaces.
    const key = [...this.answers.keys()].find((k) => {
      const [m, ...rest] = k.split(' ');
      return m === req.method && req.url.endsWith(rest.join(' '));
    });
    const queue = key ? this.answers.get(key) : undefined;
    // The last answer stays in the queue and repeats: with 401 and 200 set, three requests get
    // 401, 200, 200.
    const next = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    // A request nobody set an answer for becomes a 404, which the status check below turns into a
    // thrown `HttpError`.
    const a = await (next ?? { status: 404, data: null });
    if (a === 'network') throw new HttpError('network', 0);
    if (a.status < 200 || a.status > 299) throw new HttpError('status', a.status, a.data ?? null);
    return { status: a.status, data: (a.data ?? null) as T };
  }
}

export class FakeUi implements UiService {
  readonly alerts: Array<{ text: string; title: string }> = [];
  readonly confirms: Array<{ title: string; text: string }> = [];
  confirmAnswers: boolean[] = [];
  readonly systemAlerts: string[] = [];
  readonly toasts: string[] = [];
  /** Each toast with a button; `answer` ends it, the button tapped (true) or not; a newer one ends the one before. */
  readonly actionToasts: Array<{ text: string; button: string; duration: number; open: boolean; answer(tapped: boolean): void }> = [];
  toast(text: string): Promise<void> {
    this.toasts.push(text);
    return Promise.resolve();
  }
  toastAction(text: string, button: string, duration: number): Promise<boolean> {
    for (const before of this.actionToasts) before.answer(false);
    return new Promise((resolve) => {
      const shown = {
        text, button, duration, open: true,
        answer(tapped: boolean) {
          if (!shown.open) return;
          shown.open = false;
          resolve(tapped);
        },
      };
      this.actionToasts.push(shown);
    });
  }
  systemAlert(text: string): Promise<void> {
    this.systemAlerts.push(text);
    return Promise.resolve();
  }
  showAlert(text: string, title: string): Promise<void> {
    this.alerts.push({ text, title });
    return Promise.resolve();
  }
  confirm(title: string, text: string): Promise<boolean> {
    this.confirms.push({ title, text });
    return Promise.resolve(this.confirmAnswers.shift() ?? false);
  }
}

/** Counts what the drawn indicator did. */
export class FakeIndicator implements IndicatorBackend {
  presented = 0;
  dismissed = 0;
  /**
   * Compares the totals, so two presents and one dismiss still count as showing.
   */
  get showing(): boolean {
    return this.presented > this.dismissed;
  }
  present(): Promise<void> {
    this.presented++;
    return Promise.resolve();
  }
  dismiss(): Promise<void> {
    this.dismissed++;
    return Promise.resolve();
  }
}

export function fakeLoader(): { loader: LoaderService; indicator: FakeIndicator } {
  const indicator = new FakeIndicator();
  return { loader: new LoaderService(indicator), indicator };
}

/**
 * Returns the backend beside the store so that a test can look at what was really written.
 * `writeErrors` is filled as writes fail, with the key of each.
 */
export async function fakeStore(
  initial: Record<string, unknown> = {},
  preload: readonly string[] = Object.keys(initial),
  probe: readonly string[] = [],
): Promise<{ store: KeyValueStore; backend: MemoryBackend; writeErrors: string[] }> {
  const backend = new MemoryBackend();
  // The backend is filled before the store opens, since opening is when the preloaded keys are
  // read.
  for (const [k, v] of Object.entries(initial)) backend.data.set(k, v);
  const writeErrors: string[] = [];
  const store = await KeyValueStore.open({ backend, onWriteError: (key) => writeErrors.push(key) }, preload, probe);
  return { store, backend, writeErrors };
}

/**
 * A page's session history as a browser keeps it: pushing drops the entries after the current
 * one, and a move (back, forward) happens later, after which the listeners learn of it.
 */
export class FakeSessionHistory implements SessionHistory {
  readonly entries: unknown[] = [{ screen: true }];
  index = 0;
  private readonly listeners: Array<(state: unknown) => void> = [];
  private moves: Promise<void> = Promise.resolve();

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, this.entries.length, state);
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  go(delta: number): void {
    this.moves = this.moves.then(() => {
      const to = this.index + delta;
      if (to < 0 || to >= this.entries.length) return;
      this.index = to;
      for (const listener of [...this.listeners]) listener(this.state);
    });
  }

  onPop(listener: (state: unknown) => void): void {
    this.listeners.push(listener);
  }

  /** Resolves once every move asked for so far has happened, and those they asked for. */
  async settle(): Promise<void> {
    for (let seen = this.moves; ; seen = this.moves) {
      await seen;
      if (seen === this.moves) return;
    }
  }
}

export class FakeDevice implements DeviceHooks {
  readonly calls: string[] = [];
  android = false;
  private backListener: (() => void) | null = null;
  ready = () => Promise.resolve();
  idle = () => Promise.resolve();
  /**
   * Looks the field up at each call, so a test may switch `android` after handing the device over.
   */
  isAndroid = () => this.android;
  screen = { width: 390, height: 844 };
  /** Whether a lock of the orientation holds. */
  lockHolds = true;
  private screenListeners: Array<() => void> = [];
  screenSize = () => ({ ...this.screen });
  onScreenChange(listener: () => void): void {
    this.screenListeners.push(listener);
  }
  /** The view takes another size, as when the phone is turned. */
  turn(screen: { width: number; height: number }): void {
    // The new size is set before the listeners run, so one that calls `screenSize` gets the turned
    // view, for example 844 by 390.
    this.screen = { ...screen };
    for (const listener of this.screenListeners) listener();
  }
  /**
   * The attempt is recorded whether or not the lock holds; `lockHolds` decides only the result.
   */
  lockOrientation = (o: string) => this.record(`lock:${o}`).then(() => this.lockHolds);
  configureKeyboard = () => this.record('keyboard');
  statusBarDefault = () => this.record('statusBar:default');
  statusBarColor = (c: string) => this.record(`statusBar:${c}`);
  exitApp = () => this.record('exit');
  /**
   * Keeps a single listener: a later registration replaces the earlier one, and `pressBack` does
   * nothing until there is one.
   */
  onBackKey(listener: () => void): void {
    this.backListener = listener;
  }
  pressBack(): void {
    this.backListener?.();
  }
  persistStorage = () => this.record('persist').then(() => true);
  log = (line: string) => void this.calls.push(`log:${line}`);
  /**
   * Notes the call synchronously, so `calls` keeps the order in which the methods were called,
   * even when their promises are not awaited.
   */
  private record(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
}

export function fakeBackKey(): BackKeyService {
  return new BackKeyService();
}

/** Photo library, capture and files that answer what a test set, and record what they were asked. */
export class FakePictures implements PhotoLibrary, ImageCapture, PictureFiles {
  readonly asked: Array<{ kind: 'pick'; options: PickOptions } | { kind: 'capture'; options: CaptureOptions }> = [];
  picked: Promise<string[]> | string[] = [];
  captured: Promise<CapturedFile[]> | CapturedFile[] = [];
  /** Files by full path; a missing path fails to resolve. */
  readonly onDisk = new Map<string, Blob>();
  noDataDirectory = false;
  /** Addresses that do not load as pictures. */
  readonly broken = new Set<string>();

  pick(options: PickOptions): Promise<string[]> {
    this.asked.push({ kind: 'pick', options });
    // `picked` may itself be a promise, so a test can keep the picker open or make it fail by
    // setting one that is pending or rejects.
    return Promise.resolve(this.picked);
  }
  captureImage(options: CaptureOptions): Promise<CapturedFile[]> {
    this.asked.push({ kind: 'capture', options });
    return Promise.resolve(this.captured);
  }
  dataDirectory(): Promise<string> {
    return this.noDataDirectory ? Promise.reject(new Error('no directory')) : Promise.resolve('fake:///data/');
  }
  resolve(fullPath: string): Promise<Blob> {
    const file = this.onDisk.get(fullPath);
    return file ? Promise.resolve(file) : Promise.reject(new Error('no file'));
  }
  async readAsDataUrl(file: Blob): Promise<string> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    // `btoa` takes a string with one character per byte: the bytes 72 and 105 become "Hi", then
    // `SGk=`.
    return `data:${file.type};base64,${btoa(String.fromCharCode(...bytes))}`;
  }
  canShow(address: string): Promise<boolean> {
    return Promise.resolve(!this.broken.has(address));
  }
  /** Sizes asked of `shrink`; the fake gives the file back whole, marked with the size. */
  readonly shrunk: number[] = [];
  async shrink(file: Blob, longestSide: number): Promise<string> {
    // Checked before the size is recorded, so a refused file leaves no trace in `shrunk`. A blob
    // with an empty type is refused too.
    if (!/^image\//.test(file.type)) throw new NotAPictureError('');
    this.shrunk.push(longestSide);
    return `${await this.readAsDataUrl(file)}#shrunk-${longestSide}`;
  }
}

/** Secrets in memory, as the phone's credential store keeps them. */
export class FakeCredentials implements CredentialStore {
  readonly secrets = new Map<string, string>();
  /** Set to make every use fail, as a locked keychain would. */
  refuse = false;
  get(account: string): Promise<string | undefined> {
    // An unknown account resolves to undefined, which keeps "nothing stored" apart from the
    // rejection of a locked store.
    return this.refuse ? Promise.reject(new Error('locked')) : Promise.resolve(this.secrets.get(account));
  }
  set(account: string, secret: string): Promise<void> {
    // Refuses before touching the map, so secrets stored earlier are there again once `refuse` is
    // turned off.
    if (this.refuse) return Promise.reject(new Error('locked'));
    this.secrets.set(account, secret);
    return Promise.resolve();
  }
  remove(account: string): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('locked'));
    this.secrets.delete(account);
    return Promise.resolve();
  }
}

/** A push client that records its calls and reports the device id it is given. */
export class FakePush implements PushClient {
  readonly calls: string[] = [];
  deviceId: string | null = 'device-1';
  /**
   * The handler registered last; a test calls it to act as a tapped notification, and it is null
   * until one is registered.
   */
  opened: ((data: unknown) => void) | null = null;
  start(appId: string): Promise<void> {
    this.calls.push(`start:${appId}`);
    return Promise.resolve();
  }
  onNotificationOpened(handler: (data: unknown) => void): Promise<void> {
    this.calls.push('opened-handler');
    this.opened = handler;
    return Promise.resolve();
  }
  ids(handler: (ids: PushIds) => void): Promise<void> {
    this.calls.push('ids');
    // The handler runs before the returned promise resolves. With a null `deviceId` it is not
    // called at all, though the promise still resolves.
    if (this.deviceId !== null) handler({ userId: this.deviceId });
    return Promise.resolve();
  }
  sendTag(key: string, value: string): Promise<void> {
    this.calls.push(`tag:${key}=${value}`);
    return Promise.resolve();
  }
  deleteTag(key: string): Promise<void> {
    this.calls.push(`untag:${key}`);
    return Promise.resolve();
  }
}

/**
 * A device position that answers as the test set it: a point, a refusal, or no answer at all
 * (until `settle`). Refused by default, as a browser that was never granted the position.
 */
export class FakePosition implements PositionService {
  /** How many readings were asked for. */
  asked = 0;
  /**
   * Decides readings asked from now on; changing it leaves those already waiting as they are.
   */
  private answer: { kind: 'point'; point: LatLng } | { kind: 'fail'; error: Error } | { kind: 'pending' } = {
    kind: 'fail',
    error: new Error('position refused'),
  };
  private readonly waiting: Array<{ resolve: (p: LatLng) => void; reject: (e: Error) => void }> = [];

  succeed(point: LatLng): this {
    // Copied, so that changing the object passed in later does not move the position.
    this.answer = { kind: 'point', point: { ...point } };
    return this;
  }
  fail(error: Error = new Error('position refused')): this {
    this.answer = { kind: 'fail', error };
    return this;
  }
  /** Readings asked from now on get no answer until `settle`. */
  stayPending(): this {
    this.answer = { kind: 'pending' };
    return this;
  }
  /** Readings still waiting for an answer. */
  get pending(): number {
    return this.waiting.length;
  }
  /** Answers every waiting reading: with the point, or rejects with the error. */
  settle(result: LatLng | Error): void {
    // `splice(0)` empties the list as it hands over the readings, so `pending` is 0 at once and
    // each reading is settled a single time. The answer mode is untouched: after `stayPending`,
    // new readings wait again until the next `settle`.
    for (const w of this.waiting.splice(0)) {
      if (result instanceof Error) w.reject(result);
      else w.resolve({ ...result });
    }
  }

  current(): Promise<LatLng> {
    this.asked++;
    const a = this.answer;
    if (a.kind === 'point') return Promise.resolve({ ...a.point });
    if (a.kind === 'fail') return Promise.reject(a.error);
    // Only a pending answer queues the reading; a point or a refusal is settled straight away and
    // does not count in `pending`.
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
}
