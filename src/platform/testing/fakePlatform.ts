import type { Platform } from '../index';
import type { PageName } from '../nav';
import { FakeDevice, FakeHttp, FakeUi, fakeLoader, fakeStore } from './fakes';
import { BackKeyService } from '../backKey';

export interface FakePlatform extends Platform {
  http: FakeHttp;
  ui: FakeUi;
  device: FakeDevice;
  opened: Array<{ page: PageName; route?: string; query?: unknown }>;
  browsed: string[];
}

export async function fakePlatform(
  initial: Record<string, unknown> = {},
  preload: readonly string[] = Object.keys(initial),
): Promise<FakePlatform & { backend: Awaited<ReturnType<typeof fakeStore>>['backend'] }> {
  const { store, backend } = await fakeStore(initial, preload);
  const { loader } = fakeLoader();
  const opened: FakePlatform['opened'] = [];
  const browsed: string[] = [];
  return {
    store,
    backend,
    http: new FakeHttp(),
    ui: new FakeUi(),
    loader,
    backKey: new BackKeyService(),
    device: new FakeDevice(),
    browser: {
      openSystem: (url) => void browsed.push(`system ${url}`),
      openInApp: (url) => (browsed.push(`inapp ${url}`), Promise.resolve()),
    },
    nav: {
      async openPage(page, route, query) {
        await store.flush();
        opened.push({ page, route, query });
      },
    },
    origin: 'http://app.test',
    opened,
    browsed,
  };
}
