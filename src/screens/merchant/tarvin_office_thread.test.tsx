/*
 * Covers the office conversation of an order at two levels: the text functions, fed with models
 * that read builds from JSON, and the rendered thread. The component talks to a real ApiClient
 * whose fetch is replaced, so paths, status codes and bodies pass through the client's own
 * handling. Sent bodies are collected for checking, and a reply can be held back to observe the
 * page while a send is under way.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { OfficeMessage, OfficeTask } from '../../models/conversation';
import { read } from '../../models/fields';
import type { Json } from '../../util/json';
import { renderPage } from './merchant_test_kit';
import { bubbleFooter, clockOf, lastUpdate, stageOf, TarvinOfficeThread } from './tarvin_office_thread';

describe('stageOf', () => {
  // The order of the checks matters where a task has several fields: "accepted" beats a pending
  // merchant approval, but "offered" gives way to it. A blocked task names its lastError, or falls
  // back to a general phrase about incomplete data.
  it.each<[Json | null, string | null]>([
    [null, null],
    [{ deliveryStatus: 'accepted', merchantStatus: 'pending' }, 'في سائق قبل الطلب وجاي لعندك'],
    [{ deliveryStatus: 'arrivedPickup' }, 'السائق وصل لعندك'],
    [{ deliveryStatus: 'enRoute' }, 'السائق استلم الطلب وهو بالطريق للزبون'],
    [{ deliveryStatus: 'pickedUp' }, 'السائق استلم الطلب وهو بالطريق للزبون'],
    [{ deliveryStatus: 'arrivedDropoff' }, 'السائق وصل للزبون'],
    [{ deliveryStatus: 'delivered' }, 'انوصل الطلب للزبون'],
    [{ deliveryStatus: 'cancelled' }, 'انلغى التوصيل عند تارفين'],
    [{ deliveryStatus: 'failed' }, 'ما قدر السائق يسلّم الطلب'],
    [
      { merchantStatus: 'pending', deliveryStatus: 'offered' },
      'تارفين استلموا الطلب، وناطرين موافقتك لحتى يبعتوا سائق',
    ],
    [{ deliveryStatus: 'offered' }, 'تارفين عم يدوّروا على سائق'],
    [{ status: 'retry' }, 'عم نبعت الطلب لتارفين'],
    [{ status: 'blocked' }, 'ما وصل الطلب لتارفين: بيانات ناقصة'],
    [{ status: 'blocked', lastError: 'رقم الزبون ناقص' }, 'ما وصل الطلب لتارفين: رقم الزبون ناقص'],
    [{ status: 'sent' }, null],
  ])('%j', (task, text) => {
    // Null skips the model reader and reaches stageOf as null, so the no-task case is tested as
    // well.
    expect(stageOf(task && read(OfficeTask, task))).toBe(text);
  });
});

describe('lastUpdate and the clock', () => {
  // With two updates waiting, the last sent type is not mentioned. 21:05 UTC reads 00:05, held
  // between direction isolates, and a type without a phrase, such as "rating", gives null.
  it.each<[Json | null, string | null]>([
    [null, null],
    [{}, null],
    [{ updates: { waiting: 2, lastSentType: 'ready' } }, 'في تحديث منك عم يوصل لتارفين'],
    [
      { updates: { lastSentType: 'ready', lastSentAt: '2026-12-20T21:05:00Z' } },
      'آخر شي وصلهن: إنو الطلب جاهز · \u206600:05\u2069',
    ],
    [{ updates: { lastSentType: 'note' } }, 'آخر شي وصلهن: ملاحظتك'],
    [{ updates: { lastSentType: 'rating' } }, null],
  ])('%j', (task, text) => {
    expect(lastUpdate(task && read(OfficeTask, task))).toBe(text);
  });

  // 06:07 UTC plus three hours is 09:07, and 22:30 wraps past midnight to 01:30. Bad or missing
  // input yields an empty string instead of throwing.
  it.each([
    ['2026-12-20T06:07:00Z', '09:07'],
    ['2026-12-20T22:30:00Z', '01:30'],
    ['yesterday', ''],
    [undefined, ''],
  ])('%s shows %j in Damascus time', (value, text) => {
    expect(clockOf(value)).toBe(text);
  });

  // Delivery state belongs to outgoing messages: the incoming row has both a status and an error,
  // yet its footer is just the time.
  it.each<[Json, string]>([
    [
      { direction: 'out', at: '2026-12-20T06:07:00Z', status: 'rejected', error: 'الرقم مقفول' },
      '09:07 · ما وصلت: الرقم مقفول',
    ],
    [{ direction: 'out', at: '2026-12-20T06:07:00Z' }, '09:07 · '],
    [{ direction: 'out', at: '2026-12-20T06:07:00Z', status: 'sending' }, '09:07 · بانتظار الإرسال'],
    [{ direction: 'out', at: '2026-12-20T06:07:00Z', status: 'sent' }, '09:07 · وصلت لتارفين'],
    [{ direction: 'in', at: '2026-12-20T06:07:00Z', status: 'sent', error: 'x' }, '09:07'],
  ])('footer of %j', (message, text) => {
    expect(bubbleFooter(read(OfficeMessage, message))).toBe(text);
  });
});

describe('TarvinOfficeThread', () => {
  type Reply = { status: number; body: Json };
  // Builds a client over a fake fetch. The thread callback is asked again on every read, so a test
  // can change the answer midway; post may return a promise to keep a send pending.
  function office(
    thread: () => Reply,
    post: (body: Json) => Promise<Reply> | Reply = () => ({ status: 201, body: {} }),
  ) {
    const sent: Json[] = [];
    const fetch = async (url: string, init?: RequestInit) => {
      const path = new URL(url).pathname;
      const method = init?.method ?? 'GET';
      let reply: Reply;
      // Matched by path before the method is looked at, so the delivery stage loads even in tests
      // where the thread itself fails.
      if (path.endsWith('/delivery-integration'))
        reply = { status: 200, body: { integration: { deliveryStatus: 'offered' } } };
      else if (method === 'POST') {
        const body = JSON.parse(String(init?.body)) as Json;
        // Recorded before the reply is awaited, so a send that is still pending already counts.
        sent.push(body);
        reply = await post(body);
      } else reply = thread();
      return new Response(JSON.stringify(reply.body), { status: reply.status });
    };
    const api = new ApiClient(fetch, 'http://korvel.test/api');
    return { api, sent };
  }

  // A 200 reply is not enough: without a messages list it counts as a failure, so a malformed
  // answer can't pass for an empty conversation.
  it('says a thread reply without its messages failed, never "no messages"', async () => {
    const { api } = office(() => ({ status: 200, body: { ok: true } }));
    renderPage(<TarvinOfficeThread api={api} orderId={5} say={vi.fn()} />);
    expect(await screen.findByText('صار خطأ من عنا، جرّب مرة تانية')).toBeInTheDocument();
    expect(screen.queryByText(/ما في رسائل لهلق/)).toBeNull();
  });

  // A 404 removes the whole section, input included, unlike the 500 in the next test, which is
  // shown in place.
  it('hides itself for good when the order has no thread', async () => {
    const { api } = office(() => ({ status: 404, body: { error: 'ما في محادثة' } }));
    const view = renderPage(<TarvinOfficeThread api={api} orderId={5} say={vi.fn()} />);
    await waitFor(() => expect(view.container.querySelector('section')).toBeNull());
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('shows another failure in place, and sends a message once however fast it is tapped', async () => {
    let fail = true;
    // Replaced once the POST arrives; calling it then completes that request.
    let release: () => void = () => {};
    const { api, sent } = office(
      () =>
        fail
          ? { status: 500, body: { error: 'صار خلل مؤقت' } }
          : {
              status: 200,
              body: {
                messages: [{ direction: 'out', text: 'جاهز', authorName: 'المتجر', status: 'sent' }, 'x'],
              },
            },
      () => new Promise((r) => (release = () => r({ status: 201, body: {} }))),
    );
    renderPage(<TarvinOfficeThread api={api} orderId={5} say={vi.fn()} />);
    expect(await screen.findByText('صار خلل مؤقت')).toBeInTheDocument();
    // The stage comes from the other endpoint, so it stays visible beside the thread's error.
    expect(screen.getByText('تارفين عم يدوّروا على سائق')).toBeInTheDocument();
    const user = userEvent.setup();
    // The box is still empty, so this click must send nothing.
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(sent).toHaveLength(0);
    await user.type(screen.getByRole('textbox', { name: 'رسالة لمكتب تارفين' }), '  جاهز  ');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    // The first POST is still held open, so this second tap must be dropped.
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    // Flipped before the send is released, so that the thread read following it gets the list. The
    // stray 'x' in that list must not keep the valid message from showing.
    fail = false;
    release();
    expect(await screen.findByText('وصلت لتارفين', { exact: false })).toBeInTheDocument();
    // One body proves the double tap sent once, and its text has lost the spaces typed around it.
    expect(sent).toEqual([{ text: 'جاهز' }]);
    expect(screen.getByRole('textbox', { name: 'رسالة لمكتب تارفين' })).toHaveValue('');
  });

  it('keeps the typed text when sending fails and says why', async () => {
    const say = vi.fn();
    const { api } = office(
      () => ({ status: 200, body: { messages: [] } }),
      () => ({ status: 422, body: { error: 'الرسالة طويلة' } }),
    );
    renderPage(<TarvinOfficeThread api={api} orderId={5} say={say} />);
    // An empty list, unlike a missing one, shows the "no messages" text; waiting for it lets the
    // first load finish before typing.
    await screen.findByText(/ما في رسائل لهلق/);
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'رسالة لمكتب تارفين' }), 'مرحبا');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(say).toHaveBeenCalledWith('الرسالة طويلة'));
    // A failed send must leave the text in the box and the button enabled, so the merchant can try
    // again without retyping.
    expect(screen.getByRole('textbox', { name: 'رسالة لمكتب تارفين' })).toHaveValue('مرحبا');
    expect(screen.getByRole('button', { name: 'إرسال' })).toBeEnabled();
  });
});
