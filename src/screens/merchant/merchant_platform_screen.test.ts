import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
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
  expect(hasOpenRequest([{ serviceId: 4, status }], 4)).toBe(open);
  expect(hasOpenRequest([{ serviceId: 5, status }], 4)).toBe(false);
});

it('reads plans only from a list of maps', () => {
  expect(plansOf({ plans: [{ key: 'a' }, 'b', null] })).toEqual([{ key: 'a' }]);
  expect(plansOf({ plans: 'x' })).toEqual([]);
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
  expect((await screen.findAllByText('إعلان ممول')).length).toBeGreaterThan(0);
});
