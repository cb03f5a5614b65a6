/*
 * Tests how the directory handles a server reply that lacks its services list: with nothing stored
 * it offers a retry, and with stored copies it keeps showing them. The fake repository answers by
 * path, and its refresh gives an empty object for the services but a proper list of kinds.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouterContext } from '../../frame/router';
import { fakeRouter } from '../../frame/router_fake';
import type { Json } from '../../util/json';
import { ServicesScreen } from './services_screen';

const list: Json = {
  services: [{ id: 7, title: 'تنظيف خزانات', sellerName: 'أبو سمير', category: 'cleaning', price: 5000 }],
};
const kinds: Json = { categories: [{ id: 'cleaning', name: 'تنظيف' }] };

afterEach(cleanup);

describe('ServicesScreen and a reply without its services', () => {
  it.each([
    ['on a first load fails', false, 'failed'],
    ['after stored copies keeps the copies', true, 'copy'],
  ] as const)('%s', async (_, stored, shows) => {
    const repository = {
      cached: vi.fn(async (path: string) => (stored ? (path === '/merchant-services' ? list : kinds) : null)),
      refresh: vi.fn(async (path: string): Promise<Json> => (path === '/merchant-services' ? {} : kinds)),
      image: (p: string) => `https://img.test${p}`,
    };
    render(
      <RouterContext.Provider value={fakeRouter()}>
        <ServicesScreen repository={repository} />
      </RouterContext.Provider>,
    );
    if (shows === 'failed') {
      expect(await screen.findByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
    } else {
      // The title is drawn in both the featured cards and the list, so a query for a single match
      // would fail.
      expect((await screen.findAllByText('تنظيف خزانات')).length).toBeGreaterThan(0);
      await vi.waitFor(() => expect(repository.refresh).toHaveBeenCalledTimes(2));
      // The refreshes have been called, but their failure may not be handled yet; this lets it
      // settle before the checks.
      await act(async () => {});
      expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
      expect(screen.getAllByText('تنظيف خزانات').length).toBeGreaterThan(0);
    }
  });
});
