import type { ReactNode } from 'react';

/**
 * What the router hands a five-tab frame (the buyer shell, the merchant shell):
 * the current tab, its page, and the switch between tabs.
 */
export type NavigationShell = {
  /** Index of the tab shown. */
  currentIndex: number;
  /** The current tab's page stack, already rendered (every visited branch stays mounted). */
  child: ReactNode;
  /** Switches to tab `index`, showing its own stack as it was left. */
  goBranch(index: number): void;
};

/**
 * A back-press interceptor a page registers with the router. Returns true when it
 * took the press (the press is then handled), false to let it through.
 */
export type PopGuard = () => boolean;
