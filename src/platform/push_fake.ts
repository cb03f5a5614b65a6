/*
 * Stands in for the push platform in tests, holding its state in plain fields and its listeners in
 * three sets. Calls made by the code under test go through the inherited `run` under a fixed name,
 * while `refreshToken`, `receive` and `tap` let the test play the platform's part and reach the
 * listeners synchronously.
 */
import { FakeControl } from './fake_control';
import type { PushPlatform, RawPushNote, Unsubscribe } from './push';

export class FakePush extends FakeControl implements PushPlatform {
  permission = true;
  currentToken: string | null = 'device-token-1';
  launch: RawPushNote | null = null;
  /**
   * Being sets, these hold a function once even if it is added twice, and one unsubscribe then
   * removes it.
   */
  private readonly _refresh = new Set<(token: string) => void>();
  private readonly _foreground = new Set<(note: RawPushNote) => void>();
  private readonly _opened = new Set<(note: RawPushNote) => void>();

  init() {
    return this.run('init', () => {});
  }

  requestPermission() {
    return this.run('requestPermission', () => this.permission);
  }

  token() {
    return this.run('token', () => this.currentToken);
  }

  launchMessage() {
    return this.run('launchMessage', () => this.launch);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this._refresh.add(listener);
    return () => this._refresh.delete(listener);
  }

  onForeground(listener: (note: RawPushNote) => void): Unsubscribe {
    this._foreground.add(listener);
    return () => this._foreground.delete(listener);
  }

  onOpened(listener: (note: RawPushNote) => void): Unsubscribe {
    this._opened.add(listener);
    return () => this._opened.delete(listener);
  }

  get listenerCount(): number {
    return this._refresh.size + this._foreground.size + this._opened.size;
  }

  /** The platform hands out a new token. */
  refreshToken(token: string) {
    this.currentToken = token;
    // The copy fixes who is told in this round, so a listener may subscribe or unsubscribe while
    // it runs.
    for (const l of [...this._refresh]) l(token);
  }

  /** A message arrives while the application is in the foreground. */
  receive(note: RawPushNote) {
    for (const l of [...this._foreground]) l(note);
  }

  /** The user taps a notification. */
  tap(note: RawPushNote) {
    for (const l of [...this._opened]) l(note);
  }
}
