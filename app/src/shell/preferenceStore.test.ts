/*
 * Runs PreferenceStore against a fake device store backed by a Map, so a test can compare what the
 * store answers with the raw strings the device holds. Each test builds its own device and store,
 * because a store loads the device once and answers from its memory copy afterwards. Seeds are
 * therefore written in the stored JSON form and given before the first operation.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceStore, PreferenceTypeError, type DeviceStore } from './preferenceStore.ts';

/** The device's store, as the Capacitor plugin keeps it in a browser: strings under keys. */
function deviceStore(initial: Record<string, string> = {}, { failWrites = false } = {}) {
  const data = new Map(Object.entries(initial));
  const device: DeviceStore = {
    keys: () => Promise.resolve([...data.keys()]),
    get: (k) => Promise.resolve(data.get(k) ?? null),
    // Only `set` can be made to fail. On success the Map changes before the promise is returned,
    // so `data` is current once `put` has resolved.
    set: (k, v) => (failWrites ? Promise.reject(new Error('disk full')) : (data.set(k, v), Promise.resolve())),
    remove: (k) => (data.delete(k), Promise.resolve()),
  };
  return { device, data };
}

describe('PreferenceStore', () => {
  it('lets a read started right after a save see the saved value', async () => {
    const { device } = deviceStore();
    const store = new PreferenceStore(device);
    // Deliberately not awaited: both calls wait for the same load, and `put` queued first, so its
    // change lands before the read.
    void store.put('token', { type: 'text', value: 'abc' });
    await expect(store.getText('token')).resolves.toBe('abc');
  });

  it('keeps absent and the empty text apart', async () => {
    const { device } = deviceStore({ token: '"t"' });
    const store = new PreferenceStore(device);
    void store.put('token', undefined);
    void store.put('isOpenCover', { type: 'text', value: '' });
    await expect(store.getText('token')).resolves.toBeUndefined();
    await expect(store.getText('isOpenCover')).resolves.toBe('');
  });

  it('stores the flag typed, and a read of the other type fails', async () => {
    const { device, data } = deviceStore();
    const store = new PreferenceStore(device);
    await expect(store.getFlag('isLogin')).resolves.toBeUndefined();
    await store.put('isLogin', { type: 'flag', value: false });
    await expect(store.getFlag('isLogin')).resolves.toBe(false);
    await expect(store.getText('isLogin')).rejects.toBeInstanceOf(PreferenceTypeError);
    expect(data.get('isLogin')).toBe('false');
  });

  it('reads what an earlier run stored, including texts that look like flags', async () => {
    // The inner quotes decide the type: '"true"' parses to a text, bare 'true' to a flag.
    const { device } = deviceStore({ token: '"abc"', ISAGREE: '"1"', odd: 'true', uid: '"true"' });
    const store = new PreferenceStore(device);
    await expect(store.getText('ISAGREE')).resolves.toBe('1');
    await expect(store.getText('uid')).resolves.toBe('true');
    await expect(store.getFlag('odd')).resolves.toBe(true);
  });

  it('keeps a value in memory for the run when the device refuses the write', async () => {
    const errors: string[] = [];
    const { device, data } = deviceStore({}, { failWrites: true });
    const store = new PreferenceStore(device, (key) => errors.push(key));
    // `put` resolves despite the refused write; the failure reaches only the error callback.
    await store.put('token', { type: 'text', value: 'abc' });
    await expect(store.getText('token')).resolves.toBe('abc');
    await Promise.resolve();
    expect(errors).toEqual(['token']);
    expect(data.has('token')).toBe(false);
  });
});
