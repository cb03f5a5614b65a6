// The merchant console's pages. A first read that fails shows the failed-load view by its kind; the
// dashboard keeps standing and marks what a failed read feeds instead of guessing its value.
import type { Expectation, FaultRow } from './types';

const offline: Expectation = { text: 'النت فصل 📡' };
const maintenance: Expectation = { text: 'رجعنا بعد شوي ⏳' };
const failed: Expectation = { text: 'صار خطأ من عنا 🛠' };

function byKind(malformed: Expectation = failed): FaultRow['expect'] {
  return { offline, timeout: offline, '503': maintenance, '500': failed, '401': failed, malformed };
}

export const merchantRows: FaultRow[] = [
  {
    name: 'merchant dashboard',
    path: '/merchant',
    signedIn: 'seller',
    reads: ['/dashboard/summary', '/orders', '/my/business-hours'],
    expect: { default: { text: 'ما قدرنا نحدّث الطلبات الجديدة' } },
  },
  {
    name: 'sales reports',
    path: '/merchant/reports',
    signedIn: 'seller',
    reads: ['/dashboard/report'],
    expect: byKind(),
  },
  {
    name: 'store settings',
    path: '/merchant/settings',
    signedIn: 'seller',
    reads: ['/my/business-hours', '/my/store-location'],
    expect: byKind(),
  },
  {
    name: 'verification wizard',
    path: '/merchant/verify',
    signedIn: 'seller',
    reads: ['/my/store-location'],
    expect: byKind(),
  },
  {
    name: 'platform services',
    path: '/merchant/platform',
    signedIn: 'seller',
    reads: ['/platform-services'],
    expect: byKind(),
  },
  {
    name: 'plans',
    path: '/merchant/plans',
    signedIn: 'seller',
    reads: ['/platform-services'],
    expect: byKind(),
  },
  {
    name: 'store switch',
    path: '/merchant-switch/110',
    signedIn: 'seller',
    reads: ['/stores/switch'],
    method: 'POST',
    expect: { default: { role: 'button', name: 'جرّب مرة ثانية' } },
  },
];
