/*
 * Drives the merchant settings page the way a seller would, through its Arabic labels, and checks
 * two outcomes: the message held by the Messenger and the requests the fake server recorded. Tests
 * build a route table with base, pass it to open, then click through a section dialog or a tab.
 * Because open empties the request list after the load, server.sent holds what the test's own
 * clicks caused. The first table checks approvalCopy by itself, without drawing the page.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Messenger } from '../../frame/messenger';
import { read } from '../../models/fields';
import { MyStore } from '../../models/my_store';
import { FakeHaptics } from '../../platform/haptics_fake';
import { approvalCopy, MerchantSettingsScreen } from './merchant_settings_screen';
import { type Routes, renderPage, STORE_USER, signedInStore } from './merchant_test_kit';

// A store reply without approvalStatus must read like a draft, so the undefined and draft rows
// expect the same copy. The last column tells whether a tap may start a verification request,
// which approved and pending stores must not offer.
it.each([
  ['approved', 'موثّق ✓', 'متجرك موثّق', false],
  ['pending', 'التوثيق قيد المراجعة', 'طلب التوثيق قيد المراجعة', false],
  ['rejected', 'التوثيق مرفوض', 'انرفض طلب التوثيق', true],
  ['draft', 'غير موثّق', 'متجرك مش موثّق بعد', true],
  [undefined, 'غير موثّق', 'متجرك مش موثّق بعد', true],
])('verification %j', (status, header, line, opens) => {
  expect(approvalCopy(read(MyStore, { approvalStatus: status }).approvalStatus)).toMatchObject({
    header,
    line,
    opensWizard: opens,
  });
});

/**
 * Replies for a page that loads without failure. The over routes are spread last, so a test's
 * entry replaces the default under the same key. The hours reply names days 0 and 1 and leaves 2
 * to 6 out, which the hours tests rely on.
 */
const base = (store: Record<string, unknown>, over: Routes = {}): Routes => ({
  'GET /me': { status: 200, body: { user: { ...STORE_USER, shamCash: { account: '', name: '' } } } },
  'GET /my/business-hours': {
    status: 200,
    body: {
      businessHours: {
        enabled: true,
        days: { '0': { closed: true }, '1': { open: '08:00', close: '14:00' } },
      },
    },
  },
  'GET /my/store-location': { status: 200, body: { store, types: [] } },
  'POST /users/profile': { status: 200, body: { user: STORE_USER } },
  ...over,
});

/**
 * Signs in, draws the page and hands back what the tests inspect. Both pickers are stubs with
 * fixed answers: one small logo.jpg for pictures, and 18:05 for whichever time chip is tapped.
 */
async function open(routes: Routes) {
  const { session, repository, server } = await signedInStore(routes);
  const messenger = new Messenger();
  const pickPhotos = vi.fn(async () => [{ name: 'logo.jpg', bytes: new Uint8Array(4) }]);
  renderPage(
    <MerchantSettingsScreen
      session={session}
      repository={repository}
      pickPhotos={pickPhotos}
      messenger={messenger}
      feedback={new FakeHaptics()}
      timePicker={async () => ({ hour: 18, minute: 5 })}
    />,
  );
  await screen.findByText('إعدادات متجري');
  // Emptied once the page has loaded, so that sent[0] is the first request caused by the test
  // itself.
  server.sent.length = 0;
  const user = userEvent.setup();
  return { session, server, messenger, user, pickPhotos };
}

const snack = (m: Messenger) => m.current?.text;
/**
 * getByRole throws when no dialog is open, so a section that must be gone is checked with
 * queryByRole instead.
 */
const section = () => screen.getByRole('dialog');
const writes = (sent: { method: string }[]) => sent.filter((s) => s.method !== 'GET');

