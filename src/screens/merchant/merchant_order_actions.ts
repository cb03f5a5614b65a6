// The one runner of the desk's answers: one action per order at a time, the server's order applied
// to the list, the outcome told to the merchant.
import { type ApiClient, ApiException } from '../../api/api_client';
import { type DeskOrder, deskOrderOf, deskOrderOver } from '../../models/desk_order';
import type { Json } from '../../util/json';
import { type DeskRequest, deskMessages } from './merchant_order_rules';

/** What the runner needs of the desk. */
export interface DeskHost {
  /** Whether the desk is still on screen. */
  isShown(): boolean;
  /** The set of busy orders changed. */
  busyChanged(busy: ReadonlySet<number>): void;
  /** The server's order as it now stands: into the details and over its list row. */
  applyOrder(id: number, order: DeskOrder): void;
  load(): Promise<void>;
  detail(id: number): Promise<void>;
  say(message: string): void;
  haptic(): void;
}

/** How an action ended: done, refused by the server, or not sent because the order was busy. */
export type ActOutcome = 'done' | 'refused' | 'busy';

export class DeskRunner {
  private readonly busy = new Set<number>();

  constructor(private readonly host: DeskHost) {}

  isBusy(id: number): boolean {
    return this.busy.has(id);
  }

  /**
   * Sends one request for an order and applies its reply. A second action while the order is busy
   * is not sent and the merchant is told so; what a sheet handed back stays with its opener.
   */
  async act(id: number, run: () => Promise<Json>, message: string): Promise<ActOutcome> {
    const host = this.host;
    if (this.busy.has(id)) {
      if (host.isShown()) host.say(deskMessages.busy);
      return 'busy';
    }
    this.busy.add(id);
    host.busyChanged(new Set(this.busy));
    try {
      let reply: Json;
      try {
        reply = await run();
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (host.isShown()) host.say(error.message);
        await host.detail(id);
        return 'refused';
      }
      const order = deskOrderOf(reply);
      host.haptic();
      if (!order || !host.isShown()) await host.load();
      else host.applyOrder(id, order);
      if (host.isShown()) host.say(message);
      return 'done';
    } finally {
      this.busy.delete(id);
      if (host.isShown()) host.busyChanged(new Set(this.busy));
    }
  }
}

/** Sends a desk request through the session's client. */
export function send(api: Pick<ApiClient, 'put' | 'post'>, request: DeskRequest): Promise<Json> {
  return request.method === 'PUT'
    ? api.put(request.path, request.body)
    : api.post(request.path, request.body);
}

/** The row with the order's keys laid over it, or the row unchanged when the ids differ. */
export function replaceRow(rows: readonly DeskOrder[], id: number, order: DeskOrder): DeskOrder[] {
  return rows.map((row) => (row.id === id ? deskOrderOver(row, order) : row));
}
