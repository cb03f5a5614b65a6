// The order pages and the conversations. A failed first read shows the failure's kind (offline,
// maintenance, error) with a retry; the conversation page shows the read's own message as text and
// keeps its header, since the next 6 s read tries again by itself.
import type { Expectation, FaultRow } from './types';

const offline: Expectation = { text: 'النت فصل 📡' };
const maintenance: Expectation = { text: 'رجعنا بعد شوي ⏳' };
const failed: Expectation = { text: 'صار خطأ من عنا 🛠' };

/** The failed-load view by fault; a malformed reply counts as an answer without the record. */
function byKind(malformed: Expectation): FaultRow['expect'] {
  return { offline, timeout: offline, '503': maintenance, '500': failed, '401': failed, malformed };
}

// The page stands with its header while the record has not come (no blank page).
const waiting = (name: string): Expectation => ({ role: 'progressbar', name });

export const orderRows: FaultRow[] = [
  {
    name: 'order list',
    path: '/orders',
    signedIn: 'buyer',
    reads: ['/orders'],
    expect: byKind({ text: 'ما في طلبات هون' }),
  },
  {
    name: 'live order page',
    path: '/orders/3004',
    signedIn: 'buyer',
    reads: ['/orders/3004'],
    expect: byKind(waiting('عم نحمّل الطلب')),
  },
  {
    name: 'quote page',
    path: '/orders/3005/quote',
    signedIn: 'buyer',
    reads: ['/orders/3005'],
    expect: byKind(waiting('عم نحمّل الطلب')),
  },
  {
    name: 'rating page',
    path: '/orders/3001/rate',
    signedIn: 'buyer',
    reads: ['/orders/3001'],
    expect: byKind(waiting('عم نحمّل الطلب')),
  },
  {
    name: 'problem page',
    path: '/orders/3004/issue',
    signedIn: 'buyer',
    reads: ['/orders/3004'],
    expect: byKind(waiting('عم نحمّل الطلب')),
  },
  {
    name: 'receipt page',
    path: '/orders/3003/receipt',
    signedIn: 'buyer',
    reads: ['/orders/3003'],
    // A reply that is no order still names the page's order.
    expect: byKind({ role: 'heading', name: 'ارفع الإيصال' }),
  },
  {
    name: 'conversation list',
    path: '/chats',
    signedIn: 'buyer',
    reads: ['/conversations'],
    expect: byKind({ text: 'ما في محادثات بعد' }),
  },
  {
    name: 'conversation page',
    path: '/chats/4001',
    signedIn: 'buyer',
    reads: ['/conversations/4001'],
    expect: {
      default: { role: 'heading', name: 'المتجر' },
      offline: { text: 'ما في اتصال بالإنترنت، تأكد من الشبكة' },
    },
  },
];
