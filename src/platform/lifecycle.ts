import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type Unsubscribe = () => void;

/** Whether the application is in the foreground, and its changes. */
export interface Lifecycle {
  isForeground(): boolean;
  /** Called with the new state on every change. */
  onChange(listener: (foreground: boolean) => void): Unsubscribe;
  /** Called each time the application comes back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
}

class PlatformLifecycle implements Lifecycle {
  private _foreground = true;
  private _wired = false;
  private readonly _change = new Set<(foreground: boolean) => void>();
  private readonly _resume = new Set<() => void>();

  isForeground(): boolean {
    this._wire();
    return this._foreground;
  }

  onChange(listener: (foreground: boolean) => void): Unsubscribe {
    this._wire();
    this._change.add(listener);
    return () => this._change.delete(listener);
  }

  onResume(listener: () => void): Unsubscribe {
    this._wire();
    this._resume.add(listener);
    return () => this._resume.delete(listener);
  }

  // Wired on first use so importing the module attaches nothing.
  private _wire() {
    if (this._wired) return;
    this._wired = true;
    if (typeof document !== 'undefined') this._foreground = document.visibilityState !== 'hidden';
    if (Capacitor.isNativePlatform()) {
      void App.addListener('appStateChange', ({ isActive }) => this._set(isActive));
      App.getState().then(
        ({ isActive }) => this._set(isActive),
        () => {},
      );
    } else if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => this._set(document.visibilityState !== 'hidden'));
    }
  }

  private _set(foreground: boolean) {
    if (foreground === this._foreground) return;
    this._foreground = foreground;
    for (const l of [...this._change]) l(foreground);
    if (foreground) for (const l of [...this._resume]) l();
  }
}

export const lifecycle: Lifecycle = new PlatformLifecycle();
