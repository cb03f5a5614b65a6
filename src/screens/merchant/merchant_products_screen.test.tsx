/*
 * Drives the merchant's products screen through its visible controls while a fetch function
 * answers from a table of routes. The catalogue fixture supplies a shop where the opening reads
 * succeed, and each test replaces the few routes it is about, sometimes in the middle of a run.
 * Every request is recorded with its decoded body, so the tests can check what was sent, how
 * often, and that nothing was sent. Replies can be held back, which lets a test look at the screen
 * while a request is still out.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { MarketplaceRepository } from '../../data/marketplace_repository';
import { Messenger } from '../../frame/messenger';
import { OverlayHost } from '../../frame/overlay';
import { RouterContext } from '../../frame/router';
import { FakeHaptics } from '../../platform/haptics_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { formJson } from '../../test/stand_in_server';
import { ThemeRoot } from '../../theme/app_theme';
import type { Json } from '../../util/json';
import { MONEY_REFUSED } from '../../util/money';
import type { CatalogueTools } from './merchant_catalogue_tools';
import { MerchantProductsScreen } from './merchant_products_screen';
import { renderPage } from './merchant_test_kit';
import { NO_SUPPLIER_YET } from './suppliers/supplier_route';

/**
 * The raw form goes out as plain text with status 200, so a reply that is no JSON can be staged
 * although the request itself succeeded.
 */
type Reply = { status: number; body: Json } | { raw: string };
/**
 * May return a promise, and the fetch waits for it; the held replies rest on that.
 */
type Handler = (body: Json) => Reply | Promise<Reply>;

/** A stand-in API whose answers may wait; it records every request with its body. */
function stage(routes: Record<string, Handler>) {
  // Filled before the handler runs, so a request whose answer is still held back already counts.
  const sent: { method: string; path: string; body: Json }[] = [];
  const fetch = async (url: string, init?: RequestInit) => {
    // Route keys leave out the "/api" of the base address, and taking the pathname drops a query
    // string as well. A key therefore reads "GET /my/products".
    const path = new URL(url).pathname.replace(/^\/api/, '');
    const method = (init?.method ?? 'GET').toUpperCase();
    const raw = init?.body;
    // Forms and JSON bodies both end up as plain records, so the tests compare them alike; a
    // request without a body is recorded with an empty one.
    const body: Json = raw instanceof FormData ? formJson(raw) : raw ? (JSON.parse(String(raw)) as Json) : {};
    sent.push({ method, path, body });
    // Looked up at the moment of sending: a route replaced later affects the next request, while
    // one already waiting keeps its old handler.
    const handler = routes[`${method} ${path}`];
    // A route the test did not stage answers 404 instead of throwing, so the screen meets an
    // ordinary refusal.
    const reply = handler ? await handler(body) : { status: 404, body: { error: 'مو موجود' } };
    if ('raw' in reply) return new Response(reply.raw, { status: 200 });
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  };
  const api = new ApiClient(fetch, 'http://korvel.test/api');
  api.token = 'tok';
  // Gets the same fetch as the client above, so requests made through either of them land in one
  // list, in the order they were sent.
  const repository = new MarketplaceRepository({
    fetch,
    preferences: new FakePreferences(),
    baseUrl: 'http://korvel.test/api',
  });
  // The routes are returned as the very object the fetch reads from, so an assignment to s.routes
  // takes effect at once.
  return { api, repository, sent, routes };
}

const ok = (body: Json): Reply => ({ status: 200, body });

/**
 * The extras are spread last and win over the defaults: product(2, 'hidden', { quantity: 3 })
 * differs from the others in its stock.
 */
const product = (id: number, status: string, extra: Json = {}): Json => ({
  id,
  name: `منتج ${id}`,
  description: 'وصف',
  status,
  price: 25000,
  basePrice: 25000,
  quantity: 10,
  unit: 'كيس',
  category: 'زيوت',
  region: 'قطنا',
  customFields: { sale_unit: 'كيس' },
  images: [],
  ...extra,
});

