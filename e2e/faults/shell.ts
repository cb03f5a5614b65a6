// The buyer's shell and its bar, on a tab whose own page reads nothing: the session's and the shop's
// reads at start (the user record, the cart and the favourites). A failed cart or favourites read
// leaves the bar without counts.
import type { FaultRow } from './types';

export const shellRows: FaultRow[] = [
  {
    name: 'buyer shell',
    path: '/account',
    signedIn: 'buyer',
    reads: ['/me', '/cart', '/favorites'],
    expect: {
      default: { role: 'navigation', name: 'التنقل الرئيسي' },
      // The user record refused: the session ends and the remembered account is offered again.
      '401': { role: 'heading', name: 'أهلاً من جديد 👋' },
    },
  },
];
