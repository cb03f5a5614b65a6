/*
 * Remembers the last icon shade and background that were set, both null until then, with no check
 * for a native platform.
 */
import { FakeControl } from './fake_control';
import type { StatusBarControl, StatusBarIcons } from './status_bar';

export class FakeStatusBar extends FakeControl implements StatusBarControl {
  icons: StatusBarIcons | null = null;
  background: string | null = null;

  setStyle(icons: StatusBarIcons) {
    return this.run(`setStyle ${icons}`, () => {
      this.icons = icons;
    });
  }

  setBackground(color: string) {
    return this.run(`setBackground ${color}`, () => {
      this.background = color;
    });
  }
}
