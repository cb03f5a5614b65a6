import { FakeControl } from './fake_control';
import type { HapticFeedback } from './haptics';

/** Records each feedback in `calls`. Like the real one it swallows failures; 'hang' never resolves. */
export class FakeHaptics extends FakeControl implements HapticFeedback {
  private feel(name: string): Promise<void> {
    return this.run(name, () => {}).catch(() => {});
  }

  selectionClick() {
    return this.feel('selectionClick');
  }

  light() {
    return this.feel('light');
  }

  medium() {
    return this.feel('medium');
  }

  heavy() {
    return this.feel('heavy');
  }
}
