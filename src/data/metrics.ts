import { ApiClient } from '../api/api_client';
import type { Json } from '../util/json';

type MetricsApi = Pick<ApiClient, 'post'>;

function slotText(slot: unknown): string {
  return slot === null || slot === undefined ? '' : String(slot);
}

/** Usage events: the app was opened, a home banner was seen or tapped. Failures are swallowed. */
export class Metrics {
  private constructor() {}

  private static _client: MetricsApi | null = null;
  private static _enabled: boolean | null = null;
  private static readonly _seen = new Set<string>();

  /** Its own client, never given a token: the events carry no identity. */
  static get _api(): MetricsApi {
    Metrics._client ??= new ApiClient();
    return Metrics._client;
  }

  static set _api(client: MetricsApi) {
    Metrics._client = client;
  }

  /** Off in automated test runs, which set VITEST in the process environment. */
  static get enabled(): boolean {
    Metrics._enabled ??= !(typeof process !== 'undefined' && process.env?.VITEST);
    return Metrics._enabled;
  }

  static set enabled(value: boolean) {
    Metrics._enabled = value;
  }

  static appOpened(): void {
    void Metrics._send('/metrics/visit', { client: 'app' });
  }

  static bannerSeen(slot: unknown): void {
    const text = slotText(slot);
    if (text === '' || Metrics._seen.has(text)) return;
    Metrics._seen.add(text);
    void Metrics._send('/metrics/banner', { slot: text, event: 'impression', client: 'app' });
  }

  static bannerTapped(slot: unknown): void {
    const text = slotText(slot);
    if (text === '') return;
    void Metrics._send('/metrics/banner', { slot: text, event: 'click', client: 'app' });
  }

  static _send(path: string, body: Json): Promise<Json> {
    if (!Metrics.enabled) return Promise.resolve({});
    try {
      return Metrics._api.post(path, body).catch(() => ({}));
    } catch {
      return Promise.resolve({});
    }
  }
}
