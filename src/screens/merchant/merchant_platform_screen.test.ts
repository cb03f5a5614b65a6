/*
 * Checks the screen's small text and list helpers with tables of cases, then renders the screen
 * itself over a route table. That table is a mutable object: the last test swaps one answer in it
 * and presses retry, so the same rendered screen goes from a failed read to a filled page.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { read } from '../../models/fields';
import { PlatformService, requestList } from '../../models/platform';
import {
  featureLine,
  hasOpenRequest,
  MerchantPlatformScreen,
  planCountText,
  plansOf,
} from './merchant_platform_screen';
import { type Routes, renderPage, signedInStore } from './merchant_test_kit';

it.each([
  [0, 'طلب مباشر'],
  [1, '1 باقات'],
  [2, 'باقتان'],
  [3, '3 باقات'],
])('%d plans read %j', (count, text) => {
  expect(planCountText(count)).toBe(text);
});

it.each([
  ['سطر أول\nسطر تاني\nتالت', 'سطر تاني'],
  ['سطر واحد', 'سطر واحد'],
  ['', ''],
])('the featured card of %j shows %j', (summary, line) => {
  expect(featureLine(summary)).toBe(line);
});

it.each([
  ['pending', true],
  ['contacted', true],
  ['approved', false],
  ['rejected', false],
])('a %s request is open: %s', (status, open) => {
  const service = read(PlatformService, { id: 4 });
  expect(hasOpenRequest(requestList([{ serviceId: 4, status }]), service)).toBe(open);
  expect(hasOpenRequest(requestList([{ serviceId: 5, status }]), service)).toBe(false);
});

it('reads plans only from a list of maps', () => {
  // Entries that are no maps, here a string and a null, are dropped, and a value that is no list
  // gives an empty list, so callers can take its length unchecked.
  expect(plansOf(read(PlatformService, { plans: [{ key: 'a' }, 'b', null] })).map((p) => p.key)).toEqual([
    'a',
  ]);
  expect(plansOf(read(PlatformService, { plans: 'x' }))).toEqual([]);
});

it('a catalogue without its list is a failed read with a retry, never an empty page', async () => {
  const routes: Routes = {
    'GET /platform-services': { status: 200, body: { ok: true } },
    'GET /my/platform-service-requests': { status: 200, body: { requests: [] } },
  };
  const { session, repository } = await signedInStore(routes);
  renderPage(createElement(MerchantPlatformScreen, { api: session.api, repository, id: null, prefill: {} }));
  expect(await screen.findByText('صار خطأ من عنا 🛠')).toBeInTheDocument();
  routes['GET /platform-services'] = {
    status: 200,
    body: { services: [{ id: 2, title: 'إعلان ممول', summary: 'أول سطر', plans: [] }] },
  };
  await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  // The one service is drawn in the featured card, in its tile and in the preview at once, so a
  // query for exactly one match would fail here.
  expect((await screen.findAllByText('إعلان ممول')).length).toBeGreaterThan(0);
});
