// The app's snackbar for the wholesale pages, kept apart from their drawing so that the page
// table can hand it over without loading the pages.
import { createContext, type ReactNode } from 'react';
import type { Messenger } from '../../../frame/messenger';

export const SupplyMessenger = createContext<Messenger | null>(null);

/** Gives the wholesale pages under it the app's snackbar; the route wraps each page in it. */
export function SupplyScope({ messenger, children }: { messenger: Messenger; children: ReactNode }) {
  return <SupplyMessenger.Provider value={messenger}>{children}</SupplyMessenger.Provider>;
}
