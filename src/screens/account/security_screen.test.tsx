import { act, render, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../api/api_client';
import { SessionController } from '../../data/session_controller';
import { Messenger } from '../../frame/messenger';
import { RouterContext } from '../../frame/router';
import { fakeRouter } from '../../frame/router_fake';
import { deferred } from '../../test/deferred';
import type { Json } from '../../util/json';
import { SecurityScreen, securityTexts } from './security_screen';
import styles from './security_screen.module.css';
import {
  BUYER,
  currentField,
  emailPasswordField,
  endAll,
  newEmailField,
  newPasswordField,
  rows,
  SELLER,
  saveEmail,
  savePassword,
  securityHooks,
  setUp,
  standIn,
} from './security_test_kit';

securityHooks();

describe('e-mail change', () => {
  it('sends the address trimmed and in lower case, then shows it', async () => {
    const { user, session, messenger } = await setUp();
    expect(screen.getByText(BUYER.email)).toBeInTheDocument();
    expect(screen.getByText('منرجّعلك حسابك عليه إذا نسيت كلمة المرور')).toBeInTheDocument();
    // Calls through to the server, so the new address displayed below is the result of a real
    // round trip in the test.
    const post = vi.spyOn(session.api, 'post');
    await user.type(newEmailField(), '  Rahaf.New@Example.COM ');
    await user.type(emailPasswordField(), BUYER.password);
    await user.click(saveEmail());
    await waitFor(() => expect(messenger.current?.text).toBe(securityTexts.emailChanged));
    expect(post).toHaveBeenCalledWith('/users/profile', {
      email: 'rahaf.new@example.com',
      currentPassword: BUYER.password,
    });
    expect(screen.getByText('rahaf.new@example.com')).toBeInTheDocument();
    expect(newEmailField().value).toBe('');
    expect(emailPasswordField().value).toBe('');
  });

  it('refuses an address without a dot after "@" on the device', async () => {
    const { user, sent } = await setUp();
    await user.type(newEmailField(), 'rahaf@example');
    await user.type(emailPasswordField(), BUYER.password);
    await user.click(saveEmail());
    expect(screen.getByText(securityTexts.emailInvalid)).toBeInTheDocument();
    // The check runs before sending, so the server never sees the address.
    expect(sent.filter((r) => r.path === '/users/profile')).toEqual([]);
    await user.type(newEmailField(), '.com');
    expect(screen.queryByText(securityTexts.emailInvalid)).toBeNull();
  });

  // The last value in each row is an index into the pair of fields compared below: 0 for the
  // address, 1 for the password. It ties each error to the field that caused it.
  it.each([
    ['a wrong password (403)', 'fresh@example.com', 'wrong-password', securityTexts.wrongPassword, 1],
    [
      "another account's address (409)",
      'mouhannad.buyer@example.com',
      BUYER.password,
      'هالبريد مسجّل من قبل، جرّب تسجيل الدخول',
      0,
    ],
  ])('shows %s under its field', async (_, email, password, text, field) => {
    const { user } = await setUp();
    await user.type(newEmailField(), email);
    await user.type(emailPasswordField(), password);
    await user.click(saveEmail());
    await screen.findByText(text);
    expect([newEmailField(), emailPasswordField()][field]).toHaveAttribute('aria-invalid', 'true');
    // After a refusal the account's old address must still be on display.
    expect(screen.getByText(BUYER.email)).toBeInTheDocument();
  });

  it('warns an account without an address', async () => {
    await setUp({ who: SELLER });
    expect(screen.getByText('ما في بريد على حسابك')).toBeInTheDocument();
    // Compares with the class from the imported CSS module, so the check holds whatever name the
    // build gives it.
    expect(screen.getByText(/^هالبريد مو صحيح/)).toHaveClass(styles.toneDanger);
  });
});

describe('device sessions', () => {
  it('lists the devices with this one marked and no end button on it', async () => {
    await setUp({ devices: 3 });
    expect(screen.getByText('3 جلسات')).toBeInTheDocument();
    // This device is expected in the first row; the tests below rely on that when they end the row
    // at index 1.
    const [mine, ...others] = rows();
    expect(within(mine).getByText('هاتفك هذا')).toBeInTheDocument();
    expect(within(mine).getByText('نشط الآن')).toBeInTheDocument();
    expect(within(mine).getByText('هذا الجهاز')).toBeInTheDocument();
    expect(within(mine).queryByRole('button')).toBeNull();
    for (const row of others) {
      expect(within(row).getByText(/^آخر نشاط: /)).toBeInTheDocument();
      expect(within(row).getByRole('button')).toHaveTextContent('إنهاء');
    }
    // Each end button names its device, so a list of them reads apart.
    const names = others.map((row) => within(row).getByRole('button').getAttribute('aria-label'));
    expect(names).toContain('إنهاء Windows');
    // Requires something other than a space after the verb, so a device without a name cannot
    // leave a bare label.
    for (const name of names) expect(name).toMatch(/^إنهاء \S/);
    // A set drops duplicates, so equal sizes mean that no two buttons share a label.
    expect(new Set(names).size).toBe(others.length);
  });

  it('ends one device at once, and brings it back when the server refuses', async () => {
    const { user, session, messenger } = await setUp({ devices: 3 });
    await user.click(within(rows()[1]).getByRole('button', { name: /^إنهاء / }));
    expect(rows()).toHaveLength(2);
    await waitFor(() => expect(messenger.current?.text).toBe('أنهينا جلسة «Windows»'));
    expect(screen.getByText('2 جلسات')).toBeInTheDocument();

    const refusal = deferred<Json>();
    // Replaces one call only and keeps it open, so the list can be checked while the request is
    // still undecided.
    vi.spyOn(session.api, 'delete').mockReturnValueOnce(refusal.promise);
    await user.click(within(rows()[1]).getByRole('button', { name: /^إنهاء / }));
    // The row leaves before the server answers: 2 rows become 1. The refusal then brings the count
    // back to 2, which shows that the removal was provisional.
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('1 جلسة')).toBeInTheDocument();
    await act(async () => refusal.reject(new ApiException('ما قدرنا ننهي الجلسة', 500)));
    await waitFor(() => expect(messenger.current?.text).toBe('ما قدرنا ننهي الجلسة'));
    await waitFor(() => expect(rows()).toHaveLength(2));
  });

  it('ends all other devices with one request at a time', async () => {
    const { user, session, messenger } = await setUp({ devices: 3 });
    const hold = deferred<void>();
    // Must be taken before the spy is installed; afterwards the property is the mock, and calling
    // it from inside the mock would recurse. Binding keeps the api as its receiver.
    const real = session.api.delete.bind(session.api);
    const del = vi.spyOn(session.api, 'delete').mockImplementation(async (path) => {
      await hold.promise;
      return real(path);
    });
    await user.click(endAll());
    // The second click lands while the first request is held, and must not start another one.
    await user.click(endAll());
    expect(del).toHaveBeenCalledTimes(1);
    expect(endAll()).toBeDisabled();
    expect(endAll()).toHaveAttribute('aria-busy', 'true');

    await act(async () => hold.resolve());
    await waitFor(() => expect(messenger.current?.text).toBe(securityTexts.endedAll));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(endAll()).toBeEnabled();
    // The promise is already resolved, so this request passes straight through. It shows that the
    // lock was released, even though only this device is left in the list.
    await user.click(endAll());
    expect(del).toHaveBeenCalledTimes(2);
  });
});

