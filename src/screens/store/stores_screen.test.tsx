/*
 * Checks the stores list: its request path and subtitle rules, paging, failures and the delayed
 * search. The repository holds each refresh open until a test answers or fails it by path, so the
 * test decides the order in which replies arrive. A test opens the screen, lets the cache read
 * finish, then settles requests and counts rows or looks for texts. The search tests switch to
 * fake timers after the screen is open, so that they can step through the typing delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { RouterContext } from '../../frame/router';
import { fakeRouter } from '../../frame/router_fake';
import { read } from '../../models/fields';
import { StoreListing } from '../../models/store';
import { deferred } from '../../test/deferred';
import type { Json } from '../../util/json';
import { StoresScreen, storeSubtitle, storesPath } from './stores_screen';

type Pending = { path: string; settle: ReturnType<typeof deferred<Json>> };

/** A repository whose refreshes wait until the test answers them. */
function heldRepository(cache: Record<string, Json> = {}) {
  // Shared by refresh, answer and fail. Settled entries are removed, so it holds the requests that
  // are still waiting.
  const pending: Pending[] = [];
  return {
    pending,
    cached: vi.fn(async (path: string) => cache[path] ?? null),
    refresh: vi.fn((path: string) => {
      const settle = deferred<Json>();
      pending.push({ path, settle });
      return settle.promise;
    }),
    image: (p: string) => `http://shop.test${p}`,
    answer(path: string, body: Json) {
      // Takes the newest request for the path, which matters when the same path was asked twice
      // and the older one is still waiting.
      const i = pending.findLastIndex((p) => p.path === path);
      // Lists the waiting paths, since a request that is not found often means that another query
      // or page was asked for.
      if (i < 0) throw new Error(`no request for ${path}: ${pending.map((p) => p.path).join(', ')}`);
      const [p] = pending.splice(i, 1);
      p.settle.resolve(body);
    },
    fail(path: string) {
      // Takes the oldest request for the path, unlike answer.
      const i = pending.findIndex((p) => p.path === path);
      const [p] = pending.splice(i, 1);
      p.settle.reject(new Error('تعذر تحديث البيانات الآن'));
    },
  };
}

/**
 * Ids run on from the first argument: sellers(21, 5) gives 21 to 25, so a second page does not
 * repeat the ids of sellers(1, 20).
 */
const sellers = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `متجر ${from + i}`,
    region: 'قطنا',
    productsCount: 3,
  }));

async function open(repository: ReturnType<typeof heldRepository>) {
  const router = fakeRouter();
  render(
    <RouterContext.Provider value={router}>
      <StoresScreen repository={repository} />
    </RouterContext.Provider>,
  );
  // The stored copy is asked first, the server after it.
  await act(async () => {});
  return router;
}

const rows = () => document.querySelectorAll('[data-store-row]').length;
const field = () => screen.getByRole('searchbox', { name: 'اسم المتجر أو المنطقة' });

// Fake timers would outlive the test that installs them, so the real ones are put back after each
// test.
afterEach(() => vi.useRealTimers());

describe('rules', () => {
  it.each([
    ['', 1, '/sellers?q=&page=1&limit=20'],
    ['باب توما', 2, '/sellers?q=%D8%A8%D8%A7%D8%A8+%D8%AA%D9%88%D9%85%D8%A7&page=2&limit=20'],
    ['a&b', 1, '/sellers?q=a%26b&page=1&limit=20'],
  ])('the path for %j, page %d', (q, page, path) => {
    // Spaces become +, an ampersand becomes %26 and Arabic letters their UTF-8 bytes, so the whole
    // text stays inside the q parameter.
    expect(storesPath(q, page)).toBe(path);
  });

  it.each([
    [{ region: 'قطنا', productsCount: 12, hasOffers: true }, 'قطنا · 12 منتج · عروض متاحة'],
    [{ productsCount: 3 }, '3 منتج'],
    [{ region: 'داريا', hasOffers: 'yes' }, 'داريا · 0 منتج'],
  ])('subtitle of %j', (seller, text) => {
    // A missing region drops out together with its separator, a missing count reads as 0, and the
    // text 'yes' does not count as having offers.
    expect(storeSubtitle(read(StoreListing, seller))).toBe(text);
  });
});

