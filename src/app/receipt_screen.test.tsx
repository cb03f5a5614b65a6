/*
 * Tests the receipt page, its small formatting and validation rules, and its file picker. The page
 * tests start from setup, which serves an in-memory order through a fake API and exposes the
 * recorded calls, messages and router. Sending takes two requests, an UPLOAD of the file and a
 * POST of the reference into the order's conversation. The tests keep their failures apart: a
 * refused upload leaves the form filled in, while a lost reference still leads to the sent view,
 * with an alert.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../api/api_client';
import { clearOverlay } from '../frame/overlay';
import { FakeHaptics } from '../platform/haptics_fake';
import { FakePhotos, fakePhoto } from '../platform/photos_fake';
import {
  missingText,
  noConversationText,
  notWalletTexts,
  pdfName,
  pickReceiptFile,
  ReceiptScreen,
  type ReceiptSource,
  receiptCheck,
  referenceLostText,
  resendText,
  resentText,
  sizeLabel,
} from '../screens/receipt/receipt_screen';
import { deferred } from '../test/deferred';
import type { Json } from '../util/json';
import { fakeApi, fakeMessenger, orderRecord, renderScreen } from './orders_test_kit';

describe('receipt rules', () => {
  // Kilobytes round up: 1500 / 1024 is about 1.46 and reads 2 KB, and 1,048,575 bytes, one short
  // of a megabyte, reads 1024 KB. The unit changes at exactly 1,048,576, and from there one
  // decimal is shown, so 2,621,440 / 1,048,576 gives 2.5 MB.
  it.each([
    [1500, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [2_621_440, '2.5 MB'],
  ])('%d bytes read %s', (n, text) => {
    expect(sizeLabel(n)).toBe(text);
  });

  // The extension is matched without regard to case, so R.PDF keeps its name and does not become
  // R.PDF.pdf.
  it.each([
    ['receipt', 'receipt.pdf'],
    ['R.PDF', 'R.PDF'],
    ['transfer.pdf', 'transfer.pdf'],
  ])('a PDF named %s is sent as %s', (name, sent) => {
    expect(pdfName(name)).toBe(sent);
  });

  const file = { bytes: new Uint8Array(4), name: 'r.jpg' };
  // File and reference are both required and share one message. The reference counts only after
  // trimming, so three spaces are missing while ' 88 ' passes; null means there is nothing to
  // complain about.
  it.each([
    ['no file', null, '123', missingText],
    ['no reference', file, '', missingText],
    ['a reference of spaces', file, '   ', missingText],
    ['both', file, ' 88 ', null],
  ])('%s: %s', (_, f, reference, problem) => {
    expect(receiptCheck(f, reference)).toBe(problem);
  });
});

describe('the receipt page', () => {
  // The overlay is cleared through a module function, not through the rendered screen, so a dialog
  // left open could otherwise reach the next test.
  afterEach(() => clearOverlay());

  // The optional route sees each request first. Returning undefined falls through to the default
  // replies, and any other value, an ApiException included, is used instead.
  function setup(record: Json, route?: (method: string, path: string) => Json | ApiException | undefined) {
    let current = record;
    const api = fakeApi((method, path) => {
      const special = route?.(method, path);
      if (special !== undefined) return special;
      // A normal upload moves the stored order to proof_submitted, so later reads agree with the
      // upload's reply. An upload answered by route returns earlier and leaves the order as it
      // was.
      if (method === 'UPLOAD') {
        current = { ...current, paymentStatus: 'proof_submitted' };
        return { order: current };
      }
      if (method === 'POST') return { conversation: {} };
      return path === `/orders/${record.id}` ? { order: current } : undefined;
    });
    // The 1500 bytes matter: they are what the form shows as 2 KB when pickPdf checks the chosen
    // file.
    const picker = new FakePhotos();
    picker.pdf = fakePhoto('receipt.pdf', 1500);
    const pickReceipt = (source: ReceiptSource) => pickReceiptFile(source, picker);
    const { messenger, said } = fakeMessenger();
    const rendered = renderScreen(
      <ReceiptScreen
        id={record.id as number}
        api={api.api}
        pickReceipt={pickReceipt}
        messenger={messenger}
        feedback={new FakeHaptics()}
      />,
    );
    return { ...api, said, router: rendered.router };
  }

  // Goes through the source dialog and ends by waiting for the file's label, so callers start
  // typing only once the form holds the file.
  async function pickPdf(user: ReturnType<typeof userEvent.setup>) {
    await user.click(await screen.findByRole('button', { name: 'ارفع الإيصال' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: /ملف PDF/ }));
    expect(await screen.findByText('receipt.pdf · 2 KB')).toBeInTheDocument();
  }

  it('uploads the receipt, posts the reference into the conversation, and hands back true', async () => {
    const user = userEvent.setup();
    const { calls, router, said } = setup(
      orderRecord({
        id: 70,
        paymentMethod: 'sham_cash',
        paymentStatus: 'awaiting_proof',
        conversationId: 4009,
        shamCash: { account: '7302 4188', name: 'خالد' },
      }),
    );
    expect(await screen.findByText('7302 4188')).toBeInTheDocument();
    // Sending with nothing filled in must raise the alert, and choosing a file must then clear it,
    // even though the reference is still empty.
    await user.click(screen.getByRole('button', { name: 'أرسل الإيصال للمتجر' }));
    expect(screen.getByRole('alert')).toHaveTextContent(missingText);
    await pickPdf(user);
    expect(screen.queryByRole('alert')).toBeNull();
    // The spaces around TX-55 are deliberate: the message posted below contains the trimmed
    // reference. Enter in the field sends the form without a tap on the button.
    await user.type(screen.getByRole('textbox', { name: 'رقم مرجع التحويل' }), ' TX-55 {Enter}');
    expect(await screen.findByText('وصل إيصالك ⏳')).toBeInTheDocument();
    const upload = calls.find((c) => c.method === 'UPLOAD');
    expect(upload?.path).toBe('/orders/70/payment-proof');
    expect(upload?.body).toMatchObject({ field: 'proof', filename: 'receipt.pdf' });
    expect(calls.find((c) => c.method === 'POST')).toMatchObject({
      path: '/conversations/4009/messages',
      body: { message: 'رقم مرجع تحويل شام كاش للطلب #70: TX-55' },
    });
    // On full success the sent view is the only notice, so the messenger stays silent. Going back
    // then pops true, which lets the page that opened this one know that a receipt was sent.
    expect(said).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(router.pop).toHaveBeenCalledWith(true);
  });

  // Both rows upload successfully and lose only the reference. Without a conversation there is
  // nowhere to post it, so no resend is offered and the alert says why; a refused post can be
  // tried again, so the button appears.
  it.each([
    ['the order has no conversation', { conversationId: null }, undefined, false],
    ['the reference is refused', {}, new ApiException('المحادثة مسكّرة', 400), true],
  ])('says in the sent view that the reference did not go when %s', async (_, over, refusal, resend) => {
    const user = userEvent.setup();
    setup(
      orderRecord({ id: 71, paymentMethod: 'sham_cash', paymentStatus: 'rejected', ...over }),
      (method) => (method === 'POST' ? refusal : undefined),
    );
    await pickPdf(user);
    await user.type(screen.getByRole('textbox', { name: 'رقم مرجع التحويل' }), 'TX-99{Enter}');
    expect(await screen.findByText('وصل إيصالك ⏳')).toBeInTheDocument();
    const note = screen.getByRole('alert');
    expect(note).toHaveTextContent(referenceLostText);
    expect(note).toHaveTextContent('TX-99');
    // The text saying that the store is checking the transfer must stay away while the reference
    // is lost, or the view would contradict its own alert.
    expect(screen.queryByText(/المتجر عم يراجع التحويل/)).toBeNull();
    // Comparing the button's presence with the expected flag lets one assertion serve both rows.
    expect(screen.queryByRole('button', { name: resendText }) !== null).toBe(resend);
    if (!resend) expect(note).toHaveTextContent(noConversationText);
  });

  it('sends the lost reference again from the sent view, once per tap', async () => {
    const user = userEvent.setup();
    // Counts down only on POST, because the && stops before the decrement for other methods. The
    // send from the form is refused (2 to 1), the first resend is refused (1 to 0), and the second
    // resend gets the default reply.
    let refusals = 2;
    const { calls, said } = setup(
      orderRecord({
        id: 75,
        paymentMethod: 'sham_cash',
        paymentStatus: 'awaiting_proof',
        conversationId: 4010,
      }),
      (method) =>
        method === 'POST' && refusals-- > 0 ? new ApiException('ما في اتصال بالإنترنت', 0) : undefined,
    );
    await pickPdf(user);
    await user.type(screen.getByRole('textbox', { name: 'رقم مرجع التحويل' }), 'TX-7{Enter}');
    await user.click(await screen.findByRole('button', { name: resendText }));
    await waitFor(() => expect(said).toEqual([referenceLostText]));
    expect(screen.getByRole('alert')).toHaveTextContent('TX-7');
    await user.click(screen.getByRole('button', { name: resendText }));
    expect(await screen.findByText(/المتجر عم يراجع التحويل/)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: resendText })).toBeNull();
    // Two posts failed but only one lost message was said, followed by the one for success. The
    // first loss is already told by the alert in the sent view.
    expect(said).toEqual([referenceLostText, resentText]);
    const posts = calls.filter((c) => c.method === 'POST');
    expect(posts).toHaveLength(3);
    // Three posts collapse to a single entry only if their path and body are identical, which
    // proves that a resend repeats the original message. They are turned into strings because a
    // Set compares objects by identity.
    expect(new Set(posts.map((c) => JSON.stringify([c.path, c.body])))).toEqual(
      new Set([
        JSON.stringify([
          '/conversations/4010/messages',
          { message: 'رقم مرجع تحويل شام كاش للطلب #75: TX-7' },
        ]),
      ]),
    );
  });

  it('uploads once when Enter and a tap come in the same frame', async () => {
    const user = userEvent.setup();
    const reply = deferred<Json>();
    // The reply stays pending, so the second event arrives while the first upload is still open.
    // The double cast lets a promise pass where the route's type asks for a finished reply.
    const { count } = setup(
      orderRecord({ id: 76, paymentMethod: 'sham_cash', paymentStatus: 'awaiting_proof' }),
      (method) => (method === 'UPLOAD' ? (reply.promise as unknown as Json) : undefined),
    );
    await pickPdf(user);
    const field = screen.getByRole('textbox', { name: 'رقم مرجع التحويل' });
    await user.type(field, 'TX-1');
    // Both events share one act, so React does not re-render between them. A guard that relied
    // only on the button being drawn as disabled would come too late and upload twice.
    act(() => {
      fireEvent.keyDown(field, { key: 'Enter' });
      fireEvent.click(screen.getByRole('button', { name: 'أرسل الإيصال للمتجر' }));
    });
    // Resolving inside an async act lets the page finish its work after the upload before the
    // requests are counted.
    await act(async () =>
      reply.resolve({ order: orderRecord({ id: 76, paymentStatus: 'proof_submitted' }) }),
    );
    expect(count('UPLOAD', '/orders/76/payment-proof')).toBe(1);
  });

  // A refused upload must cost the user nothing: the server's message is shown, and the typed
  // reference and chosen file remain, ready for another attempt.
  it('keeps the file and reference when the upload is refused', async () => {
    const user = userEvent.setup();
    setup(orderRecord({ id: 72, paymentMethod: 'sham_cash', paymentStatus: 'awaiting_proof' }), (method) =>
      method === 'UPLOAD' ? new ApiException('الإيصال لازم يكون صورة أو ملف PDF', 422, 'proof') : undefined,
    );
    await pickPdf(user);
    await user.type(screen.getByRole('textbox', { name: 'رقم مرجع التحويل' }), '42{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('الإيصال لازم يكون صورة أو ملف PDF');
    expect(screen.getByRole('textbox', { name: 'رقم مرجع التحويل' })).toHaveValue('42');
    expect(screen.getByText('receipt.pdf · 2 KB')).toBeInTheDocument();
  });

  // A confirmed order skips the form altogether, and its null shamCash must not break the view.
  it('opens on the confirmed view for a paid order, without an account to copy when there is none', async () => {
    const user = userEvent.setup();
    const { router } = setup(
      orderRecord({ id: 73, paymentMethod: 'sham_cash', paymentStatus: 'confirmed', shamCash: null }),
    );
    expect(await screen.findByText('تأكد الدفع ✓')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'تتبّع الطلب' }));
    expect(router.go).toHaveBeenCalledWith('/orders');
  });

  it('hands back false when left from the form', async () => {
    const user = userEvent.setup();
    const { router } = setup(
      orderRecord({ id: 74, paymentMethod: 'sham_cash', paymentStatus: 'awaiting_proof', shamCash: null }),
    );
    // With no account the form shows a dash, and the copy button is left out because there is
    // nothing to copy. Leaving before a receipt was sent pops false, the counterpart of the true
    // after an upload.
    expect(await screen.findByText('—')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'انسخ الرقم' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(router.pop).toHaveBeenCalledWith(false);
  });
});

describe('the receipt page of an order it cannot take a receipt for', () => {
  // A smaller setup for orders that never reach the form: the route answers every request itself,
  // and the picker can simply return null because no test here picks a file.
  function open(route: Parameters<typeof fakeApi>[0]) {
    const made = fakeApi(route);
    const { messenger } = fakeMessenger();
    const rendered = renderScreen(
      <ReceiptScreen id={80} api={made.api} pickReceipt={async () => null} messenger={messenger} />,
    );
    return { ...made, router: rendered.router };
  }

  // The first answer is a successful reply turned down for its payment method, the second a 404
  // whose own message becomes the heading. Neither would change on a second try, so the page
  // offers the way back to the orders and no retry button.
  it.each([
    [
      'a cash order',
      { order: orderRecord({ id: 80, paymentMethod: 'cash_on_delivery' }) },
      notWalletTexts.title,
    ],
    ['an order the server does not have', new ApiException('هالطلب مو موجود', 404), 'هالطلب مو موجود'],
  ])('%s shows that there is nothing to upload, with the way back', async (_, answer, title) => {
    const user = userEvent.setup();
    const { router } = open(() => answer as Json | ApiException);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ارفع الإيصال' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'أرسل الإيصال للمتجر' })).toBeNull();
    expect(screen.queryByRole('button', { name: /حاول|إعادة/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'رجوع لطلباتي' }));
    expect(router.go).toHaveBeenCalledWith('/orders');
  });

  // Neither case carries a server message fit to show: an empty object lacks the order, and a
  // TypeError is not an ApiException. Both must end in the general error, without the send button.
  it.each([
    ['a reply without the order', () => ({}) as Json],
    [
      'a failure made on the device',
      (): Json => {
        throw new TypeError('x is undefined');
      },
    ],
  ])('shows the general error for %s', async (_, answer) => {
    open(answer);
    expect(await screen.findByText('صار خطأ من عنا 🛠')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'أرسل الإيصال للمتجر' })).toBeNull();
  });
});

describe('the receipt picker', () => {
  // Each row adjusts a fresh fake before picking. A cancelled choice and a PDF of zero bytes both
  // give null, and the PDF name passes through the same extension rule as pdfName. The photo rows
  // that arrange nothing rely on the fake's default pictures.
  it.each([
    [
      'a PDF without its extension',
      'pdf',
      (p: FakePhotos) => (p.pdf = fakePhoto('receipt', 9)),
      'receipt.pdf',
    ],
    ['an empty PDF', 'pdf', (p: FakePhotos) => (p.pdf = fakePhoto('r.pdf', 0)), null],
    ['a cancelled PDF', 'pdf', (p: FakePhotos) => (p.pdf = null), null],
    ['a camera photo', 'camera', () => {}, 'camera.jpg'],
    ['a gallery photo', 'gallery', () => {}, 'photo.jpg'],
    ['a cancelled gallery', 'gallery', (p: FakePhotos) => (p.gallery = []), null],
  ])('%s gives %s', async (_, source, arrange, name) => {
    const platform = new FakePhotos();
    arrange(platform);
    const file = await pickReceiptFile(source as ReceiptSource, platform);
    expect(file?.name ?? null).toBe(name);
    // Photos are requested with a width limit and a quality, and the request is recorded even when
    // the gallery is then cancelled. The PDF rows are left out because those settings apply to
    // pictures.
    if (source !== 'pdf') expect(platform.requests).toEqual([{ maxWidth: 2000, quality: 84 }]);
  });
});
