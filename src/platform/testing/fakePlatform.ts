/*
 * Builds a complete in-memory platform for tests. Store, loader and view history run their real
 * code over fake backends, while HTTP, UI, device and similar services are fakes. Printing,
 * sharing, audio and page changes push to arrays that the returned object also exposes, so a test
 * acts through a service and then reads the matching array.
 */
import type { Platform } from '../index';
import type { PageName } from '../nav';
import type { ShareRequest } from '../media';
import { FakeCredentials, FakeDevice, FakeHttp, FakePictures, FakePosition, FakePush, FakeSessionHistory, FakeUi, fakeLoader, fakeStore } from './fakes';
import { BackKeyService } from '../backKey';
import { createViewHistory } from '../viewHistory';

export interface FakePlatform extends Platform {
  http: FakeHttp;
  ui: FakeUi;
  device: FakeDevice;
  pictures: FakePictures;
  position: FakePosition;
  credentials: FakeCredentials;
  push: FakePush;
  opened: Array<{ page: PageName; route?: string; query?: unknown }>;
  browsed: string[];
  printed: string[];
  shared: ShareRequest[];
  played: string[];
  printable: boolean;
}

/**
 * By default each key of `initial` is loaded. With `fakePlatform({ a: 1 }, [])` the key is stored
 * but unloaded, so `get('a')` throws until `load(['a'])`.
 */
export async function fakePlatform(
  initial: Record<string, unknown> = {},
  preload: readonly string[] = Object.keys(initial),
): Promise<FakePlatform & { backend: Awaited<ReturnType<typeof fakeStore>>['backend'] }> {
  const { store, backend } = await fakeStore(initial, preload);
  const { loader } = fakeLoader();
  const opened: FakePlatform['opened'] = [];
  const browsed: string[] = [];
  const printed: string[] = [];
  const shared: ShareRequest[] = [];
  const played: string[] = [];
  // One object serves library, capture and files, so `asked` keeps picks and captures in call
  // order.
  const pictures = new FakePictures();
  const platform: FakePlatform & { backend: typeof backend } = {
    store,
    backend,
    http: new FakeHttp(),
    ui: new FakeUi(),
    loader,
    backKey: new BackKeyService(),
    views: createViewHistory(new FakeSessionHistory()),
    device: new FakeDevice(),
    browser: {
      openSystem: (url) => void browsed.push(`system ${url}`),
      openInApp: (url) => (browsed.push(`inapp ${url}`), Promise.resolve()),
    },
    nav: {
      // The entry is recorded only after the writes queued so far have settled: await the call
      // before reading `opened`.
      async openPage(page, route, query) {
        await store.flush();
        opened.push({ page, route, query });
      },
    },
    origin: 'http://app.test',
    rootUrl: 'http://app.test/',
    opened,
    browsed,
    printed,
    shared,
    played,
    printable: true,
    printer: {
      // Read at call time, so a test can change `printable` after setup; `print` records either
      // way.
      canPrint: () => Promise.resolve(platform.printable),
      print: (html: string) => (printed.push(html), Promise.resolve()),
    },
    sharer: { share: (r: ShareRequest) => (shared.push(r), Promise.resolve()) },
    audio: { play: (a: string) => (played.push(a), Promise.resolve()) },
    pictures,
    photos: pictures,
    capture: pictures,
    files: pictures,
    position: new FakePosition(),
    credentials: new FakeCredentials(),
    push: new FakePush(),
  };
  return platform;
}
