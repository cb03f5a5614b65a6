import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens addresses outside the application: web pages, WhatsApp, Telegram, the dialler, maps. */
export interface Links {
  /** Resolves with whether the platform opened the address; rejects when the platform fails. */
  open(url: string): Promise<boolean>;
}

export const links: Links = {
  async open(url) {
    if (Capacitor.isNativePlatform()) {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    }
    // No "noopener" feature: with it window.open always returns null and a blocked pop-up looks like success.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};