describe('never stuck busy', () => {
  it('ends the password save when storing the new token fails', async () => {
    const { user, secureStore, messenger } = await setUp();
    // Set after setUp, so the failure hits the write of the new token and not the preparation of
    // the test.
    secureStore.mode = 'fail';
    await user.type(currentField(), BUYER.password);
    await user.type(newPasswordField(), 'fresh-secret-7');
    await user.click(savePassword());
    await waitFor(() => expect(messenger.current?.text).toBe(securityTexts.general));
    expect(savePassword()).toHaveTextContent('حفظ كلمة المرور');
  });

  // The const assertion keeps the method names as literal types, which spyOn needs to accept them
  // as keys of the api.
  it.each([
    ['the e-mail save', 'post'],
    ['ending all other devices', 'delete'],
  ] as const)('ends %s after a failure that is not the server’s', async (what, method) => {
    const { user, session, messenger } = await setUp({ devices: 2 });
    vi.spyOn(session.api, method).mockRejectedValue(new Error('broken'));
    if (what === 'the e-mail save') {
      await user.type(newEmailField(), 'fresh@example.com');
      await user.type(emailPasswordField(), BUYER.password);
      await user.click(saveEmail());
    } else {
      await user.click(endAll());
    }
    await waitFor(() => expect(messenger.current?.text).toBe(securityTexts.general));
    // Both buttons are checked in both cases, so neither action can leave the other one busy.
    expect(saveEmail()).not.toHaveAttribute('aria-busy', 'true');
    expect(endAll()).not.toHaveAttribute('aria-busy', 'true');
  });

  it('shows an empty list when the devices cannot be read at all', async () => {
    // The server gets a copy of the buyer, so fields reassigned on its account do not leak into
    // the shared constant.
    const server = standIn({ ...BUYER }, 2);
    const session = new SessionController({ fetch: server.fetch, apiBase: 'http://korvel.test/api' });
    // Installed before rendering, because the screen asks for its devices as soon as it appears. A
    // SyntaxError stands for a failure that is no ApiException.
    vi.spyOn(session.api, 'get').mockRejectedValue(new SyntaxError('bad reply'));
    render(
      <RouterContext.Provider value={fakeRouter()}>
        <SecurityScreen session={session} toggleTheme={async () => {}} messenger={new Messenger()} />
      </RouterContext.Provider>,
    );
    // Checked without waiting, while the rejected request has not yet been handled. After that the
    // progress bar must give way to an empty list, not stay up.
    expect(screen.getByRole('progressbar', { name: 'عم نجيب الأجهزة' })).toBeInTheDocument();
    await screen.findByRole('list', { name: 'الأجهزة المتصلة بحسابك' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('0 جلسات')).toBeInTheDocument();
  });
});
