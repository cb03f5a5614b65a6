// The seller's order desk and conversation list. A failed first read shows the failure's kind
// (offline, maintenance, error) with a retry; a garbled reply is a failure too, never an empty list.
import type { Expectation, FaultRow } from './types';

const offline: Expectation = { text: 'النت فصل 📡' };
const maintenance: Expectation = { text: 'رجعنا بعد شوي ⏳' };
const failed: Expectation = { text: 'صار خطأ من عنا 🛠' };

function byKind(malformed: Expectation = failed): FaultRow['expect'] {
  return { offline, timeout: offline, '503': maintenance, '500': failed, '401': failed, malformed };
}

export const merchantDeskRows: FaultRow[] = [
  {
    name: 'merchant order desk',
    path: '/merchant/orders',
    signedIn: 'seller',
    reads: ['/orders'],
    expect: byKind(),
  },
  {
    name: 'merchant conversations',
    path: '/merchant/chats',
    signedIn: 'seller',
    reads: ['/conversations'],
    expect: byKind(),
  },
];
