/*
 * An in-memory clipboard that keeps the last copied text, with failures and delays controlled
 * through FakeControl.
 */
import type { SystemClipboard } from './clipboard';
import { FakeControl } from './fake_control';

export class FakeClipboard extends FakeControl implements SystemClipboard {
  text: string | null = null;
  copy(text: string) {
    return this.run('copy', () => {
      this.text = text;
    });
  }
}