function catalogue(extra: Record<string, Handler> = {}) {
  // Four products with four statuses, one of them deleted, and one running offer of 20 percent on
  // product 1. The counts expected in the tests follow from these records, so changing one here
  // changes many expectations.
  return stage({
    'GET /my/products': () =>
      ok({
        products: [
          product(1, 'published'),
          product(2, 'hidden', { quantity: 3 }),
          product(3, 'sold'),
          product(4, 'deleted'),
        ],
      }),
    'GET /my/services': () =>
      ok({
        services: [
          {
            id: 9,
            title: 'توصيل',
            description: 'للبيت',
            category: 'transport',
            region: 'قطنا',
            price: null,
            status: 'published',
          },
        ],
      }),
    'GET /meta': () => ok({ categories: ['زيوت', 'حبوب'] }),
    'GET /service-categories': () => ok({ categories: [{ id: 'transport', name: 'توصيل ونقل' }] }),
    'GET /my/offers': () =>
      ok({ offers: { running: [{ id: 5, status: 'running', percent: 20, items: [{ productId: 1 }] }] } }),
    'GET /my/store-location': () => ok({ store: { defaultCategory: 'حبوب' } }),
    ...extra,
  });
}

/** A reply that waits until the test lets it go. */
function held() {
  // The empty function only gives the variable a value to begin with. A promise runs its executor
  // at once, so the real resolver is in place before held returns.
  let release: (reply: Reply) => void = () => {};
  const promise = new Promise<Reply>((r) => {
    release = r;
  });
  return { handler: () => promise, release: (reply: Reply) => release(reply) };
}

/**
 * Every tool resolves to undefined. The same mock functions serve the whole file, so a test that
 * cares about a tool's answer passes one of its own.
 */
const noTools: CatalogueTools = {
  discountEditor: vi.fn(async () => undefined),
  bulkDiscount: vi.fn(async () => undefined),
  quickPricing: vi.fn(async () => undefined),
  offersScreen: vi.fn(async () => undefined),
};

function open(
  s: ReturnType<typeof stage>,
  props: Partial<Parameters<typeof MerchantProductsScreen>[0]> = {},
) {
  // Both are handed back to the test, which reads the last message and the recorded haptic calls
  // from them. The props are spread last, so a test can replace any default, such as the delete
  // question that answers yes.
  const messenger = new Messenger();
  const feedback = new FakeHaptics();
  const view = renderPage(
    <MerchantProductsScreen
      api={s.api}
      repository={s.repository}
      pickPhotos={async () => []}
      openAdd={false}
      suppliersOpen={false}
      messenger={messenger}
      feedback={feedback}
      tools={noTools}
      confirmDelete={async () => true}
      {...props}
    />,
  );
  return { ...view, messenger, feedback };
}

/** The frame `renderPage` draws, for a rerender with a new screen value. */
const frame = (node: ReactNode, router: ReturnType<typeof renderPage>['router']) => (
  <ThemeRoot mode="light">
    <RouterContext.Provider value={router}>
      {node}
      <OverlayHost />
    </RouterContext.Provider>
  </ThemeRoot>
);

/**
 * The cast hides that a row may be missing. The result is then null, which the deleted product's
 * check relies on.
 */
const rowOf = (id: number) => document.querySelector(`[data-product-id="${id}"]`) as HTMLElement;
/**
 * Throws when no such dialog is open, so each use also proves that the sheet is there.
 */
const sheet = (title: string) => screen.getByRole('dialog', { name: title });

