import { Preferences } from '@capacitor/preferences';
import { debugLog } from '../debugLog.ts';
import { PreferenceStore, type DeviceStore } from './preferenceStore.ts';

const capacitorStore: DeviceStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const store = new PreferenceStore(capacitorStore, (key, error) => debugLog('preference write failed', key, error));

/** The one flag key. */
const IS_LOGIN = 'isLogin';

/**
 * The program's only way to the preferences. Reads complete with absent
 * (undefined) for a key never written or removed; "" is a value. Callers do
 * not wait for saves; operations take effect in call order.
 */
export const AppSaveInfoUtil = {
  getString(key: string): Promise<string | undefined> {
    return store.getText(key);
  },

  saveString(key: string, value: string | undefined): Promise<void> {
    debugLog('save: ' + key + '==>' + (value ?? 'null'));
    return store.put(key, value === undefined ? undefined : { type: 'text', value });
  },

  getBoolean(): Promise<boolean | undefined> {
    return store.getFlag(IS_LOGIN);
  },

  saveBoolean(value: boolean): Promise<void> {
    return store.put(IS_LOGIN, { type: 'flag', value });
  },
};