describe('paging', () => {
  it('the first page, then more pages appended while the server says there are more', async () => {
    const repo = heldRepository();
    await open(repo);
    await act(async () => repo.answer(storesPath('', 1), { sellers: sellers(1, 20), hasMore: true }));
    expect(rows()).toBe(20);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'عرض متاجر أكثر' }));
    });
    // The button is gone while page 2 is on its way, so a second click cannot ask for it again.
    expect(screen.queryByRole('button', { name: 'عرض متاجر أكثر' })).toBeNull();
    // Here hasMore comes as the text 'true' and must not count as more: the list ends at 20 + 5
    // rows and the button does not return.
    await act(async () => repo.answer(storesPath('', 2), { sellers: sellers(21, 5), hasMore: 'true' }));
    expect(rows()).toBe(25);
    expect(screen.queryByRole('button', { name: 'عرض متاجر أكثر' })).toBeNull();
  });

  it('a failed next page keeps the rows and its retry asks for the same page', async () => {
    const repo = heldRepository();
    await open(repo);
    await act(async () => repo.answer(storesPath('', 1), { sellers: sellers(1, 20), hasMore: true }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'عرض متاجر أكثر' }));
    });
    await act(async () => repo.fail(storesPath('', 2)));
    expect(screen.getByText('تعذّر تحديث القائمة، هذه آخر نتائج محفوظة')).toBeInTheDocument();
    expect(rows()).toBe(20);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    });
    // The answered first page and the failed request have left the list, so this single entry
    // shows that the retry asked for page 2 once.
    expect(repo.pending.map((p) => p.path)).toEqual([storesPath('', 2)]);
  });

  it('a failed first page with a stored copy shows the copy under the failure text', async () => {
    const repo = heldRepository({ [storesPath('', 1)]: { sellers: sellers(1, 2) } });
    await open(repo);
    await act(async () => {});
    // The stored rows are visible while the server's reply is still open.
    expect(rows()).toBe(2);
    await act(async () => repo.fail(storesPath('', 1)));
    expect(screen.getByText('تعذّر تحديث القائمة، هذه آخر نتائج محفوظة')).toBeInTheDocument();
    expect(rows()).toBe(2);
  });

  it.each([
    ['without its list of stores', { hasMore: true }],
    ['with stores that are not a list', { sellers: { id: 1 } }],
  ])('a reply %s is a failure: on the first page, and after rows are shown', async (_, bad) => {
    // The stored copy has no list either, so it cannot supply rows and the first failure gets the
    // full error text.
    const repo = heldRepository({ [storesPath('', 1)]: { hasMore: false } });
    await open(repo);
    await act(async () => repo.answer(storesPath('', 1), bad as Json));
    expect(screen.getByText('تعذّر تحميل المتاجر')).toBeInTheDocument();
    // A malformed reply must not pass for a store list that is really empty.
    expect(screen.queryByText('لا توجد متاجر متاحة حالياً')).toBeNull();

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    });
    await act(async () => repo.answer(storesPath('', 1), { sellers: sellers(1, 20), hasMore: true }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'عرض متاجر أكثر' }));
    });
    // With 20 rows on screen the same bad reply gives the milder notice and keeps them.
    await act(async () => repo.answer(storesPath('', 2), bad as Json));
    expect(screen.getByText('تعذّر تحديث القائمة، هذه آخر نتائج محفوظة')).toBeInTheDocument();
    expect(rows()).toBe(20);
  });

  it('no stores at all and no query: the plain empty text without a button', async () => {
    const repo = heldRepository();
    await open(repo);
    await act(async () => repo.answer(storesPath('', 1), { sellers: [] }));
    expect(screen.getByText('لا توجد متاجر متاحة حالياً')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'عرض المتاجر' })).toBeNull();
  });
});

