/**
 * The platform's key-value store: text values under text keys, kept across restarts. The
 * preference store builds its typed values and its in-memory copy on top of this.
 */
export interface KeyValueStore {
  /** Values of the given keys; absent keys are left out. */
  getMany(keys: readonly string[]): Promise<Map<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeMany(keys: readonly string[]): Promise<void>;
}
