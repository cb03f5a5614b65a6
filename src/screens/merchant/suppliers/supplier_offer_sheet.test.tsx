/*
 * Drives the new offer sheet through the page as a supplier would, with a real ApiClient on top of
 * a fake fetch. The helper server records the bodies it is sent and answers as the test decides,
 * so a test can check what was sent, how often, and what the sheet shows afterwards. A test opens
 * the sheet, fills fields by their labels, taps the add button and then looks at the recorded
 * bodies or at the promise the sheet settles.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '../../../api/api_client';
import { deferred } from '../../../test/deferred';
import type { Json } from '../../../util/json';
import { renderPage } from '../merchant_test_kit';
import { openOfferSheet } from './supplier_offer_sheet';
import { TRY_AGAIN } from './supply_records';

type Reply = { status: number; body?: Json };

/**
 * Builds the client and its log. The answer may be a promise, which lets a test hold the reply
 * back; by default the offer is created with 201.
 */
function offerServer(
  answer: () => Reply | Promise<Reply> = () => ({ status: 201, body: { offer: { id: 9 } } }),
) {
  const bodies: Json[] = [];
  let fault = false;
  const fetch = async (_url: string, init?: RequestInit) => {
    // Logged before the answer is awaited, so a request whose reply is still held already counts
    // as sent.
    bodies.push(JSON.parse(String(init?.body ?? '{}')) as Json);
    const reply = await answer();
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status });
  };
  // Reads fault at call time, so failOnDevice works after the client is built. The failing path
  // skips fetch and rejects with a plain TypeError, yet logs the body so that attempts can still
  // be counted.
  class SheetApi extends ApiClient {
    override post(path: string, body: Json = {}): Promise<Json> {
      if (!fault) return super.post(path, body);
      bodies.push(body);
      return Promise.reject(new TypeError('boom'));
    }
  }
  return {
    api: new SheetApi(fetch, 'http://korvel.test/api'),
    bodies,
    failOnDevice: () => {
      fault = true;
    },
  };
}

/**
 * The page is rendered first so that the overlay has somewhere to appear; returning after the
 * dialog is found means the fields are ready to use.
 */
async function open(server: ReturnType<typeof offerServer>) {
  renderPage(null);
  const result = openOfferSheet({ api: server.api });
  await screen.findByRole('dialog', { name: 'صنف جديد' });
  // Wrapped: an async function handing back a promise would wait for the sheet to close.
  return { result };
}

const box = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const add = () => screen.getByRole('button', { name: 'ضيفه' });

/**
 * Clears before typing, since a field may start filled, as the category does. An empty text
 * therefore leaves the field blank.
 */
async function fill(values: Record<string, string>) {
  for (const [name, text] of Object.entries(values)) {
    await userEvent.clear(box(name));
    if (text !== '') await userEvent.type(box(name), text);
  }
}

describe('the new offer sheet', () => {
  // The name loses its outer blanks, the Arabic digits for 1500 become 150000 (1500 × 100), and
  // blank pieces and stock go out as null rather than 0.
  it('sends the offer with what was left untouched as not stated, and closes with true', async () => {
    const server = offerServer();
    const { result } = await open(server);
    expect(box('التصنيف')).toHaveValue('مواد غذائية');
    await fill({ 'اسم الصنف': ' زيت دوار الشمس ', 'سعر الكرتونة': '١٥٠٠' });
    await userEvent.click(add());
    expect(await result).toBe(true);
    expect(server.bodies).toEqual([
      {
        name: 'زيت دوار الشمس',
        sizeLabel: '',
        unitsPerPack: null,
        price: 150000,
        stockCartons: null,
        category: 'مواد غذائية',
        status: 'active',
      },
    ]);
  });

  // The columns are the case, what is typed, the field that must be marked, and the text. With
  // nothing typed, name and price are both missing, and the name comes first.
  it.each([
    ['name and price missing: only the name is asked for', {}, 'اسم الصنف', 'اكتب اسم الصنف'],
    ['a zero price', { 'اسم الصنف': 'رز', 'سعر الكرتونة': '0' }, 'سعر الكرتونة', 'اكتب سعر الكرتونة'],
    [
      'a stock without digits, never sent as no limit',
      { 'اسم الصنف': 'رز', 'سعر الكرتونة': '5', المخزون: 'كتير' },
      'المخزون',
      'اكتب عدد صحيح بالأرقام بس، مثل 12',
    ],
    [
      'pieces with a point',
      { 'اسم الصنف': 'رز', 'سعر الكرتونة': '5', 'قطع بالكرتونة': '1.5' },
      'قطع بالكرتونة',
      'اكتب عدد صحيح بالأرقام بس، مثل 12',
    ],
  ])('%s: says why above the button and sends nothing', async (_, values, wrong, text) => {
    const server = offerServer();
    await open(server);
    await fill(values);
    await userEvent.click(add());
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(box(wrong)).toHaveAttribute('aria-invalid', 'true');
    expect(box(wrong)).toHaveFocus();
    expect(server.bodies).toEqual([]);
  });

  it('sends once for a double tap', async () => {
    // Holds the reply so that the second tap falls while the first request is still out; with an
    // instant reply the sheet might already be closed.
    const hold = deferred();
    const server = offerServer(async () => {
      await hold.promise;
      return { status: 201, body: {} };
    });
    const { result } = await open(server);
    await fill({ 'اسم الصنف': 'شاي', 'سعر الكرتونة': '90', 'قطع بالكرتونة': '٢٤ قطعة', المخزون: '١٠' });
    await userEvent.click(add());
    await userEvent.click(add());
    expect(add()).toHaveAttribute('aria-busy', 'true');
    hold.resolve();
    expect(await result).toBe(true);
    expect(server.bodies).toHaveLength(1);
    // The Arabic-digit "24" followed by a word is read as 24, and the price of 90 becomes 9000.
    expect(server.bodies[0]).toMatchObject({ unitsPerPack: 24, stockCartons: 10, price: 9000 });
  });

  // The refusal shows the server's own text from a 409. The device fault has no text meant for the
  // user, so the general try-again message must appear.
  it.each<[string, (s: ReturnType<typeof offerServer>) => void, string]>([
    ['a refusal', () => {}, 'الاسم مكرر'],
    ['a fault on the device', (s) => s.failOnDevice(), TRY_AGAIN],
  ])('after %s keeps what was typed and can send again', async (_, spoil, text) => {
    const server = offerServer(() => ({ status: 409, body: { error: 'الاسم مكرر' } }));
    spoil(server);
    await open(server);
    await fill({ 'اسم الصنف': 'شاي', 'سعر الكرتونة': '90' });
    await userEvent.click(add());
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(text));
    expect(add()).not.toHaveAttribute('aria-busy');
    expect(box('اسم الصنف')).toHaveValue('شاي');
    expect(box('سعر الكرتونة')).toHaveValue('90');
    await userEvent.click(add());
    // A second body proves that the single flight was released after the failure.
    await waitFor(() => expect(server.bodies).toHaveLength(2));
  });
});
