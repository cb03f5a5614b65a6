// Every page built so far × every way its reads can fail: the page shows the state it promises,
// never a blank page, never an uncaught error. The rows live in e2e/faults/, one file per area.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { rows } from './faults';
import { type Expectation, type Fault, type FaultRow, faults } from './faults/types';
import { buyer, markIntroSeen, seller, signIn } from './support';

// Longer than the client's time limit for a read, so the read is cut by the client, never answered.
const HANG_MS = 60_000;
const GET_LIMIT_MS = 10_000;

/** Whether a request is one of the row's failing reads; a null method matches any. */
function matches(row: FaultRow, url: string, method: string | null): boolean {
  const { pathname } = new URL(url);
  if (!pathname.startsWith('/api/') && pathname !== '/api') return false;
  const wanted = row.method ?? 'GET';
  if (method !== null && wanted !== 'any' && method !== wanted) return false;
  const path = pathname.slice(4) || '/';
  return row.reads.some((p) => (p.endsWith('*') ? path.startsWith(p.slice(0, -1)) : path === p));
}

async function inject(page: Page, request: APIRequestContext, row: FaultRow, fault: Fault) {
  if (fault === 'offline') {
    await page.route(
      (url) => matches(row, url.href, null),
      (route) =>
        matches(row, route.request().url(), route.request().method())
          ? route.abort('internetdisconnected')
          : route.fallback(),
    );
    return;
  }
  const method = row.method === 'any' ? null : (row.method ?? 'GET');
  for (const path of row.reads) {
    const body =
      fault === 'timeout'
        ? { delayMs: HANG_MS }
        : fault === 'malformed'
          ? { status: 200, rawBody: '{not json' }
          : { status: Number(fault) };
    const reply = await request.post('/__test/overrides', { data: { path, method, ...body } });
    expect(reply.status()).toBe(201);
  }
}

async function shows(page: Page, expectation: Expectation) {
  if ('check' in expectation) return expectation.check(page);
  const target =
    'text' in expectation
      ? page.getByText(expectation.text).first()
      : page.getByRole(expectation.role, { name: expectation.name }).first();
  await expect(target).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  await request.delete('/__test/overrides');
  await request.delete('/__test/requests');
});

for (const row of rows) {
  test.describe(`${row.name} (${row.path})`, () => {
    for (const fault of faults) {
      if (row.skip?.includes(fault)) continue;
      const expectation = row.expect[fault] ?? row.expect.default;
      if (!expectation) continue;
      test(fault, async ({ page, request }) => {
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        await page.addInitScript(() => {
          window.addEventListener('unhandledrejection', (e) => {
            const w = window as unknown as { faultRejections?: string[] };
            w.faultRejections = [...(w.faultRejections ?? []), String(e.reason)];
          });
        });

        if (row.signedIn) await signIn(page, row.signedIn === 'seller' ? seller : buyer);
        if (row.signedIn || row.introSeen) await markIntroSeen(page);
        await row.setup?.({ page, request });

        if (fault === 'timeout') await page.clock.install();
        await inject(page, request, row, fault);
        await page.goto(row.path);
        await row.trigger?.({ page, request });
        if (fault === 'timeout') {
          // Let the page ask, then move its clock past the client's limit instead of waiting it out.
          await expect
            .poll(async () => {
              const { overrides } = (await (await request.get('/__test/overrides')).json()) as {
                overrides: { hits: number }[];
              };
              return overrides.some((o) => o.hits > 0);
            })
            .toBe(true);
          // A read cut by the limit is tried again once; pass both limits and the pause between them.
          for (let i = 0; i < 3; i++) {
            await page.clock.fastForward(GET_LIMIT_MS + 1_000);
            await page.waitForTimeout(150);
          }
        }

        await shows(page, expectation);
        await expect(page.getByRole('main')).toHaveCount(1);
        await expect(page.locator('body')).not.toHaveText(/^\s*$/, { useInnerText: true });
        const rejections = await page.evaluate(
          () => (window as unknown as { faultRejections?: string[] }).faultRejections ?? [],
        );
        expect({ errors, rejections }).toEqual({ errors: [], rejections: [] });
      });
    }
  });
}
