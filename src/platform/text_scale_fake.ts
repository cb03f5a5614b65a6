import { FakeControl } from './fake_control';
import type { TextScale } from './text_scale';

/**
 * A text scale the test sets with `set`. Reads are synchronous, so 'fail' reads as the real module's
 * fallback of 1 and 'hang' reads normally.
 */
export class FakeTextScale extends FakeControl implements TextScale {
  private readonly listeners = new Set<() => void>();

  constructor(private value = 1) {
    super();
  }

  current = (): number => (this.mode === 'fail' ? 1 : this.value);

  subscribe = (listener: () => void): (() => void) => {
    this.calls.push('subscribe');
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(value: number): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
