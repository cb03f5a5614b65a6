// Discovery: the home feed, search, the category pages and the services. Public catalogue reads
// fail quietly where a page has something else to show, and with the failed-load view where it has not.
import type { FaultRow } from './types';

const error = { text: 'صار خطأ من عنا 🛠' };
const offline = { text: 'النت فصل 📡' };
const maintenance = { text: 'رجعنا بعد شوي ⏳' };
// Catalogue reads that fail tell the network's state like any other read; a reply that cannot be
// read is a failure of its own, never an empty list.
const failedRead = { default: error, offline, timeout: offline, '503': maintenance, malformed: error };
const sweets = `/category/${encodeURIComponent('حلويات وسكاكر')}`;

export const discoveryRows: FaultRow[] = [
  {
    name: 'home feed',
    path: '/',
    signedIn: 'buyer',
    reads: ['/content/home-ads', '/offers', '/products*', '/meta', '/service-categories', '/sellers/home'],
    // The feed keeps its frame, its partner banner and the grid's heading with its placeholders.
    expect: { default: { role: 'heading', name: 'اكتشف المزيد' } },
  },
  {
    name: 'search idle page',
    path: '/search',
    introSeen: true,
    reads: ['/meta', '/products*'],
    expect: { default: { role: 'heading', name: 'اكتشف' } },
  },
  {
    name: 'search results',
    path: '/search',
    introSeen: true,
    reads: ['/products'],
    trigger: async ({ page }) => {
      const field = page.getByRole('searchbox', { name: 'ابحث عن منتج أو متجر أو خدمة' });
      await field.fill('زيت');
      await field.press('Enter');
    },
    // The products tab shows its failure; the other tabs keep their own results.
    expect: failedRead,
  },
  {
    name: 'category directory',
    path: '/categories',
    introSeen: true,
    reads: ['/meta'],
    // Its own failure text, the same for a reply that cannot be read.
    expect: { default: { text: 'تعذّر تحميل التصنيفات' } },
  },
  {
    name: 'one category',
    path: sweets,
    introSeen: true,
    reads: ['/products'],
    expect: failedRead,
  },
  {
    name: 'services directory',
    path: '/services',
    introSeen: true,
    reads: ['/merchant-services', '/service-categories'],
    expect: failedRead,
  },
  {
    name: 'service page opened by its address',
    path: '/services/501',
    introSeen: true,
    reads: ['/merchant-services*'],
    expect: failedRead,
  },
];
