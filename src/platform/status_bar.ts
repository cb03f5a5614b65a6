import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The colour of the status bar's icons. */
export type StatusBarIcons = 'light' | 'dark';

/** The system status bar; does nothing in a plain browser. */
export interface StatusBarControl {
  setStyle(icons: StatusBarIcons): Promise<void>;
  /** A colour such as "#F7F3EA". */
  setBackground(color: string): Promise<void>;
}

export const statusBar: StatusBarControl = {
  async setStyle(icons) {
    if (!Capacitor.isNativePlatform()) return;
    // The plugin names the style after the background: light icons sit on a dark bar.
    await StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
  },
  async setBackground(color) {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setBackgroundColor({ color });
  },
};
