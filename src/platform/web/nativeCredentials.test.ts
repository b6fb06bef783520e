/*
 * Exercises NativeCredentials over a map that stands in for the phone's secure storage, then the
 * choice between it and the web store. The map is exposed beside the plugin's methods, which lets
 * a case see the exact entry names the store wrote.
 */
import { describe, expect, it } from 'vitest';
import { FakeCredentials } from '../testing/fakes';
import { NativeCredentials, chooseCredentials, type SecureStoragePlugin } from './nativeCredentials';

function plugin(): SecureStoragePlugin & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A missing entry is null here, as the plugin's interface has it; the store turns that into
    // undefined.
    getItem: (k) => Promise.resolve(items.get(k) ?? null),
    setItem: (k, v) => (items.set(k, v), Promise.resolve()),
    removeItem: (k) => (items.delete(k), Promise.resolve()),
  };
}

describe('NativeCredentials', () => {
  it('keeps one secret per account under a name of its own, and removes it', async () => {
    const p = plugin();
    const store = new NativeCredentials(() => Promise.resolve(p));
    await store.set('a@b.tn', 'one');
    await store.set('c@d.tn', 'two');
    expect(await store.get('a@b.tn')).toBe('one');
    // A Map lists its keys in insertion order, so the expected names follow the two calls to set.
    expect([...p.items.keys()]).toEqual(['password:a@b.tn', 'password:c@d.tn']);
    await store.remove('a@b.tn');
    expect(await store.get('a@b.tn')).toBeUndefined();
    expect(await store.get('c@d.tn')).toBe('two');
  });

  it('a keychain that cannot be read gives no secret rather than failing the screen', async () => {
    const p = plugin();
    p.getItem = () => Promise.reject(new Error('locked'));
    expect(await new NativeCredentials(() => Promise.resolve(p)).get('a@b.tn')).toBeUndefined();
  });
});

describe('chooseCredentials', () => {
  it.each([
    [true, true, NativeCredentials],
    [true, false, FakeCredentials],
    [false, true, FakeCredentials],
  ])('native %s with the plugin %s', (native, available, kind) => {
    // Choosing only builds the store and hands it the loader; the plugin is not loaded until a
    // secret is read, written or removed.
    const chosen = chooseCredentials(
      { isNativePlatform: () => native, isPluginAvailable: (n) => available && n === 'SecureStorage' },
      () => new FakeCredentials(),
      () => Promise.resolve(plugin()),
    );
    expect(chosen).toBeInstanceOf(kind);
  });
});