describe('searching', () => {
  it('typing empties the list at once and asks 350 ms after the last change', async () => {
    const repo = heldRepository();
    await open(repo);
    await act(async () => repo.answer(storesPath('', 1), { sellers: sellers(1, 3) }));
    vi.useFakeTimers();
    fireEvent.input(field(), { target: { value: 'ق' } });
    expect(rows()).toBe(0);
    act(() => vi.advanceTimersByTime(200));
    fireEvent.input(field(), { target: { value: 'قطنا ' } });
    act(() => vi.advanceTimersByTime(349));
    // The change at 200 ms restarted the wait. At 549 ms the opening request is still the only
    // one, and the next millisecond sends the search.
    expect(repo.refresh).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    await act(async () => {});
    expect(repo.refresh).toHaveBeenCalledTimes(2);
    // The trailing space typed above is trimmed from the query.
    expect(repo.refresh).toHaveBeenLastCalledWith(storesPath('قطنا', 1));
  });

  it('an answer for an older query is dropped (the generation moved on)', async () => {
    const repo = heldRepository();
    await open(repo);
    vi.useFakeTimers();
    fireEvent.input(field(), { target: { value: 'فرن' } });
    await act(async () => vi.advanceTimersByTime(350));
    fireEvent.input(field(), { target: { value: 'لحمة' } });
    await act(async () => vi.advanceTimersByTime(350));
    // Three requests are open. The newest is answered first and the older two after it; their 7
    // and 9 rows would show up in the count if they were accepted.
    await act(async () => repo.answer(storesPath('لحمة', 1), { sellers: sellers(50, 1) }));
    await act(async () => repo.answer(storesPath('فرن', 1), { sellers: sellers(1, 7) }));
    await act(async () => repo.answer(storesPath('', 1), { sellers: sellers(100, 9) }));
    expect(rows()).toBe(1);
    expect(screen.getByText('متجر 50')).toBeInTheDocument();
  });

  it('the keyboard search sends at once; a search without results offers the whole list back', async () => {
    const repo = heldRepository();
    await open(repo);
    await act(async () => repo.answer(storesPath('', 1), { sellers: sellers(1, 3) }));
    vi.useFakeTimers();
    fireEvent.input(field(), { target: { value: 'zzz' } });
    await act(async () => {
      fireEvent.submit(field());
    });
    // The clock has not moved since the typing, so the request came from the submit and not from
    // the delay.
    expect(repo.refresh).toHaveBeenLastCalledWith(storesPath('zzz', 1));
    await act(async () => repo.answer(storesPath('zzz', 1), { sellers: [] }));
    await act(async () => vi.advanceTimersByTime(1000));
    // The debounce was cancelled: one request for the query, not two.
    expect(repo.refresh.mock.calls.filter(([p]) => p === storesPath('zzz', 1))).toHaveLength(1);
    expect(screen.getByText('لم نجد متجراً بهذا الاسم أو المنطقة')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'عرض المتاجر' }));
    expect(field()).toHaveValue('');
    await act(async () => vi.advanceTimersByTime(350));
    // By the end of the 350 ms wait, the cleared field has led back to the unfiltered first page.
    expect(repo.refresh).toHaveBeenLastCalledWith(storesPath('', 1));
  });

  it('only spaces count as no query, and a row opens its store', async () => {
    const repo = heldRepository();
    const router = await open(repo);
    vi.useFakeTimers();
    fireEvent.input(field(), { target: { value: '   ' } });
    expect(screen.queryByRole('button', { name: 'مسح البحث' })).toBeNull();
    await act(async () => vi.advanceTimersByTime(350));
    expect(repo.refresh).toHaveBeenLastCalledWith(storesPath('', 1));
    // The opening request was left unanswered, so the same path can be waiting twice; answer
    // settles the newer one.
    await act(async () => repo.answer(storesPath('', 1), { sellers: sellers(9, 1) }));
    fireEvent.click(screen.getByText('متجر 9'));
    expect(router.push).toHaveBeenCalledWith('/store/9');
  });
});
