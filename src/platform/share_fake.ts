/*
 * Records shared options in call order instead of opening a sheet; with `available` off it gives
 * false and records nothing.
 */
import { FakeControl } from './fake_control';
import type { ShareSheet } from './share';

export class FakeShareSheet extends FakeControl implements ShareSheet {
  readonly shared: { title?: string; text?: string; url?: string }[] = [];
  available = true;
  share(options: { title?: string; text?: string; url?: string }) {
    return this.run('share', () => {
      if (!this.available) return false;
      this.shared.push(options);
      return true;
    });
  }
}