describe('the products tab loads', () => {
  it.each([
    ['a refusal', { status: 500, body: { error: 'x' } }, 'صار خطأ من عنا 🛠'],
    ['a reply without its list', { status: 200, body: { items: [] } }, 'صار خطأ من عنا 🛠'],
    ['a page that is not JSON', { raw: '<html>' }, 'صار خطأ من عنا 🛠'],
  ] as const)('shows the failed view with a retry on %s', async (_name, reply, title) => {
    // All three faults must lead to the same view: a refusal by status, a 200 without the expected
    // list, and a 200 whose text cannot be parsed.
    const s = catalogue({ 'GET /my/products': () => reply });
    open(s);
    expect(await screen.findByText(title)).toBeTruthy();
    // Replaced before the retry is pressed, so the second read of the same screen is the one that
    // succeeds.
    s.routes['GET /my/products'] = () => ok({ products: [product(1, 'published')] });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { name: 'منتجاتي' })).toBeTruthy();
  });

  it('lists what it read, without deleted products, with the chips counted over all of them', async () => {
    open(catalogue());
    // Products 1, 2 and 3 make the three; the deleted product 4 is in the reply but neither
    // counted nor given a row.
    expect(await screen.findByRole('button', { name: 'الكل 3' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'بعرض 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'خدماتي 1' })).toBeTruthy();
    expect(screen.getByText('1 منشور من 200')).toBeTruthy();
    expect(rowOf(4)).toBeNull();
    expect(within(rowOf(1)).getByText('خصم 20% · بلا نهاية')).toBeTruthy();
    // A sold product shows its pill and no switch.
    expect(within(rowOf(3)).getByText('مباع')).toBeTruthy();
    expect(within(rowOf(3)).queryByRole('switch')).toBeNull();
  });

  it('says which reads beside the products failed, and never shows them as empty', async () => {
    const s = catalogue({
      'GET /my/offers': () => ok({ nothing: true }),
      'GET /meta': () => ({ status: 500, body: {} }),
    });
    open(s);
    const note = await screen.findByRole('button', { name: /^ما قدرنا نجيب العروض والتصنيفات/ });
    // The unknown count is a question mark, since a zero would claim that there are no offers.
    expect(screen.getByRole('button', { name: 'بعرض ؟' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'بعرض ؟' }));
    expect(screen.queryByText(/ما في عروض هلق/)).toBeNull();
    // An empty "offers" map is a proper answer, unlike the reply without one above. Now the text
    // for "no offers" may appear, and the note about failed reads goes away.
    s.routes['GET /my/offers'] = () => ok({ offers: {} });
    s.routes['GET /meta'] = () => ok({ categories: ['زيوت'] });
    await userEvent.click(note);
    expect(await screen.findByText('ما في عروض هلق · حط خصم على منتج أو أكتر')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^ما قدرنا نجيب/ })).toBeNull();
  });

  it('keeps what it shows when a later read fails, and an older read that ends last is dropped', async () => {
    const s = catalogue();
    // This tool answers with a text, and the screen then reads its products again; the test uses
    // it as a handle for starting later reads.
    const tools = { ...noTools, quickPricing: vi.fn(async () => 'انحفظت الأسعار') };
    open(s, { tools });
    await screen.findByRole('button', { name: 'الكل 3' });
    const quick = screen.getByRole('button', { name: /^تسعير سريع/ });
    s.routes['GET /my/products'] = () => ({ status: 500, body: {} });
    await userEvent.click(quick);
    // The count includes the opening read. Waiting for it makes sure the failing route has been
    // asked before the chip is checked.
    await waitFor(() => expect(s.sent.filter((r) => r.path === '/my/products')).toHaveLength(3));
    expect(screen.getByRole('button', { name: 'الكل 3' })).toBeTruthy();
    // An older read held back, a newer one answered at once.
    const slow = held();
    s.routes['GET /my/products'] = slow.handler;
    await userEvent.click(quick);
    // The held read has already taken its handler, so this replacement reaches only the reads sent
    // from here on.
    s.routes['GET /my/products'] = () => ok({ products: [product(1, 'published'), product(7, 'draft')] });
    await userEvent.click(quick);
    expect(await screen.findByRole('button', { name: 'الكل 2' })).toBeTruthy();
    // Were this late answer accepted, the list would become empty; the chip still counting two
    // products shows that it was dropped.
    await act(async () => slow.release(ok({ products: [] })));
    expect(screen.getByRole('button', { name: 'الكل 2' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'مسودة 1' })).toBeTruthy();
  });
});

