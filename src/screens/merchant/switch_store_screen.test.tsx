/*
 * Checks where a store switch lands and how the page gets there. The table calls landingOf
 * directly; the page tests render the screen over a session already signed in to store 102, with
 * canned replies keyed by method and path. What the page did is read from the mocked router, the
 * requests the fake server recorded and the session's user.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderPage, signedInStore } from './merchant_test_kit';
import { landingOf, SwitchStoreScreen } from './switch_store_screen';

// A target is kept, query included, when it starts with "/merchant/". Plain "/merchant" lacks the
// final slash and gets its result from the fallback, as null and a full URL do.
it.each([
  ['/merchant/orders', '/merchant/orders'],
  ['/merchant/products?add=1', '/merchant/products?add=1'],
  ['/merchant', '/merchant'],
  ['/notifications', '/merchant'],
  ['/orders', '/merchant'],
  ['https://evil.example/merchant/', '/merchant'],
  [null, '/merchant'],
])('then %j goes on to %j', (then, to) => {
  expect(landingOf(then)).toBe(to);
});

describe('the switch page', () => {
  // The null id is caught before the session is compared or a request is made.
  it('a link id that is not a whole number shows the failure without a request', async () => {
    const { session, server } = await signedInStore({});
    renderPage(<SwitchStoreScreen session={session} id={null} then={null} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('رابط المتجر غير صالح');
    expect(screen.getByRole('button', { name: 'جرّب مرة ثانية' })).toBeInTheDocument();
    expect(server.sent).toEqual([]);
  });

  // Id 102 matches the signed-in account, so the switch call is skipped but the navigation still
  // runs.
  it('the store already in the session sends nothing and goes straight on', async () => {
    const { session, server } = await signedInStore({});
    const { router } = renderPage(<SwitchStoreScreen session={session} id={102} then="/merchant/orders" />);
    await vi.waitFor(() => expect(router.go).toHaveBeenCalledWith('/merchant/orders'));
    expect(server.sent).toEqual([]);
  });

  it('switches the session to the other store, then goes to the dashboard', async () => {
    const { session, server } = await signedInStore({
      'POST /stores/switch': {
        status: 200,
        body: { token: 'tok-110', user: { id: 110, role: 'seller', storeName: 'فطائر' } },
      },
    });
    const { router } = renderPage(<SwitchStoreScreen session={session} id={110} then="/notifications" />);
    await vi.waitFor(() => expect(router.go).toHaveBeenCalledWith('/merchant'));
    // The whole list is compared, so a repeated switch request would fail here too.
    expect(server.sent).toEqual([{ method: 'POST', path: '/stores/switch', body: { storeId: 110 } }]);
    expect(session.user?.storeName).toBe('فطائر');
  });

  it('a refusal shows its message with the retry, the session stays, and back leads home', async () => {
    const routes = { 'POST /stores/switch': { status: 403, body: { error: 'هالمتجر مو إلك' } } };
    const { session } = await signedInStore(routes);
    const { router } = renderPage(<SwitchStoreScreen session={session} id={555} then={null} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('هالمتجر مو إلك');
    // The refused switch to 555 must leave store 102 signed in, since the back button leads into
    // that store.
    expect(session.user?.id).toBe(102);
    await userEvent.click(screen.getByRole('button', { name: 'رجوع لمتجري' }));
    expect(router.go).toHaveBeenCalledWith('/merchant');
  });
});
