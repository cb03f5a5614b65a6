/*
 * Renders the account screen over a fake session and real shop controller whose requests are
 * answered from a per-test table of paths. The router's push stays pending until the test calls
 * back(), which stands for the pushed page closing and lets the screen read its counts again. The
 * tests then check the texts and buttons that follow from those replies.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { SessionController } from '../../data/session_controller';
import { ShopController } from '../../data/shop_controller';
import { RouterContext } from '../../frame/router';
import { fakeRouter } from '../../frame/router_fake';
import { fakeReducedMotion } from '../../test/motion_helpers';
import { ThemeRoot } from '../../theme/app_theme';
import type { Json } from '../../util/json';
import { Notifier } from '../../util/notifier';
import { AccountScreen } from './account_screen';

beforeEach(() => fakeReducedMotion(true));

const quiet = {
  selectionClick: async () => {},
  light: async () => {},
  medium: async () => {},
  heavy: async () => {},
};

/**
 * Extends Notifier because the screen subscribes to its session as well as reading user and api
 * from it.
 */
class FakeSession extends Notifier {
  constructor(
    public user: Json | null,
    readonly api: { get: (path: string) => Promise<Json> },
  ) {
    super();
  }
  logout = vi.fn(async () => {});
}

/**
 * Takes a function, not a fixed table, so each request sees the test's current variables. A path
 * missing from the table answers with an empty object.
 */
function hub(replies: () => Record<string, Json>) {
  const get = vi.fn(async (path: string) => replies()[path] ?? {});
  const session = new FakeSession(
    { fullName: 'رهف الأيوبي', createdAt: '2025-03-01T10:00:00Z', isEmailVerified: true },
    { get },
  );
  const repository = {
    cached: async () => null,
    refresh: async () => ({ sellers: [] }),
    image: (p: string) => p,
  } as unknown as MarketplaceRepository;
  const shop = new ShopController({
    get,
    post: vi.fn(),
    put: vi.fn(),
    delete: vi.fn(),
    token: null,
  } as never);
  // Does nothing until a push replaces it with that push's resolver, so a test must navigate
  // before calling it.
  let back: () => void = () => {};
  const router = fakeRouter();
  router.push.mockImplementation(
    () =>
      new Promise((resolve) => {
        back = () => resolve(undefined);
      }),
  );
  render(
    <ThemeRoot mode="light">
      <RouterContext.Provider value={router}>
        <AccountScreen
          session={session as unknown as SessionController}
          shop={shop}
          repository={repository}
          messenger={{ showSnackBar: vi.fn(), hideCurrentSnackBar: vi.fn() }}
          appInfo={{ info: async () => ({ version: '1.4.2', build: '12' }) }}
          haptics={quiet}
        />
      </RouterContext.Provider>
    </ThemeRoot>,
  );
  return { get, router, back: () => act(() => back()) };
}

describe('AccountScreen', () => {
  it('reads the counts again after the notifications page, and the badge goes', async () => {
    let read = false;
    const { get, router, back } = hub(() => ({
      '/orders': { orders: [{}, {}, {}] },
      '/notifications': { notifications: [{ isRead: read }, { isRead: true }] },
      '/wallet/status': { enabled: false },
    }));
    const bell = await screen.findByRole('button', { name: 'الإشعارات، 1 غير مقروء' });
    expect(screen.getByRole('heading', { name: 'رهف الأيوبي' })).toBeVisible();
    expect(screen.getByText('يتسوّق من متاجر بلده · عضو منذ آذار 2025')).toBeVisible();
    expect(screen.getByRole('button', { name: /محادثاتي/ })).toBeVisible();
    // The anchored pattern would match both the quick button and the settings row for the balance;
    // with the wallet off neither is drawn.
    expect(screen.queryByRole('button', { name: /^الرصيد/ })).toBeNull();

    await userEvent.click(bell);
    expect(router.push).toHaveBeenCalledWith('/notifications');
    // Must change before back(), since resolving the push starts the second load, which builds its
    // replies from this value.
    read = true;
    back();
    await screen.findByRole('button', { name: 'الإشعارات، 0 غير مقروء' });
    // One read on mount and one after the return.
    expect(get.mock.calls.filter(([p]) => p === '/notifications')).toHaveLength(2);
  });

  it('shows the balance once the wallet answers, and the version under the about panel', async () => {
    hub(() => ({
      '/wallet/status': { enabled: true },
      '/wallet': { wallet: { availableBalance: 1_250_000 } },
    }));
    // The reply holds 1,250,000 old pounds, and the row shows a hundredth of that, 12,500.00.
    expect(await screen.findByRole('button', { name: /الرصيد 12,500.00 ل.س متاح/ })).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: 'عن المنصة' }));
    // The version comes from its own promise, apart from the server reads, hence the wait.
    await waitFor(() => expect(screen.getByText('كورفل · الإصدار 1.4.2')).toBeVisible());
  });
});