describe('the add shortcut', () => {
  it('opens the add sheet when a loaded tab is handed "?add=1", for a service while services are shown', async () => {
    const s = catalogue();
    const messenger = new Messenger();
    // Builds the screen over the same api, repository and messenger each time, so that React
    // updates the mounted screen and the flag is seen to change.
    const screenOf = (openAdd: boolean) => (
      <MerchantProductsScreen
        api={s.api}
        repository={s.repository}
        pickPhotos={async () => []}
        openAdd={openAdd}
        suppliersOpen={false}
        messenger={messenger}
        tools={noTools}
      />
    );
    const view = renderPage(screenOf(false));
    await screen.findByRole('button', { name: 'الكل 3' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Moving to the services first decides which sheet opens; the same flag opens the product
    // sheet while products are shown.
    await userEvent.click(screen.getByRole('button', { name: 'خدماتي 1' }));
    // A rerender replaces the whole tree, so the theme, router and overlay have to be wrapped
    // around the screen again, with the router of the first render.
    view.rerender(frame(screenOf(true), view.router));
    expect(await screen.findByRole('dialog', { name: 'إضافة خدمة' })).toBeTruthy();
    // Staying set opens nothing more.
    await userEvent.click(within(sheet('إضافة خدمة')).getByRole('button', { name: 'إغلاق' }));
    // The flag was true before and is true again, so there is no change to react to and the closed
    // sheet stays closed.
    view.rerender(frame(screenOf(true), view.router));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the visibility switches', () => {
  it('sends once per row while a request runs, and ends in what the server says', async () => {
    const wait = held();
    const s = catalogue({ 'POST /products/1/visibility': wait.handler });
    const { messenger } = open(s);
    await screen.findByRole('button', { name: 'الكل 3' });
    const toggle = screen.getByRole('switch', { name: 'ظهور منتج 1 للزبائن' });
    await userEvent.click(toggle);
    // Clicked while the first request is held back; the second click must neither send anything
    // nor turn the switch again.
    await userEvent.click(toggle);
    expect(s.sent.filter((r) => r.path === '/products/1/visibility')).toHaveLength(1);
    expect(s.sent.at(-1)?.body).toEqual({ status: 'hidden' });
    // The switch and the counts move before the server has answered: product 1 joins product 2
    // among the hidden ones, which makes two.
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(screen.getByRole('button', { name: 'مخفي 2' })).toBeTruthy();
    // The server answers with a status other than the one asked for, which tells apart a screen
    // that takes the reply's status from one that keeps its own guess.
    await act(async () => wait.release(ok({ product: { status: 'published' } })));
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    expect(messenger.current?.text).toBe('خفيت «منتج 1» عن الزبائن');
  });

  it('puts a refused switch back and says why', async () => {
    const s = catalogue({
      'POST /products/2/visibility': () => ({ status: 422, body: { error: 'ما فيك تنشره' } }),
    });
    const { messenger } = open(s);
    await screen.findByRole('button', { name: 'الكل 3' });
    const toggle = screen.getByRole('switch', { name: 'ظهور منتج 2 للزبائن' });
    await userEvent.click(toggle);
    await waitFor(() => expect(messenger.current?.text).toBe('ما فيك تنشره'));
    // Product 2 was hidden to begin with, so putting the switch back means off, and the hidden
    // count returns to one.
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(screen.getByRole('button', { name: 'مخفي 1' })).toBeTruthy();
  });

  it('sends the whole service with its new status', async () => {
    const s = catalogue({ 'PUT /my/services/9': () => ok({ service: { status: 'hidden' } }) });
    open(s);
    await userEvent.click(await screen.findByRole('button', { name: 'خدماتي 1' }));
    expect(screen.getByText('توصيل ونقل · قطنا')).toBeTruthy();
    await userEvent.click(screen.getByRole('switch', { name: 'ظهور توصيل للزبائن' }));
    await waitFor(() => expect(s.sent.some((r) => r.method === 'PUT')).toBe(true));
    // The comparison is exact: the fields that did not change travel along with the status, and
    // the service's null price goes out as an empty string.
    expect(s.sent.find((r) => r.method === 'PUT')?.body).toEqual({
      title: 'توصيل',
      description: 'للبيت',
      category: 'transport',
      region: 'قطنا',
      price: '',
      status: 'hidden',
    });
  });

  it('asks for the suppliers of a product running short, and opens the directory when none has it', async () => {
    const s = catalogue({ 'GET /suppliers/for-product/2': () => ok({ matches: [] }) });
    const { messenger, router } = open(s, { suppliersOpen: true });
    await screen.findByRole('button', { name: 'الكل 3' });
    // Product 1 has 10 in stock and gets no such button, while product 2 with 3 does.
    expect(within(rowOf(1)).queryByRole('button', { name: 'اطلبه من مورد' })).toBeNull();
    await userEvent.click(within(rowOf(2)).getByRole('button', { name: 'اطلبه من مورد' }));
    await waitFor(() => expect(messenger.current?.text).toBe(NO_SUPPLIER_YET));
    // The empty list of matches is no dead end: beside the message, the merchant is taken to the
    // supplier directory.
    expect(router.push).toHaveBeenCalledWith('/merchant/suppliers');
  });
});

describe('the product sheet', () => {
  it('opens on "?add=1" once the first read ends, with the store category, and sends the Arabic price as 1250', async () => {
    const s = catalogue({ 'POST /products': () => ({ status: 201, body: { product: {} } }) });
    const photo = { bytes: new Uint8Array(8), name: 'a.jpg' };
    const { messenger } = open(s, {
      openAdd: true,
      // One visit to the picker returns two photos, and both count towards the five that the sheet
      // allows.
      pickPhotos: async () => [photo, { ...photo, name: 'b.png' }],
    });
    const add = await screen.findByRole('dialog', { name: 'إضافة منتج' });
    // The store's default category is chosen although another one comes first in the list of
    // categories.
    expect((within(add).getByLabelText('التصنيف') as HTMLSelectElement).value).toBe('حبوب');
    await userEvent.click(within(add).getByRole('button', { name: 'إضافة صورة' }));
    expect(within(add).getByText('2 / 5 · الأولى هي الغلاف')).toBeTruthy();
    await userEvent.type(within(add).getByLabelText('اسم المنتج'), 'زعتر');
    await userEvent.type(within(add).getByLabelText('الوصف'), 'بلدي');
    // Typed with Arabic digits and the Arabic decimal sign. The value is 12.5, and it is sent as
    // "1250", a hundred times as much, in Western digits.
    await userEvent.type(within(add).getByLabelText('السعر (ل.س)'), '١٢٫٥');
    await userEvent.click(within(add).getByRole('button', { name: 'نشر المنتج' }));
    await waitFor(() => expect(messenger.current?.text).toBe('نشرت «زعتر» بمتجرك'));
    // The fallback to an empty record lets a missing request fail in the comparison below rather
    // than on reading a property of undefined.
    const body = s.sent.find((r) => r.path === '/products')?.body ?? {};
    expect(body).toMatchObject({ name: 'زعتر', price: '1250', status: 'published', category: 'حبوب' });
    // The order of the files matters, because the sheet names the first photo as the cover.
    expect((body.images as { name: string }[]).map((f) => f.name)).toEqual(['a.jpg', 'b.png']);
    // The save is followed by a full read.
    expect(s.sent.filter((r) => r.path === '/my/products')).toHaveLength(2);
  });

  it('refuses an empty form without sending, and keeps everything typed through a failed save', async () => {
    const wait = held();
    const s = catalogue({ 'PATCH /products/2': wait.handler });
    const { feedback } = open(s);
    await screen.findByRole('button', { name: 'الكل 3' });
    // The first button of a row is the one that opens the product for editing.
    await userEvent.click(within(rowOf(2)).getAllByRole('button')[0]);
    const edit = sheet('تعديل المنتج');
    await userEvent.clear(within(edit).getByLabelText('الكمية المتوفرة'));
    // A fraction is refused for the stock: the field shows its message, the heavy haptic fires and
    // no request leaves.
    await userEvent.type(within(edit).getByLabelText('الكمية المتوفرة'), '1.5');
    await userEvent.click(within(edit).getByRole('button', { name: 'حفظ ونشر' }));
    expect(within(edit).getByText('اكتب الكمية رقماً صحيحاً، مثل 12')).toBeTruthy();
    expect(feedback.calls).toContain('heavy');
    expect(s.sent.some((r) => r.method === 'PATCH')).toBe(false);
    await userEvent.clear(within(edit).getByLabelText('الكمية المتوفرة'));
    await userEvent.type(within(edit).getByLabelText('الكمية المتوفرة'), '١٢');
    // A hidden product keeps its status unless the merchant publishes it.
    await userEvent.click(within(edit).getByRole('button', { name: 'حفظ (مخفي)' }));
    // Pressed while the first save is held back. Exactly one request, still with the status
    // "hidden", shows that this second press was ignored.
    await userEvent.click(within(edit).getByRole('button', { name: 'حفظ ونشر' }));
    expect(s.sent.filter((r) => r.method === 'PATCH')).toHaveLength(1);
    expect(s.sent.find((r) => r.method === 'PATCH')?.body).toMatchObject({
      status: 'hidden',
      quantity: '12',
    });
    // Delete cannot run while the save is out.
    expect((within(edit).getByRole('button', { name: 'حذف هذا المنتج' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    await act(async () => wait.release({ status: 500, body: { error: 'السيرفر مشغول' } }));
    expect(await within(edit).findByText('السيرفر مشغول')).toBeTruthy();
    // The field still shows the Arabic digits as typed, although "12" was sent: the conversion is
    // made for the request and not written back to the form.
    expect((within(edit).getByLabelText('الكمية المتوفرة') as HTMLInputElement).value).toBe('١٢');
    expect((within(edit).getByRole('button', { name: 'حذف هذا المنتج' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it('says so when the photo picker fails', async () => {
    open(catalogue(), {
      pickPhotos: async () => {
        // Stands for a picker that fails outright, which is not the same as one that returns no
        // photos.
        throw new Error('no gallery');
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'إضافة منتج' }));
    await userEvent.click(within(sheet('إضافة منتج')).getByRole('button', { name: 'إضافة صورة' }));
    // Looking inside the sheet also proves that it stayed open after the failure.
    expect(await within(sheet('إضافة منتج')).findByText('ما قدرنا نفتح الصور، جرّب مرة تانية')).toBeTruthy();
  });

  it('deletes after the question only, and says what went', async () => {
    const s = catalogue({ 'DELETE /products/1': () => ok({}) });
    // Answers no by default. The first press therefore checks the refusal, and the second gets a
    // single yes.
    const confirm = vi.fn(async () => false);
    const { messenger } = open(s, { confirmDelete: confirm });
    await screen.findByRole('button', { name: 'الكل 3' });
    await userEvent.click(within(rowOf(1)).getAllByRole('button')[0]);
    await userEvent.click(within(sheet('تعديل المنتج')).getByRole('button', { name: 'حذف هذا المنتج' }));
    expect(confirm).toHaveBeenCalledWith('منتج 1');
    expect(s.sent.some((r) => r.method === 'DELETE')).toBe(false);
    confirm.mockResolvedValueOnce(true);
    // Finding the sheet again shows that the refused question left it open.
    await userEvent.click(within(sheet('تعديل المنتج')).getByRole('button', { name: 'حذف هذا المنتج' }));
    await waitFor(() => expect(messenger.current?.text).toBe('حذفت «منتج 1»'));
  });

  it('reads the categories again from the sheet when their read failed, so a new product can be saved', async () => {
    const s = catalogue({ 'GET /meta': () => ({ status: 500, body: {} }) });
    open(s);
    await userEvent.click(await screen.findByRole('button', { name: 'إضافة منتج' }));
    const add = sheet('إضافة منتج');
    // The sheet can be opened without categories, and it offers a retry of its own, so the
    // merchant need not leave it.
    expect(within(add).getByText('ما قدرنا نجيب التصنيفات')).toBeTruthy();
    s.routes['GET /meta'] = () => ok({ categories: ['زيوت', 'حبوب'] });
    await userEvent.click(within(add).getByRole('button', { name: 'جرّب مرة تانية' }));
    await waitFor(() => expect(within(add).queryByText('ما قدرنا نجيب التصنيفات')).toBeNull());
    // Once the categories are there, the store's default is filled in on the open sheet, just as
    // when the read succeeds at first.
    expect((within(add).getByLabelText('التصنيف') as HTMLSelectElement).value).toBe('حبوب');
  });
});

describe('the service sheet', () => {
  it('marks an empty region and refuses a price with no number, then sends a price by agreement as empty', async () => {
    const s = catalogue({ 'POST /my/services': () => ({ status: 201, body: { service: {} } }) });
    const { messenger } = open(s);
    await userEvent.click(await screen.findByRole('button', { name: 'خدماتي 1' }));
    await userEvent.click(screen.getByRole('button', { name: 'إضافة خدمة' }));
    const add = sheet('إضافة خدمة');
    await userEvent.type(within(add).getByLabelText('عنوان الخدمة'), 'تركيب');
    await userEvent.selectOptions(within(add).getByLabelText('التصنيف'), 'transport');
    await userEvent.type(within(add).getByLabelText('تفاصيل الخدمة'), 'بالبيت');
    await userEvent.clear(within(add).getByLabelText('المنطقة'));
    // The words for "by agreement" hold no number and are refused as a price; such a price is
    // expressed by leaving the field empty, as the second half does.
    await userEvent.type(within(add).getByLabelText('السعر (ل.س)'), 'بالاتفاق');
    await userEvent.click(within(add).getByRole('button', { name: 'نشر الخدمة' }));
    // Both messages are expected together, so the check does not stop at the first faulty field.
    expect(within(add).getByText('اكتب المنطقة')).toBeTruthy();
    expect(within(add).getByText(MONEY_REFUSED)).toBeTruthy();
    expect(within(add).getByLabelText('المنطقة').getAttribute('aria-invalid')).toBe('true');
    // The method has to be tested as well, since the opening read uses the same path.
    expect(s.sent.some((r) => r.path === '/my/services' && r.method === 'POST')).toBe(false);
    await userEvent.type(within(add).getByLabelText('المنطقة'), 'قطنا');
    // The title, category and details are not typed again; the exact body below shows that the
    // refused attempt kept them.
    await userEvent.clear(within(add).getByLabelText('السعر (ل.س)'));
    // The choice of button sets the status: this one sends "hidden", and the region that was
    // missing is now part of the body.
    await userEvent.click(within(add).getByRole('button', { name: 'حفظ مخفية' }));
    await waitFor(() => expect(messenger.current?.text).toBe('حفظت الخدمة مخفية'));
    expect(s.sent.find((r) => r.method === 'POST')?.body).toEqual({
      title: 'تركيب',
      description: 'بالبيت',
      category: 'transport',
      region: 'قطنا',
      price: '',
      status: 'hidden',
    });
  });
});
