// The seller's order desk and conversation list. A failed first read shows the failure's kind
// (offline, maintenance, error) with a retry; a reply that holds no list reads as an empty one.
import type { Expectation, FaultRow } from './types';

const offline: Expectation = { text: 'النت فصل 📡' };
const maintenance: Expectation = { text: 'رجعنا بعد شوي ⏳' };
const failed: Expectation = { text: 'صار خطأ من عنا 🛠' };

function byKind(malformed: Expectation): FaultRow['expect'] {
  return { offline, timeout: offline, '503': maintenance, '500': failed, '401': failed, malformed };
}

export const merchantDeskRows: FaultRow[] = [
  {
    name: 'merchant order desk',
    path: '/merchant/orders',
    signedIn: 'seller',
    reads: ['/orders'],
    expect: byKind({ text: 'ما في طلبات جديدة' }),
  },
  {
    name: 'merchant conversations',
    path: '/merchant/chats',
    signedIn: 'seller',
    reads: ['/conversations'],
    expect: byKind({ text: 'ما في محادثات هون' }),
  },
];
