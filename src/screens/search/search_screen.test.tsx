/*
 * Renders the search screen against a stubbed API and checks which requests reach it. The page
 * helper sets everything up: api.get answers by path prefix and records its calls, while the
 * repository and shop stubs carry just enough for the screen to draw. One group passes offers
 * values and rerenders with others; the second types into the field under fake timers and clears
 * it before the typing pause ends. Both compare the recorded paths with what is drawn.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import { ShopController } from '../../data/shop_controller';
import { Messenger } from '../../frame/messenger';
import { RouterContext } from '../../frame/router';
import { fakeRouter } from '../../frame/router_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import type { Json } from '../../util/json';
import { SearchScreen } from './search_screen';

/**
 * Each rerender goes through ui, which makes a new FakePreferences, so the screen builds a new
 * pipeline while its refs live on.
 */
function page(offers: string | null) {
  const api = {
    get: vi.fn(async (path: string): Promise<Json> => {
      // "لا" encodes to a keyword starting with %D9%84, so it finds nothing and leads to the
      // no-results page. This test must precede the wider '/products' one, which would match too.
      if (path.startsWith('/products?keyword=%D9%84'))
        return { products: [], pagination: { total: 0, hasMore: false } };
      if (path.startsWith('/products'))
        return { products: [{ id: 1, name: 'زيت زيتون', price: 900 }], pagination: { total: 1 } };
      if (path.startsWith('/sellers')) return { sellers: [] };
      return { services: [] };
    }),
  };
  // The idle page's data comes through here and not through api.get, so the recorded calls hold
  // the pipeline's searches alone.
  const repository = {
    cached: vi.fn(async () => null),
    refresh: vi.fn(async (): Promise<Json> => ({})),
    image: (p: string) => p,
  } as unknown as MarketplaceRepository;
  const shop = new ShopController({
    token: null,
    get: vi.fn(),
    post: vi.fn(),
    put: vi.fn(),
    delete: vi.fn(),
  } as never);
  const ui = (token: string | null) => (
    <RouterContext.Provider value={fakeRouter()}>
      <SearchScreen
        api={api}
        repository={repository}
        shop={shop}
        offers={token}
        messenger={new Messenger()}
        preferences={new FakePreferences()}
      />
    </RouterContext.Provider>
  );
  const view = render(ui(offers));
  return { api, rerender: (token: string | null) => view.rerender(ui(token)) };
}

const offerSearches = (api: { get: { mock: { calls: string[][] } } }) =>
  api.get.mock.calls.filter(([p]) => p.includes('offersOnly=1')).length;

afterEach(cleanup);

describe('SearchScreen and the offers value of its route', () => {
  it('starts an offers-only search of the products alone, even with an empty field', async () => {
    const { api } = page('1700000000000');
    expect(await screen.findByRole('button', { name: 'شيل فلتر عروض فقط' })).toBeInTheDocument();
    // Comparing the whole list also proves that no store or service request went out.
    expect(api.get.mock.calls.map(([p]) => p)).toEqual([
      '/products?keyword=&sort=newest&limit=20&page=1&offersOnly=1',
    ]);
  });

  it('searches again for a new value only, also after the buyer left the mode', async () => {
    const { api, rerender } = page('1');
    await screen.findByRole('button', { name: 'شيل فلتر عروض فقط' });
    act(() => screen.getByRole('button', { name: 'شيل فلتر عروض فقط' }).click());
    expect(await screen.findByRole('heading', { name: 'اكتشف' })).toBeInTheDocument();
    // The pipeline is new but the value is not: the screen's remembered last value is what stops a
    // second search.
    rerender('1');
    expect(offerSearches(api)).toBe(1);
    rerender('2');
    expect(await screen.findByRole('button', { name: 'شيل فلتر عروض فقط' })).toBeInTheDocument();
    expect(offerSearches(api)).toBe(2);
  });
});

describe('SearchScreen clearing its field', () => {
  // URL rejects a bare path, hence the dummy base.
  const keywords = (api: { get: { mock: { calls: string[][] } } }) =>
    api.get.mock.calls
      .map(([p]) => p)
      .filter((p) => p.startsWith('/products?keyword='))
      .map((p) => decodeURIComponent(new URL(p, 'http://x').searchParams.get('keyword') ?? ''));

  // Columns: the button pressed, words searched beforehand, the text typed last, and the keywords
  // expected in all.
  it.each([
    // The clear button, while "زيت" waits for its pause.
    ['مسح البحث', [], 'زيت', []],
    // "تعديل البحث" stays while only a blank was added to the searched word.
    ['تعديل البحث', ['لا'], 'لا ', ['لا']],
  ])('with %j within 350 ms of typing runs no search', async (control, before, typed, sent) => {
    vi.useFakeTimers();
    try {
      const { api } = page(null);
      const field = screen.getByRole('searchbox', { name: 'ابحث عن منتج أو متجر أو خدمة' });
      for (const word of before) {
        fireEvent.input(field, { target: { value: word } });
        // 400 ms outlasts the 350 ms pause, so each earlier word is really searched; the 200 ms
        // below does not.
        await act(() => vi.advanceTimersByTimeAsync(400));
      }
      fireEvent.input(field, { target: { value: typed } });
      await act(() => vi.advanceTimersByTimeAsync(200));
      act(() => screen.getByRole('button', { name: control }).click());
      // Long enough for a timer that survived the click to fire and show up in the calls.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(keywords(api)).toEqual(sent);
      expect(field).toHaveValue('');
      // The idle page, without the segments of a search.
      expect(screen.queryByRole('tablist')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
