/*
 * Checks which links count as later pages and how such a page behaves while its code is still
 * loading. The second test renders the real router and renderer around a mocked stores screen that
 * counts its mounts.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Messenger } from '../frame/messenger';
import { makeNavigation } from '../frame/navigation_fake';
import { RouterView } from '../frame/router';
import { Notifier } from '../util/notifier';
import { opensLaterPage, type PageDeps, pageRenderer } from './page_table';

// Counts how often the stores page is mounted, apart from what it draws.
const mounts = vi.hoisted(() => ({ count: 0 }));
vi.mock('../screens/store/stores_screen', () => ({
  StoresScreen: () => {
    // The empty dependency list counts mounts, not redraws.
    useEffect(() => {
      mounts.count++;
    }, []);
    return <p>المتاجر</p>;
  },
}));

describe('pages of the later areas', () => {
  it.each([
    ['/intro', false],
    ['/auth?login=1', false],
    ['/', false],
    ['/auth/forgot?id=5', false],
    ['/search?q=خبز', true],
    ['/category/خضار', true],
    ['/security', true],
    ['/cart', true],
    ['/orders/5', true],
    ['/merchant', true],
    ['/stores', true],
    ['/nowhere', false],
  ])('%s opens a later page: %s', (link, later) => {
    // Queries and ids must not disturb the match, and an unknown path is not a later page.
    expect(opensLaterPage(link)).toBe(later);
  });

  it('a later page opened before its file came shows once it comes, and a refresh keeps it mounted', async () => {
    const { nav } = makeNavigation('buyer', { initialLink: '/stores' });
    const deps = {
      session: {},
      api: {},
      repository: {},
      shop: new Notifier(),
      messenger: new Messenger(),
      themeMode: 'system',
    } as unknown as PageDeps;
    render(<RouterView navigation={nav} renderer={pageRenderer(deps)} />);
    // The import has not settled on the first render, so the title must be absent before
    // findByText waits for it.
    expect(screen.queryByText('المتاجر')).toBeNull();
    expect(await screen.findByText('المتاجر')).toBeInTheDocument();
    act(() => nav.refresh());
    act(() => nav.refresh());
    expect(screen.getByText('المتاجر')).toBeInTheDocument();
    // Remounting on both refreshes would give 3 here and lose the page's state.
    expect(mounts.count).toBe(1);
  });
});
