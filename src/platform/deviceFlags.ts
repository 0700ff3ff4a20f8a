/** Boolean flags kept on this device (onboarding seen, tours shown). */
export interface DeviceFlags {
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): void;
}

/** Device flags in the browser's localStorage. */
export class LocalStorageFlags implements DeviceFlags {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = 'kasto.flag.',
  ) {}
  getBool(key: string): boolean | null {
    const value = this.storage.getItem(this.prefix + key);
    return value === null ? null : value === 'true';
  }
  setBool(key: string, value: boolean): void {
    this.storage.setItem(this.prefix + key, String(value));
  }
}

/** Flags held in memory, for tests. */
export class MemoryFlags implements DeviceFlags {
  private readonly values = new Map<string, boolean>();
  getBool(key: string): boolean | null {
    return this.values.get(key) ?? null;
  }
  setBool(key: string, value: boolean): void {
    this.values.set(key, value);
  }
}
