import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type Unsubscribe = () => void;

/** Handles one system back press: true when the app took it, false to leave the app. */
export type BackHandler = () => Promise<boolean>;

/** The system back button, and the address bar where there is one. */
export interface BackButton {
  /** Calls `handler` on every back press; when it answers false the app is left. */
  listen(handler: BackHandler): Unsubscribe;
  /** The in-app location the app was opened at (a browser's address), or null. */
  initialLink(): string | null;
  /** Mirrors the current in-app location where the platform shows one. */
  showLocation(location: string): void;
}

/** Android: Capacitor's back event; answering false closes the app. */
class NativeBackButton implements BackButton {
  listen(handler: BackHandler): Unsubscribe {
    const handle = App.addListener('backButton', () => {
      handler().then(
        (handled) => {
          if (!handled) void App.exitApp();
        },
        () => {},
      );
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  initialLink(): string | null {
    return null;
  }

  showLocation(): void {}
}

const baseMark = 'korvel-base';
const guardMark = 'korvel-guard';

function markOf(state: unknown): string | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as { korvel?: unknown }).korvel;
  return typeof mark === 'string' ? mark : null;
}

/**
 * A browser: the app keeps one extra history entry (the guard) above its own
 * base entry, so the browser's back lands on the base and reaches the handler;
 * the guard is put back unless the app is to be left. The current location is
 * shown in the address bar by replacing the guard entry's address.
 */
export class HistoryBackButton implements BackButton {
  private _url: string | null = null;
  private _listening = false;
  private _busy = false;
  private _leaving = false;

  constructor(private readonly win: Window) {}

  initialLink(): string | null {
    const { pathname, search } = this.win.location;
    return `${pathname}${search}`;
  }

  listen(handler: BackHandler): Unsubscribe {
    const history = this.win.history;
    this._listening = true;
    if (markOf(history.state) !== guardMark) {
      const url = this._url ?? this._here();
      history.replaceState({ korvel: baseMark }, '', url);
      history.pushState({ korvel: guardMark }, '', url);
    }
    const onPop = () => {
      if (markOf(history.state) === guardMark) return;
      if (this._leaving) {
        history.back();
        return;
      }
      if (this._busy) return;
      this._busy = true;
      handler()
        .catch(() => true)
        .then((handled) => {
          this._busy = false;
          if (!this._listening) return;
          if (handled) {
            history.pushState({ korvel: guardMark }, '', this._url ?? this._here());
          } else {
            this._leaving = true;
            history.back();
          }
        });
    };
    this.win.addEventListener('popstate', onPop);
    return () => {
      this._listening = false;
      this.win.removeEventListener('popstate', onPop);
    };
  }

  showLocation(location: string): void {
    this._url = location;
    if (!this._listening || this._busy) return;
    const history = this.win.history;
    if (markOf(history.state) === guardMark) {
      history.replaceState(history.state, '', location);
    } else {
      // Leaving did not happen (nothing before the app): arm the guard again.
      this._leaving = false;
      history.pushState({ korvel: guardMark }, '', location);
    }
  }

  private _here(): string {
    const { pathname, search } = this.win.location;
    return `${pathname}${search}`;
  }
}

const inert: BackButton = {
  listen: () => () => {},
  initialLink: () => null,
  showLocation: () => {},
};

let chosen: BackButton | null = null;

// Chosen on first use so importing the module attaches nothing.
function platformBackButton(): BackButton {
  if (!chosen) {
    if (Capacitor.isNativePlatform()) chosen = new NativeBackButton();
    else if (typeof window !== 'undefined' && window.history) chosen = new HistoryBackButton(window);
    else chosen = inert;
  }
  return chosen;
}

export const backButton: BackButton = {
  listen: (handler) => platformBackButton().listen(handler),
  initialLink: () => platformBackButton().initialLink(),
  showLocation: (location) => platformBackButton().showLocation(location),
};
