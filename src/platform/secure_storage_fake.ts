/*
 * Keeps secrets in a map that a test can seed and inspect; the name given to `run` carries the key
 * but not the value.
 */
import { FakeControl } from './fake_control';
import type { SecureStore } from './secure_storage';

export class FakeSecureStore extends FakeControl implements SecureStore {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  get(key: string) {
    // A missing key reads as null, while a stored empty string stays as it is.
    return this.run(`get ${key}`, () => this.data.get(key) ?? null);
  }

  set(key: string, value: string) {
    return this.run(`set ${key}`, () => {
      this.data.set(key, value);
    });
  }

  remove(key: string) {
    return this.run(`remove ${key}`, () => {
      this.data.delete(key);
    });
  }
}
