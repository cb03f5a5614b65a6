/*
 * Drives the supply settings sheet through a real ApiClient whose fetch is an in-memory server.
 * `profileServer` logs what is sent and looks its answers up in a table that a test may replace
 * midway, and `open` puts the sheet up and hands back its result promise and a reader for the
 * current message. Tests then act through accessible names and compare the logged POST bodies, so
 * what is checked is what would reach the server. A saved sheet resolves its promise with true;
 * the failure cases look at the message, the field state and the number of saves instead.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '../../../api/api_client';
import { Messenger } from '../../../frame/messenger';
import { read } from '../../../models/fields';
import { SupplyProfile } from '../../../models/supply';
import { deferred } from '../../../test/deferred';
import type { Json } from '../../../util/json';
import { renderPage } from '../merchant_test_kit';
import { openProfileSheet } from './supply_profile_sheet';
import { TRY_AGAIN } from './supply_records';

/**
 * `body` may be left out, in which case the fake fetch answers with an empty object so that the
 * client still has JSON to parse.
 */
type Reply = { status: number; body?: Json };

/** The profile read and its save, each answer replaceable; `fault` makes the save fail on the device. */
function profileServer() {
  // One log in request order, shared by the fake fetch and the device fault below. Tests read it
  // after the fact, so it must be this same array throughout a test.
  const sent: { method: string; path: string; body: Json }[] = [];
  const routes: Record<string, () => Reply | Promise<Reply>> = {
    'GET /supplier/profile': () => ({
      status: 200,
      body: {
        profile: { minOrder: 150000, deliveryDays: ['fri', 'mon'], deliveryNote: 'قبل الضهر', tarvin: true },
      },
    }),
    'POST /supplier/profile': () => ({ status: 200, body: { ok: true } }),
  };
  // Read at the time of each post, so `failOnDevice` works whether it is called before or after
  // the sheet opens.
  let fault = false;
  const fetch = async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname.replace(/^\/api/, '');
    const method = (init?.method ?? 'GET').toUpperCase();
    // Logged before the handler is awaited, so a request that is still held back or later refused
    // already counts as sent.
    sent.push({ method, path, body: init?.body ? (JSON.parse(String(init.body)) as Json) : {} });
    // The lookup happens per request, not when the server is built; that is what lets a test swap
    // a route between a failed read and its retry. A route that is not in the table answers 404.
    const handler = routes[`${method} ${path}`];
    const reply = handler ? await handler() : { status: 404, body: {} };
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status });
  };
  class SheetApi extends ApiClient {
    /**
     * With the fault on, the post is rejected before it gets to fetch, so it has to log itself
     * here or `saves` would miss the attempt. The TypeError is no ApiException, which is why the
     * sheet falls back to its general text rather than showing 'boom'.
     */
    override post(path: string, body: Json = {}): Promise<Json> {
      if (!fault) return super.post(path, body);
      sent.push({ method: 'POST', path, body });
      return Promise.reject(new TypeError('boom'));
    }
  }
  return {
    api: new SheetApi(fetch, 'http://korvel.test/api'),
    sent,
    routes,
    failOnDevice: () => {
      fault = true;
    },
    // Bodies of the attempted saves in order, failed ones included.
    saves: () => sent.filter((s) => s.method === 'POST').map((s) => s.body),
  };
}

/**
 * A null profile stands for a desk that has not loaded yet and is passed on as null, not as an
 * empty record, because the sheet treats the two differently. `said` reads the messenger when
 * called, so it can be polled with `waitFor`.
 */
function open(server: ReturnType<typeof profileServer>, profile: Json | null) {
  renderPage(null);
  const messenger = new Messenger();
  const result = openProfileSheet({
    api: server.api,
    messenger,
    profile: profile === null ? null : read(SupplyProfile, profile),
  });
  return { result, said: () => messenger.current?.text ?? null };
}

