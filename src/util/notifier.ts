import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/** An observable object: listeners are called on every change. */
export class Notifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  // Bumped on each notification so useSyncExternalStore sees a new snapshot.
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not starve the others.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

export class ValueNotifier<T> extends Notifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** Re-renders the component whenever `notifier` notifies; returns its version. */
export function useListenable(notifier: Notifier | null | undefined): number {
  return useSyncExternalStore(
    (onChange) => {
      if (!notifier) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => (notifier ? notifier.version : 0),
    () => (notifier ? notifier.version : 0),
  );
}

/**
 * One value read from `notifier`, re-rendering only when that value changes (compared with
 * `Object.is`), not on every notification: select a number, flag or text, not a fresh object.
 */
export function useSelected<N extends Notifier, T>(notifier: N, select: (notifier: N) => T): T {
  const read = () => select(notifier);
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    read,
    read,
  );
}

/** The current value of a ValueNotifier, kept in sync. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  useListenable(notifier);
  return notifier.value;
}
