/**
 * Where the settings persist: one text per key. The settings store keeps its own in-memory copy and
 * only hands writes to a backend, so a backend may be as slow as the platform makes it.
 */
export interface SettingsBackend {
  /** The stored text of `key`, or undefined when nothing is stored. */
  load(key: string): Promise<string | undefined>;
  save(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