/**
 * These are functions so that each use queries the current DOM; an element kept from before a
 * re-render could be stale.
 */
const sheet = () => screen.findByRole('dialog', { name: 'إعدادات التوريد' });
const minimum = () => screen.getByRole('textbox', { name: 'الحد الأدنى للطلبية' });
const save = () => screen.getByRole('button', { name: 'احفظ' });

describe('the supply settings sheet', () => {
  // The days go in as fri, xyz, mon and Saturday is tapped on. The body comes out as sat, mon,
  // fri: the unknown key is gone and the order is the week's, not the order of arrival or tapping.
  it('opens with the loaded profile and saves it unchanged, days in the week order', async () => {
    const server = profileServer();
    const { result } = open(server, {
      minOrder: 150000,
      deliveryDays: ['fri', 'xyz', 'mon'],
      deliveryNote: 'بكير',
      tarvin: true,
    });
    await sheet();
    // Amounts travel in hundredths of what the field shows: 150000 is displayed as 1500.
    expect(minimum()).toHaveValue('1500');
    expect(screen.getByRole('button', { name: 'الجمعة' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'السبت' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('switch', { name: /^بقبل توصيل تارفين/ })).toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: 'السبت' }));
    await userEvent.click(save());
    expect(await result).toBe(true);
    expect(server.saves()).toEqual([
      { minOrder: 150000, deliveryDays: ['sat', 'mon', 'fri'], deliveryNote: 'بكير', tarvin: true },
    ]);
    // It was handed the profile, so it read nothing.
    expect(server.sent.filter((s) => s.method === 'GET')).toEqual([]);
  });

  it('before the desk has loaded, reads the stored terms first and offers no save until they are here', async () => {
    const server = profileServer();
    const read = deferred<Reply>();
    // Kept before the route is replaced, so the held read can later be resolved with the original
    // reply.
    const stored = server.routes['GET /supplier/profile'];
    server.routes['GET /supplier/profile'] = () => read.promise;
    const { result } = open(server, null);
    const shown = await sheet();
    expect(within(shown).getByRole('progressbar', { name: 'عم نجيب إعداداتك' })).toBeInTheDocument();
    expect(within(shown).queryByRole('button', { name: 'احفظ' })).toBeNull();
    // Until this point the sheet had a spinner and no save button; releasing the reply is what
    // brings up the form.
    read.resolve(await stored());
    expect(await screen.findByRole('textbox', { name: 'الحد الأدنى للطلبية' })).toHaveValue('1500');
    expect(screen.getByRole('textbox', { name: /^ملاحظة للتجار/ })).toHaveValue('قبل الضهر');
    await userEvent.click(save());
    expect(await result).toBe(true);
    expect(server.saves()).toEqual([
      { minOrder: 150000, deliveryDays: ['mon', 'fri'], deliveryNote: 'قبل الضهر', tarvin: true },
    ]);
  });

  // The second row is a 200 with no usable profile: it must end in the same alert as a 500, since
  // a form filled from nothing could overwrite the stored terms.
  it.each<[string, () => Reply]>([
    ['a failed read', () => ({ status: 500, body: { error: 'عطل بالخادم' } })],
    ['a profile that is not a record', () => ({ status: 200, body: { profile: null } })],
  ])('after %s says so, saves nothing and reads again on retry', async (_, answer) => {
    const server = profileServer();
    const stored = server.routes['GET /supplier/profile'];
    server.routes['GET /supplier/profile'] = answer;
    open(server, null);
    const shown = await sheet();
    expect(await within(shown).findByRole('alert')).toBeInTheDocument();
    expect(within(shown).queryByRole('button', { name: 'احفظ' })).toBeNull();
    // Restored before the tap, so that the retry gets the good reply.
    server.routes['GET /supplier/profile'] = stored;
    await userEvent.click(within(shown).getByRole('button', { name: 'جرّب مرة تانية' }));
    expect(await screen.findByRole('textbox', { name: 'الحد الأدنى للطلبية' })).toHaveValue('1500');
    expect(server.saves()).toEqual([]);
  });

  // Letters, a number with its currency, and Arabic digits with a trailing minus. Sending 0 for
  // these would be a silent change, because 0 is what an emptied minimum sends.
  it.each(['abc', '1500 ل.س', '٥٠٠-'])(
    'refuses the minimum %j under its field instead of sending 0',
    async (typed) => {
      const server = profileServer();
      open(server, { minOrder: 150000 });
      await sheet();
      await userEvent.clear(minimum());
      await userEvent.type(minimum(), typed);
      await userEvent.click(save());
      expect(minimum()).toHaveAttribute('aria-invalid', 'true');
      expect(minimum()).toHaveAccessibleDescription('اكتب المبلغ بالأرقام بس، مثل 1500 أو 12.5');
      expect(server.saves()).toEqual([]);
    },
  );

  // The counter shows 3/200 for three typed spaces, so it counts the raw text, while the body
  // carries an empty note. Fields absent from the profile go out as no days and false.
  it('sends an emptied minimum as no minimum, and a note of spaces as empty', async () => {
    const server = profileServer();
    const { result } = open(server, { minOrder: 150000, deliveryNote: 'x' });
    await sheet();
    await userEvent.clear(minimum());
    const note = screen.getByRole('textbox', { name: /^ملاحظة للتجار/ });
    await userEvent.clear(note);
    await userEvent.type(note, '   ');
    expect(screen.getByText('3/200')).toBeInTheDocument();
    await userEvent.click(save());
    expect(await result).toBe(true);
    expect(server.saves()).toEqual([{ minOrder: 0, deliveryDays: [], deliveryNote: '', tarvin: false }]);
  });

  it('saves once for a double tap', async () => {
    const server = profileServer();
    // Holds the first save open so that the second tap surely lands while it is in flight; with an
    // instant answer the sheet could close before it.
    const hold = deferred();
    server.routes['POST /supplier/profile'] = async () => {
      await hold.promise;
      return { status: 200, body: {} };
    };
    const { result } = open(server, {});
    await sheet();
    await userEvent.click(save());
    await userEvent.click(save());
    expect(save()).toHaveAttribute('aria-busy', 'true');
    hold.resolve();
    expect(await result).toBe(true);
    expect(server.saves()).toHaveLength(1);
  });

  // `spoil` breaks the server before the sheet opens. A refusal shows the server's own words; a
  // device fault shows TRY_AGAIN.
  it.each<[string, (s: ReturnType<typeof profileServer>) => void, string]>([
    [
      'a refusal',
      (s) => (s.routes['POST /supplier/profile'] = () => ({ status: 422, body: { error: 'الأيام غلط' } })),
      'الأيام غلط',
    ],
    ['a fault on the device', (s) => s.failOnDevice(), TRY_AGAIN],
  ])('after %s stays open with what was typed, free to save again', async (_, spoil, text) => {
    const server = profileServer();
    spoil(server);
    const { said } = open(server, { minOrder: 150000 });
    await sheet();
    await userEvent.clear(minimum());
    await userEvent.type(minimum(), '2000');
    await userEvent.click(screen.getByRole('button', { name: 'الخميس' }));
    await userEvent.click(save());
    await waitFor(() => expect(said()).toBe(text));
    // The message can appear before the busy state has cleared, so this waits again before
    // pressing save a second time.
    await waitFor(() => expect(save()).not.toHaveAttribute('aria-busy'));
    expect(minimum()).toHaveValue('2000');
    expect(screen.getByRole('button', { name: 'الخميس' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(save());
    // The route is still spoiled, so the second save fails as well; two logged attempts prove that
    // the first failure released the guard.
    await waitFor(() => expect(server.saves()).toHaveLength(2));
  });
});
