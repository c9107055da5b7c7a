/**
 * The in-memory copy of the preferences that AppSaveInfoUtil works on.
 * Values are kept typed: texts and the one flag. Every operation first waits
 * for the same loaded copy, so operations take effect in call order.
 */

export type StoredValue =
  { readonly type: 'text'; readonly value: string } | { readonly type: 'flag'; readonly value: boolean };

/** The device's key/value store. */
export interface DeviceStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PreferenceTypeError extends Error {}

/** On the device each value is stored as JSON, so its type survives: "\"abc\"" or "true". */
export function encodeStored(value: StoredValue): string {
  return JSON.stringify(value.value);
}

export function decodeStored(raw: string): StoredValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string') return { type: 'text', value };
    if (typeof value === 'boolean') return { type: 'flag', value };
  } catch {
    // a value this program did not write reads as a text
  }
  return { type: 'text', value: raw };
}

export class PreferenceStore {
  private loaded: Promise<Map<string, StoredValue>> | undefined;

  constructor(
    private readonly device: DeviceStore,
    private readonly onPersistError: (key: string, error: unknown) => void = () => undefined,
  ) {}

  private instance(): Promise<Map<string, StoredValue>> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  private async load(): Promise<Map<string, StoredValue>> {
    const copy = new Map<string, StoredValue>();
    try {
      for (const key of await this.device.keys()) {
        const raw = await this.device.get(key);
        const value = raw === null ? undefined : decodeStored(raw);
        if (value !== undefined) copy.set(key, value);
      }
    } catch (error) {
      this.onPersistError('*', error);
    }
    return copy;
  }

  async getText(key: string): Promise<string | undefined> {
    const value = (await this.instance()).get(key);
    if (value === undefined) return undefined;
    if (value.type !== 'text') throw new PreferenceTypeError(`${key} holds a flag, not a text`);
    return value.value;
  }

  async getFlag(key: string): Promise<boolean | undefined> {
    const value = (await this.instance()).get(key);
    if (value === undefined) return undefined;
    if (value.type !== 'flag') throw new PreferenceTypeError(`${key} holds a text, not a flag`);
    return value.value;
  }

  /** Updates the copy now; the device store is written in the background. */
  async put(key: string, value: StoredValue | undefined): Promise<void> {
    const copy = await this.instance();
    if (value === undefined) copy.delete(key);
    else copy.set(key, value);
    const write = value === undefined ? this.device.remove(key) : this.device.set(key, encodeStored(value));
    write.catch((error: unknown) => this.onPersistError(key, error));
  }
}
