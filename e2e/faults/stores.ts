// The product page opened from a link, the store page, the stores list and the stores map. Offline and
// a time-out read as offline, 503 as maintenance, anything else as the general error; the stores list
// has its own fixed text for every failure.
import { expect, type Page } from '@playwright/test';
import type { Expectation, FaultRow } from './types';

const offline: Expectation = { text: 'النت فصل 📡' };
const error: Expectation = { text: 'صار خطأ من عنا 🛠' };
const maintenance: Expectation = { text: 'رجعنا بعد شوي ⏳' };

// Both clients try a read twice; the table moves the clock past the first attempt, this past the
// second, as often as it takes the page to show the state (the second attempt starts on its own time).
function afterRetry(expectation: { text: string }): Expectation {
  return {
    check: async (page: Page) => {
      const shown = page.getByText(expectation.text).first();
      await expect
        .poll(async () => {
          if (await shown.isVisible()) return true;
          await page.clock.fastForward(11_000);
          return shown.isVisible();
        })
        .toBe(true);
    },
  };
}

// A 200 whose body is no JSON object is a failed read like any other: the general error on a
// first load (the stores list has its own text for every failure).

export const storeRows: FaultRow[] = [
  {
    name: 'product page from a link',
    path: '/product/1001',
    introSeen: true,
    reads: ['/products/1001'],
    skip: ['401'],
    expect: { offline, timeout: afterRetry(offline), '500': error, '503': maintenance, malformed: error },
  },
  {
    name: 'store page',
    path: '/store/101',
    introSeen: true,
    reads: ['/sellers/101/public'],
    skip: ['401'],
    expect: { offline, timeout: afterRetry(offline), '500': error, '503': maintenance, malformed: error },
  },
  {
    name: 'stores list',
    path: '/stores',
    introSeen: true,
    reads: ['/sellers'],
    skip: ['401'],
    expect: {
      default: { text: 'تعذّر تحميل المتاجر' },
      malformed: { text: 'تعذّر تحميل المتاجر' },
      timeout: afterRetry({ text: 'تعذّر تحميل المتاجر' }),
    },
  },
  {
    name: 'stores map',
    path: '/map',
    introSeen: true,
    reads: ['/stores/map'],
    skip: ['401'],
    expect: { offline, timeout: afterRetry(offline), '500': error, '503': maintenance, malformed: error },
  },
];
