/*
 * Keeps preferences in a Map that can be seeded through the constructor and inspected through
 * `data`. Each operation goes through the inherited `run` under its own label.
 */
import { FakeControl } from './fake_control';
import type { PreferencesStore } from './preferences';

export class FakePreferences extends FakeControl implements PreferencesStore {
  readonly data = new Map<string, string>();
  /** When set, writes fail while reads keep working (a full store). */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  get(key: string) {
    return this.run(`get ${key}`, () => this.data.get(key) ?? null);
  }

  set(key: string, value: string) {
    return this.run(`set ${key}`, () => {
      // Thrown before the map is touched, so the key keeps its earlier value.
      if (this.failWrites) throw new Error('store full');
      this.data.set(key, value);
    });
  }

  remove(key: string) {
    return this.run(`remove ${key}`, () => {
      this.data.delete(key);
    });
  }

  keys() {
    // The copy keeps later changes to the map out of a list already handed out.
    return this.run('keys', () => [...this.data.keys()]);
  }
}
