/*
 * Builds a NavigationModel over an in-memory session and market flag that a test can change by
 * hand. makeNavigation returns the model with both objects, so a later as() or set() acts on the
 * very instances the model was given.
 */
import { Account } from '../models/account';
import { read } from '../models/fields';
import type { Json } from '../util/json';
import { Notifier } from '../util/notifier';
import {
  type BrowsingMarket,
  NavigationModel,
  type NavigationOptions,
  type NavigationSession,
} from './navigation';

export type Who = 'guest' | 'buyer' | 'seller';

/** A session the test signs in and out by hand. */
export class FakeSession extends Notifier implements NavigationSession {
  user: Json | null = null;
  lastAccount: unknown = null;
  private _token = false;

  constructor(who: Who = 'guest') {
    super();
    // Silent, since nothing can have subscribed while the object is still being constructed.
    this.as(who, false);
  }

  get account(): Account | null {
    return this.user === null ? null : read(Account, this.user);
  }

  get signedIn(): boolean {
    return this._token && this.user !== null;
  }

  /** Becomes `who`; notifies unless told not to. */
  as(who: Who, notify = true): void {
    this._token = who !== 'guest';
    this.user = who === 'guest' ? null : { id: 7, role: who === 'seller' ? 'seller' : 'buyer' };
    if (notify) this.notifyListeners();
  }
}

export class FakeBrowsing implements BrowsingMarket {
  constructor(public value = false) {}
  get(): boolean {
    return this.value;
  }
  /**
   * Tells no listener, unlike as() on the session.
   */
  set(value: boolean): void {
    this.value = value;
  }
}

export function makeNavigation(
  who: Who = 'buyer',
  options: Partial<Omit<NavigationOptions, 'session' | 'browsingMarket'>> & { browsing?: boolean } = {},
) {
  const session = new FakeSession(who);
  const browsing = new FakeBrowsing(options.browsing ?? false);
  // Spread order matters: a caller's showIntro overrides the false, while session and
  // browsingMarket come last so the model always gets the objects returned below.
  const nav = new NavigationModel({ showIntro: false, ...options, session, browsingMarket: browsing });
  return { nav, session, browsing };
}
