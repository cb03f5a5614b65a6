/*
 * Stands in for the application's foreground state, which tests change by calling `set`. Listeners
 * are kept in sets, so a function registered twice is called once and removed by its first
 * unsubscribe.
 */
import { FakeControl } from './fake_control';
import type { Lifecycle, Unsubscribe } from './lifecycle';

export class FakeLifecycle extends FakeControl implements Lifecycle {
  private _foreground: boolean;
  private readonly _change = new Set<(foreground: boolean) => void>();
  private readonly _resume = new Set<() => void>();

  constructor(foreground = true) {
    super();
    this._foreground = foreground;
  }

  isForeground(): boolean {
    // Logged directly rather than through `run`, because the answer is synchronous; mode and delay
    // have no effect here.
    this.calls.push('isForeground');
    return this._foreground;
  }

  onChange(listener: (foreground: boolean) => void): Unsubscribe {
    this._change.add(listener);
    return () => this._change.delete(listener);
  }

  onResume(listener: () => void): Unsubscribe {
    this._resume.add(listener);
    return () => this._resume.delete(listener);
  }

  get listenerCount(): number {
    return this._change.size + this._resume.size;
  }

  /** The application goes to the background or comes back. */
  set(foreground: boolean) {
    if (foreground === this._foreground) return;
    this._foreground = foreground;
    // Iterates over a copy, so listeners added during a call wait for the next change. Change
    // listeners run before resume listeners.
    for (const l of [...this._change]) l(foreground);
    if (foreground) for (const l of [...this._resume]) l();
  }
}
