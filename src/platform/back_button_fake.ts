import type { BackButton, BackHandler, Unsubscribe } from './back_button';
import { FakeControl } from './fake_control';

export class FakeBackButton extends FakeControl implements BackButton {
  /** What `initialLink` answers. */
  link: string | null = null;
  /** Every location shown, in order. */
  readonly shown: string[] = [];
  /** How many presses left the app. */
  exits = 0;
  private _handler: BackHandler | null = null;

  listen(handler: BackHandler): Unsubscribe {
    this.calls.push('listen');
    this._handler = handler;
    return () => {
      if (this._handler === handler) this._handler = null;
    };
  }

  initialLink(): string | null {
    return this.link;
  }

  showLocation(location: string): void {
    this.shown.push(location);
  }

  get listening(): boolean {
    return this._handler !== null;
  }

  /** A press of the system back button; resolves with whether the app took it. */
  async press(): Promise<boolean> {
    const handled = this._handler ? await this._handler() : false;
    if (!handled) this.exits++;
    return handled;
  }
}
