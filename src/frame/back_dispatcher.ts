import type { BackButton } from '../platform/back_button';
import type { Messenger } from './messenger';
import { formatLocation, type Location } from './navigation';

/** What the dispatcher needs of the router. */
export interface BackRouter {
  /** Offers the press to the top page's guards, else closes the top page; false when neither happened. */
  handleBack(): boolean;
  readonly location: Location;
  go(to: string): void;
}

export interface BackDispatcherOptions {
  /** The home location of the side a path belongs to. */
  homeFor: (path: string) => string;
  exitHint: () => void;
  /** Milliseconds; tests pass a fake clock. */
  now?: () => number;
}

/** A second press at home within this many milliseconds leaves the app. */
export const exitWindowMs = 2000;

export const exitHintText = 'اكبس رجوع مرة تانية لتطلع من التطبيق';

/** Receives every press of the system back button. */
export class BackDispatcher {
  /** When the exit hint was last shown. */
  lastPress: number | null = null;
  private readonly _now: () => number;

  constructor(
    private readonly router: BackRouter,
    private readonly options: BackDispatcherOptions,
  ) {
    this._now = options.now ?? (() => Date.now());
  }

  /** True when the press was handled inside the app, false when the app is to be left. */
  async didPopRoute(): Promise<boolean> {
    if (this.router.handleBack()) return true;
    const path = this.router.location.path;
    // The sign-in pages and the introduction leave at once.
    if (path.startsWith('/auth') || path === '/intro') return false;
    const home = this.options.homeFor(path);
    if (path !== home) {
      this.router.go(home);
      return true;
    }
    const now = this._now();
    if (this.lastPress !== null && now - this.lastPress < exitWindowMs) return false;
    this.lastPress = now;
    this.options.exitHint();
    return true;
  }
}

/** The merchant side's home for a merchant path (unless the seller browses the market), else "/". */
export function homeForPath(path: string, browsingMarket: boolean): string {
  return path.startsWith('/merchant') && !browsingMarket ? '/merchant' : '/';
}

/** Shows the exit hint in place of any snackbar on screen. */
export function showExitHint(messenger: Messenger | null | undefined): void {
  if (!messenger) return;
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({ text: exitHintText, duration: 2000 });
}

type Watched = {
  readonly location: Location;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
};

/**
 * Sends the platform's back presses to the dispatcher and mirrors the router's
 * location to the platform (the address bar in a browser). Returns the disconnect.
 */
export function connectBackButton(
  button: BackButton,
  dispatcher: Pick<BackDispatcher, 'didPopRoute'>,
  router: Watched,
): () => void {
  let shown = '';
  const show = () => {
    const text = formatLocation(router.location);
    if (text === shown) return;
    shown = text;
    button.showLocation(text);
  };
  show();
  router.addListener(show);
  const stop = button.listen(() => dispatcher.didPopRoute());
  return () => {
    stop();
    router.removeListener(show);
  };
}
