import { FakeControl } from './fake_control';
import type { Links } from './links';

export class FakeLinks extends FakeControl implements Links {
  readonly opened: string[] = [];
  /** When set, the platform answers that it could not open the address. */
  refuse = false;

  open(url: string) {
    return this.run(`open ${url}`, () => {
      if (this.refuse) return false;
      this.opened.push(url);
      return true;
    });
  }
}
