// The order pages and the conversations. A failed first read shows the failure's kind (offline,
// maintenance, error) with a retry; a reply that cannot be read is a failure like any other (the
// general error), never an empty list or a page that waits on. The conversation page shows the
// read's own message as text and keeps its header, since the next 6 s read tries again by itself.
import type { Expectation, FaultRow } from './types';

const offline: Expectation = { text: 'النت فصل 📡' };
const maintenance: Expectation = { text: 'رجعنا بعد شوي ⏳' };
const failed: Expectation = { text: 'صار خطأ من عنا 🛠' };

/** The failed-load view by fault. */
const byKind: FaultRow['expect'] = {
  offline,
  timeout: offline,
  '503': maintenance,
  '500': failed,
  '401': failed,
  malformed: failed,
};

export const orderRows: FaultRow[] = [
  {
    name: 'order list',
    path: '/orders',
    signedIn: 'buyer',
    reads: ['/orders'],
    expect: byKind,
  },
  {
    name: 'live order page',
    path: '/orders/3004',
    signedIn: 'buyer',
    reads: ['/orders/3004'],
    expect: byKind,
  },
  {
    name: 'quote page',
    path: '/orders/3005/quote',
    signedIn: 'buyer',
    reads: ['/orders/3005'],
    expect: byKind,
  },
  {
    name: 'rating page',
    path: '/orders/3001/rate',
    signedIn: 'buyer',
    reads: ['/orders/3001'],
    expect: byKind,
  },
  {
    name: 'problem page',
    path: '/orders/3004/issue',
    signedIn: 'buyer',
    reads: ['/orders/3004'],
    expect: byKind,
  },
  {
    name: 'receipt page',
    path: '/orders/3003/receipt',
    signedIn: 'buyer',
    reads: ['/orders/3003'],
    expect: byKind,
  },
  {
    name: 'conversation list',
    path: '/chats',
    signedIn: 'buyer',
    reads: ['/conversations'],
    expect: byKind,
  },
  {
    name: 'conversation page',
    path: '/chats/4001',
    signedIn: 'buyer',
    reads: ['/conversations/4001'],
    expect: {
      default: { role: 'heading', name: 'المتجر' },
      offline: { text: 'ما في اتصال بالإنترنت، تأكد من الشبكة' },
      malformed: { text: 'صار خطأ من عنا، جرّب مرة تانية' },
    },
  },
];
