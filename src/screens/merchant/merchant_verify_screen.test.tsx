/*
 * Runs the helper tables, then drives the first step of the rendered wizard against an in-memory
 * server. Each page test calls open, which signs in, renders, waits for step one and empties the
 * request log, so the log then holds what the test's own actions cause. The tests follow three
 * results of pressing the next button: a save that moves on, a refused save that stays, and a
 * local check that stops before any request.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Messenger } from '../../frame/messenger';
import { read } from '../../models/fields';
import { MyStore } from '../../models/my_store';
import { FakeHaptics } from '../../platform/haptics_fake';
import { type Routes, renderPage, STORE_USER, signedInStore } from './merchant_test_kit';
import {
  filledBars,
  MerchantVerifyScreen,
  type Stage,
  stageLine,
  stageOf,
  stepProblem,
} from './merchant_verify_screen';

it.each([
  ['approved', 'approved'],
  ['pending', 'pending'],
  ['rejected', 'rejected'],
  ['draft', 'details'],
  [undefined, 'details'],
  ['APPROVED', 'details'],
])('a store %j opens on %j', (status, stage) => {
  // The status passes through the MyStore model first, so these rows also cover how the model
  // reads it, including an undefined one.
  expect(stageOf(read(MyStore, { approvalStatus: status }).approvalStatus)).toBe(stage);
});

it.each([
  ['details', 'خطوة 1 من 3', 1],
  ['location', 'خطوة 2 من 3', 2],
  ['photos', 'خطوة 3 من 3', 3],
  ['pending', 'قيد المراجعة', 3],
  ['rejected', 'مرفوض · بحاجة تعديل', 3],
  ['approved', 'موثّق ✓', 3],
] as [Stage, string, number][])('%s: %j with %d bars', (stage, line, bars) => {
  expect(stageLine(stage)).toBe(line);
  // Review outcomes count as three filled bars, the same as the last step.
  expect(filledBars(stage)).toBe(bars);
});

const ready = { name: 'فرن', phone: '0933572614', address: 'السوق', hasPlace: true, logo: '/a', cover: '/c' };

it.each([
  ['details', {}, null],
  ['details', { name: '  ' }, 'اسم المتجر مطلوب'],
  ['details', { phone: '0933 572-614' }, null],
  ['details', { phone: '+963933572614' }, 'اكتب رقم يبلش بـ 09 ومن 10 أرقام'],
  ['location', { address: '' }, 'العنوان مطلوب'],
  ['location', { hasPlace: false }, 'حدّد موقع المتجر على الخريطة'],
  ['photos', { cover: '' }, 'ارفع الشعار وصورة الواجهة'],
  ['photos', { logo: '' }, 'ارفع الشعار وصورة الواجهة'],
  ['photos', { name: '' }, null],
] as [Stage, Partial<typeof ready>, string | null][])('step %s with %j: %j', (stage, change, problem) => {
  // The change is spread last so that it replaces the ready value. A phone with a space and a dash
  // passes, while one with the country prefix fails.
  expect(stepProblem(stage, { ...ready, ...change })).toBe(problem);
});

describe('the wizard page', () => {
  // Builds a new table on each call because signedInStore adds the login route to the table it is
  // given. Overrides come last, so a test's reply replaces the default one. The 'draft' status
  // makes the wizard open on its first step, which open waits for.
  const routes = (over: Routes = {}): Routes => ({
    'GET /me': { status: 200, body: { user: { ...STORE_USER, address: '' } } },
    'GET /my/store-location': { status: 200, body: { store: { approvalStatus: 'draft', type: 'bakery' } } },
    'POST /users/profile': { status: 200, body: { user: STORE_USER } },
    ...over,
  });

  async function open(r: Routes) {
    const { session, repository, server } = await signedInStore(r);
    const messenger = new Messenger();
    const feedback = new FakeHaptics();
    renderPage(
      <MerchantVerifyScreen
        session={session}
        repository={repository}
        pickPhotos={async () => []}
        messenger={messenger}
        feedback={feedback}
      />,
    );
    await screen.findByText('خطوة 1 من 3');
    // Drops the requests made while the page loaded. Setting the length empties the very array the
    // server pushes to; a new array would leave the server filling the old one.
    server.sent.length = 0;
    return { server, messenger, feedback, user: userEvent.setup() };
  }

  it('sends the phone as digits only once the password is given, then moves on', async () => {
    const { server, user } = await open(routes());
    const phone = screen.getByLabelText('هاتف المتجر');
    await user.clear(phone);
    // Typed with a space and a dash; the request below must carry the ten digits alone.
    await user.type(phone, '0933 572-699');
    await user.click(screen.getByRole('button', { name: 'التالي' }));
    // The password field appears only after the press, so it has to be awaited.
    await user.type(await screen.findByLabelText('كلمة المرور الحالية'), 'secret');
    await user.click(screen.getByRole('button', { name: 'تأكيد' }));
    expect(await screen.findByText('خطوة 2 من 3')).toBeInTheDocument();
    // Comparing the whole list proves there was a single request, already carrying the password,
    // and none sent before it was confirmed.
    expect(server.sent).toEqual([
      {
        method: 'POST',
        path: '/users/profile',
        body: { storeName: 'فرن وكعك السنابل', phone: '0933572699', currentPassword: 'secret' },
      },
    ]);
  });

  it.each([
    ['with the password', true, 'كلمة المرور غير صحيحة'],
    ['without one', false, 'موقوف مؤقتاً'],
  ])('a 403 %s (phone changed: %s) says %j and keeps the step', async (_, changed, text) => {
    // Both rows get the same 403 and the same server text. With a password sent, the page reports
    // a wrong password; without one, it shows the server's own text.
    const { messenger, user } = await open(
      routes({ 'POST /users/profile': { status: 403, body: { error: 'موقوف مؤقتاً' } } }),
    );
    // In the other row the phone stays as loaded, and the save goes out without a password being
    // asked for.
    if (changed) {
      await user.clear(screen.getByLabelText('هاتف المتجر'));
      await user.type(screen.getByLabelText('هاتف المتجر'), '0933572699');
    }
    await user.click(screen.getByRole('button', { name: 'التالي' }));
    if (changed) {
      await user.type(await screen.findByLabelText('كلمة المرور الحالية'), 'wrong');
      await user.click(screen.getByRole('button', { name: 'تأكيد' }));
    }
    // The message is set after the reply arrives, so the check is repeated until it holds.
    await vi.waitFor(() => expect(messenger.current?.text).toBe(text));
    expect(screen.getByText('خطوة 1 من 3')).toBeInTheDocument();
  });

  it('a step that fails its check gives a heavy haptic and sends nothing', async () => {
    const { server, feedback, user } = await open(routes());
    await user.clear(screen.getByLabelText('هاتف المتجر'));
    await user.type(screen.getByLabelText('هاتف المتجر'), '+963933572614');
    await user.click(screen.getByRole('button', { name: 'التالي' }));
    // The prefixed number does not start with 09, so the step's own check refuses it.
    expect(screen.getByText('اكتب رقم يبلش بـ 09 ومن 10 أرقام')).toBeInTheDocument();
    expect(feedback.calls).toEqual(['heavy']);
    // The log was emptied in open, so an empty list means the check stopped the step before any
    // request.
    expect(server.sent).toEqual([]);
  });
});
