import type { PreferenceStore, Preferences } from '../../platform/types';

/** The store contract in memory: a write reads back at once. */
class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, number | string>();
  /** Every write, in order, as "key=value". */
  readonly writes: string[] = [];

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }
  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  setInt(key: string, value: number): Promise<void> {
    this.values.set(key, value);
    this.writes.push(`${key}=${value}`);
    return Promise.resolve();
  }
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push(`${key}=${value}`);
    return Promise.resolve();
  }
}

export class FakePreferences implements Preferences {
  readonly store = new FakePreferenceStore();
  /** When set, every opening fails with it. */
  openError: Error | null = null;
  opened = 0;

  open(): Promise<PreferenceStore> {
    this.opened += 1;
    return this.openError ? Promise.reject(this.openError) : Promise.resolve(this.store);
  }
}
