/** A store of text values by key that outlives the web view's own storage. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Absent where the shell cannot remove; callers then remove from local storage only. */
  remove?(key: string): Promise<void>;
}
