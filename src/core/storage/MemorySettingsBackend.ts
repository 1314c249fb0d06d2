import type { SettingsBackend } from './SettingsBackend';

/**
 * A backend in memory, for tests: it can hold writes back (to show that nothing waits for them),
 * fail them, and fail the first loads (a store that cannot be opened).
 */
export class MemorySettingsBackend implements SettingsBackend {
  readonly data: Map<string, string>;
  /** Every save and removal in the order it reached this backend. */
  readonly log: string[] = [];
  private held: (() => void)[] | undefined;
  private failWrites: Error | undefined;
  private failLoads: Error | undefined;

  constructor(initial: Iterable<readonly [string, string]> = []) {
    this.data = new Map(initial);
  }

  async load(key: string): Promise<string | undefined> {
    if (this.failLoads) throw this.failLoads;
    return this.data.get(key);
  }

  save(key: string, value: string): Promise<void> {
    return this.write(`save ${key}`, () => this.data.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.write(`remove ${key}`, () => this.data.delete(key));
  }

  /** Writes wait until `release` from now on. */
  hold(): void {
    this.held ??= [];
  }

  /** Lets the held writes through, in order, and stops holding. */
  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const run of held) run();
  }

  /** Every write from now on fails with `error` (undefined: writes work again). */
  failWritesWith(error: Error | undefined): void {
    this.failWrites = error;
  }

  /** Every load fails with `error` (undefined: loads work again). */
  failLoadsWith(error: Error | undefined): void {
    this.failLoads = error;
  }

  private write(entry: string, apply: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const run = () => {
        if (this.failWrites) {
          reject(this.failWrites);
          return;
        }
        apply();
        this.log.push(entry);
        resolve();
      };
      if (this.held) this.held.push(run);
      else run();
    });
  }
}
