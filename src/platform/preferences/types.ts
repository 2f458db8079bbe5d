export type PreferenceStore = {
  getInt(key: string): number | null;
  getString(key: string): string | null;
  /** The value reads back at once, before the returned promise settles. */
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
};

export type Preferences = {
  /** One store for the whole process; opening it again gives the same store. */
  open(): Promise<PreferenceStore>;
};