describe('the store tab', () => {
  it('a type change on a store without a place is sent alone and reported saved', async () => {
    const routes = base(
      { type: 'bakery' },
      { 'PUT /my/store-location': { status: 200, body: { store: { type: 'sweets' } } } },
    );
    const { server, messenger, user } = await open(routes);
    await user.click(screen.getByRole('button', { name: /الموقع ونوع المتجر/ }));
    expect(within(section()).getByText('ما في موقع لسا · اضغط لتحدده')).toBeInTheDocument();
    await user.selectOptions(within(section()).getByRole('combobox', { name: 'نوع المتجر' }), 'sweets');
    await user.click(within(section()).getByRole('button', { name: 'حفظ التغييرات' }));
    await waitFor(() => expect(snack(messenger)).toBe('حفظت التغييرات'));
    // The profile is written first and the store type second. The second body carries the type
    // without coordinates, because this store reply has no latitude.
    expect(writes(server.sent)).toEqual([
      expect.objectContaining({ method: 'POST', path: '/users/profile' }),
      { method: 'PUT', path: '/my/store-location', body: { type: 'sweets' } },
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a changed phone asks the password and sends the number without spaces or dashes', async () => {
    const { server, user } = await open(base({ latitude: 33.4, longitude: 36.1, type: 'bakery' }));
    await user.click(screen.getByRole('button', { name: /الهاتف وواتساب/ }));
    const phone = within(section()).getByLabelText('الهاتف');
    await user.clear(phone);
    // The dash and the space are dropped: 0933-572 699 becomes 0933572699, ten digits starting
    // with 09, so it passes the rule. It differs from the saved number, which is what brings up
    // the password prompt.
    await user.type(phone, '0933-572 699');
    await user.click(within(section()).getByRole('button', { name: 'حفظ التغييرات' }));
    await user.type(await screen.findByLabelText('كلمة المرور الحالية'), 'korvel');
    await user.click(screen.getByRole('button', { name: 'تأكيد' }));
    // The type is still bakery, so no request to /my/store-location is due and one write is the
    // full count.
    await waitFor(() => expect(writes(server.sent)).toHaveLength(1));
    // The WhatsApp field was not touched; being blank, it goes out as the new phone number.
    expect(server.sent[0].body).toMatchObject({
      phone: '0933572699',
      currentPassword: 'korvel',
      whatsapp: '0933572699',
    });
  });

  // The same 403 reply is worded in two ways. When the request carried a password the page blames
  // the password; otherwise it shows the error text sent by the server.
  it.each([
    ['with the current password', true, 'كلمة المرور غير صحيحة'],
    ['without a password', false, 'ما إلك تعدّل هالمتجر'],
  ])('a 403 %s (phone changed: %s) says %j', async (_, changePhone, text) => {
    const routes = base(
      { type: 'bakery' },
      { 'POST /users/profile': { status: 403, body: { error: 'ما إلك تعدّل هالمتجر' } } },
    );
    const { messenger, user } = await open(routes);
    await user.click(screen.getByRole('button', { name: /الهاتف وواتساب/ }));
    if (changePhone) {
      const phone = within(section()).getByLabelText('الهاتف');
      await user.clear(phone);
      await user.type(phone, '0933572699');
    }
    await user.click(within(section()).getByRole('button', { name: 'حفظ التغييرات' }));
    if (changePhone) {
      await user.type(await screen.findByLabelText('كلمة المرور الحالية'), 'wrong');
      await user.click(screen.getByRole('button', { name: 'تأكيد' }));
    }
    await waitFor(() => expect(snack(messenger)).toBe(text));
    // A refused save must leave the section open, so the seller can correct the fields and try
    // again.
    expect(section()).toBeInTheDocument();
  });

  it('a phone that breaks the rule is not sent and says why', async () => {
    const { server, user, messenger } = await open(base({ type: 'bakery' }));
    await user.click(screen.getByRole('button', { name: /الهاتف وواتساب/ }));
    const phone = within(section()).getByLabelText('الهاتف');
    await user.clear(phone);
    // The country prefix breaks the rule that a number starts with 09, so the save stops before
    // the password prompt and before any request.
    await user.type(phone, '+963933572699');
    await user.click(within(section()).getByRole('button', { name: 'حفظ التغييرات' }));
    await waitFor(() => expect(snack(messenger)).toBe('اكتب رقم يبلش بـ 09 ومن 10 أرقام'));
    expect(writes(server.sent)).toEqual([]);
  });
});

describe('pictures', () => {
  it('a cover reply without its address is a failure, not "تغيّر الغلاف"', async () => {
    // Status 200 is not enough for a success message: without an address in the reply there is no
    // picture to show.
    const routes = base(
      { type: 'bakery' },
      { 'PATCH /users/store-cover': { status: 200, body: { ok: true } } },
    );
    const { messenger, user } = await open(routes);
    await user.click(screen.getByRole('button', { name: /الغلاف والشعار/ }));
    await user.click(within(section()).getByRole('button', { name: 'تغيير الغلاف' }));
    await waitFor(() => expect(snack(messenger)).toBe('ما وصلنا عنوان الصورة، جرّب مرة ثانية'));
  });

  it('a new logo updates the session user record', async () => {
    const routes = base(
      { type: 'bakery' },
      {
        'PATCH /users/avatar': {
          status: 200,
          body: { user: { ...STORE_USER, avatarUrl: '/api/uploads/102-avatar-1.jpg' } },
        },
      },
    );
    const { session, server, messenger, user } = await open(routes);
    await user.click(screen.getByRole('button', { name: /الغلاف والشعار/ }));
    await user.click(within(section()).getByRole('button', { name: 'تغيير الشعار' }));
    await waitFor(() => expect(snack(messenger)).toBe('تغيّر الشعار'));
    // The new address has to reach the session's user record as well as this page's form.
    expect(session.user?.avatarUrl).toBe('/api/uploads/102-avatar-1.jpg');
    expect(server.sent.at(-1)).toMatchObject({
      method: 'PATCH',
      path: '/users/avatar',
      body: { avatar: { name: 'logo.jpg', type: 'image/jpeg' } },
    });
  });
});

describe('the hours tab', () => {
  it('reads a closed day as closed and saves the week with it as {"closed": true}', async () => {
    const routes = base({ type: 'bakery' }, { 'POST /my/business-hours': { status: 200, body: {} } });
    const { server, messenger, user } = await open(routes);
    await user.click(screen.getByRole('button', { name: 'الدوام' }));
    expect(screen.getByRole('switch', { name: 'دوام يوم الأحد' })).toHaveAttribute('aria-checked', 'false');
    // Monday is open in the reply (08:00 to 14:00), so this tap closes it. Tuesday is missing from
    // the reply and therefore starts closed, so the next tap opens it with the default hours.
    await user.click(screen.getByRole('switch', { name: 'دوام يوم الاثنين' }));
    await user.click(screen.getByRole('switch', { name: 'دوام يوم الثلاثاء' }));
    await user.click(screen.getByRole('button', { name: /وقت فتح يوم الثلاثاء/ }));
    // The stub answers 18:05 and the chip shows it on a twelve-hour clock as 6:05 م. The wait is
    // needed because the picker's answer arrives through a promise.
    expect(await screen.findByRole('button', { name: 'وقت فتح يوم الثلاثاء: 6:05 م' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    await waitFor(() => expect(snack(messenger)).toBe('حفظت التغييرات'));
    // The whole week is written, including days 3 to 6, which the reply left out. Tuesday pairs
    // the picked opening time with the default closing time of 23:00.
    expect(writes(server.sent)).toEqual([
      {
        method: 'POST',
        path: '/my/business-hours',
        body: {
          businessHours: {
            enabled: true,
            days: {
              '0': { closed: true },
              '1': { closed: true },
              '2': { open: '18:05', close: '23:00' },
              '3': { closed: true },
              '4': { closed: true },
              '5': { closed: true },
              '6': { closed: true },
            },
          },
        },
      },
    ]);
  });

  it('refuses a week with every day closed while hours are on', async () => {
    const { server, messenger, user } = await open(base({ type: 'bakery' }));
    await user.click(screen.getByRole('button', { name: 'الدوام' }));
    // Monday is the one open day in the base reply, so closing it leaves none and the save must
    // stop before sending.
    await user.click(screen.getByRole('switch', { name: 'دوام يوم الاثنين' }));
    await user.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    await waitFor(() => expect(snack(messenger)).toBe('لازم يضل يوم واحد مفتوح عالأقل'));
    expect(writes(server.sent)).toEqual([]);
  });
});
