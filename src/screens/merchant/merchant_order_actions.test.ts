/*
 * Pins down the order in which DeskRunner calls its host for each way an action can end, and how
 * replaceRow merges an order into the list. A fake host writes each call into one log, so a test
 * compares the whole sequence and not just single calls. The runner's own busy state is checked
 * apart from the log, because a closed desk is no longer told about it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_client';
import { DeskOrder } from '../../models/desk_order';
import { read } from '../../models/fields';
import type { Json } from '../../util/json';
import { type DeskHost, DeskRunner, replaceRow } from './merchant_order_actions';
import { deskMessages } from './merchant_order_rules';

/**
 * The shown value stays fixed for the host's whole life. An emptied busy set is logged as 'busy '
 * with a trailing space, which is how the expected logs mark the release.
 */
function host(shown = true) {
  const log: string[] = [];
  const h: DeskHost = {
    isShown: () => shown,
    busyChanged: (busy) => log.push(`busy ${[...busy].join(',')}`),
    applyOrder: (id, order) => log.push(`apply ${id} ${String(order.status)}`),
    load: async () => {
      log.push('load');
    },
    detail: async (id) => {
      log.push(`detail ${id}`);
    },
    say: (m) => log.push(`say ${m}`),
    haptic: () => log.push('haptic'),
  };
  return { h, log };
}

describe('DeskRunner', () => {
  // Columns are the name, the request, whether the desk is shown, the expected log and the
  // outcome.
  it.each<[string, () => Promise<Json>, boolean, string[], string]>([
    [
      'an order in the reply is applied at once',
      async () => ({ order: { status: 'seller_confirmed' } }),
      true,
      ['busy 7', 'haptic', 'apply 7 seller_confirmed', 'say done', 'busy '],
      'done',
    ],
    [
      'a reply without an order reloads the list',
      async () => ({ ok: true }),
      true,
      ['busy 7', 'haptic', 'load', 'say done', 'busy '],
      'done',
    ],
    [
      'a refusal shows the server text and reads the order again',
      async () => {
        // The refusal skips the haptic and the success message, then the order's details are read
        // again before it is released.
        throw new ApiException('الطلب ما عاد جديد', 409);
      },
      true,
      ['busy 7', 'say الطلب ما عاد جديد', 'detail 7', 'busy '],
      'refused',
    ],
    [
      'a closed desk still reloads and says nothing',
      async () => ({ order: { status: 'x' } }),
      false,
      ['busy 7', 'haptic', 'load'],
      'done',
    ],
  ])('%s', async (_name, run, shown, expected, outcome) => {
    // For the closed desk the reply does hold an order, yet load is expected instead of apply, and
    // the log ends there with no final busy entry.
    const { h, log } = host(shown);
    const runner = new DeskRunner(h);
    expect(await runner.act(7, run, 'done')).toBe(outcome);
    expect(log).toEqual(expected);
    // Holds for the closed desk too: the order is freed even though the host hears nothing of it.
    expect(runner.isBusy(7)).toBe(false);
  });

  it('refuses a second action on a busy order with a word and sends nothing', async () => {
    const { h, log } = host();
    const runner = new DeskRunner(h);
    let release: (v: Json) => void = () => {};
    // act runs up to its first await at once, so the request has started and release is set before
    // the second action is tried.
    const first = runner.act(7, () => new Promise<Json>((r) => (release = r)), 'done');
    const second = vi.fn(async () => ({}));
    expect(await runner.act(7, second, 'again')).toBe('busy');
    expect(second).not.toHaveBeenCalled();
    expect(log).toContain(`say ${deskMessages.busy}`);
    // Another order runs beside it.
    expect(await runner.act(8, async () => ({ order: { status: 'y' } }), 'other')).toBe('done');
    // Order 7 was held open until here, so the action on order 8 above really finished beside it.
    release({ order: { status: 'z' } });
    expect(await first).toBe('done');
  });

  // An error of another type is not turned into 'refused': it reaches the caller unchanged, after
  // the finally block has freed the order.
  it('passes on a failure that is not the server\u2019s and still frees the order', async () => {
    const { h } = host();
    const runner = new DeskRunner(h);
    await expect(
      runner.act(
        7,
        async () => {
          throw new TypeError('bug');
        },
        'done',
      ),
    ).rejects.toThrow('bug');
    expect(runner.isBusy(7)).toBe(false);
  });
});

describe('replaceRow', () => {
  it('lays the order over its own row only', () => {
    const rows = [
      { id: 1, status: 'submitted', buyerName: 'أ' },
      { id: 2, status: 'submitted' },
    ];
    const desk = (order: Json) => read(DeskOrder, order);
    // The incoming order has no id, so the row is found by the id passed in. Keys it lacks, such
    // as buyerName, must survive from the old row.
    const next = replaceRow(rows.map(desk), 1, desk({ status: 'seller_confirmed' }));
    expect(next.map((row) => row.source)).toEqual([
      { id: 1, status: 'seller_confirmed', buyerName: 'أ' },
      { id: 2, status: 'submitted' },
    ]);
    // The typed status is checked besides the source, so a merged row must also read with the new
    // value.
    expect(next.map((row) => row.status)).toEqual(['seller_confirmed', 'submitted']);
  });
});
