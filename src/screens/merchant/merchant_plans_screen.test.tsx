/*
 * Checks the plans page from the inside out: first the plain functions that pair plans with
 * services, match requests and choose chips, banner and icon, then the whole page. The page tests
 * sign in a store against a table of routes and look at what is drawn. Two of them change that
 * table after a failed read and press retry, so they depend on the table being read at request
 * time.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MerchantTones } from '../../components/merchant_theme';
import { read } from '../../models/fields';
import { PlatformPlan, PlatformRequest, requestList, serviceList } from '../../models/platform';
import { KorvelPalette } from '../../theme/palette';
import type { Json } from '../../util/json';
import {
  currentBanner,
  iconOf,
  MerchantPlansScreen,
  planChip,
  planPairs,
  planStateOf,
  requestFor,
} from './merchant_plans_screen';
import { type Routes, renderPage, signedInStore } from './merchant_test_kit';

const tones = new MerchantTones(false, KorvelPalette.light);
/**
 * Two, none and three plans. The middle service shows that an empty plan list is skipped without
 * breaking the order.
 */
const services = serviceList([
  { id: 1, title: 'إعلان', plans: [{ key: 'week' }, { key: 'month' }] },
  { id: 2, title: 'بطاقات', plans: [] },
  { id: 3, title: 'تصوير', plans: [{ key: 'a' }, { key: 'b' }, { key: 'c' }] },
]);
const plan = (fixture: Json) => read(PlatformPlan, fixture);

it('lists every plan of every service in catalogue order; a service without plans adds none', () => {
  expect(planPairs(services).map(({ service, plan }) => `${service.id}:${plan.key}`)).toEqual([
    '1:week',
    '1:month',
    '3:a',
    '3:b',
    '3:c',
  ]);
});

describe('plan states and chips', () => {
  // 'pending' and 'contacted' share the state 'open' yet carry different chips, so the chip has to
  // come from the request's status and not from the state. A rejected request ends up like no
  // request at all.
  it.each([
    [{ status: 'pending' }, 'open', 'قيد المراجعة'],
    [{ status: 'contacted' }, 'open', 'تم التواصل'],
    [{ status: 'approved' }, 'approved', 'باقتك الحالية'],
    [{ status: 'rejected' }, 'free', null],
    [undefined, 'free', null],
  ] as const)('%j', (fixture, state, chip) => {
    // Keeps undefined as undefined, so the last row tests a plan that nobody has asked for.
    const request = fixture && read(PlatformRequest, fixture);
    expect(planStateOf(request)).toBe(state);
    expect(planChip(planStateOf(request), request, tones)).toBe(chip);
  });

  it('a request without a plan key never matches a plan', () => {
    // The first request has an empty key and must match nothing, not even a plan whose key is
    // empty too. The second has its service id as the text '1' and must still match the service
    // with the number 1.
    const requests = requestList([
      { serviceId: 1, planKey: '', status: 'approved' },
      { serviceId: '1', planKey: 'month', status: 'pending' },
    ]);
    expect(requestFor(requests, services[0], plan({ key: 'week' }))).toBeUndefined();
    // `toBe` compares identity: the function must hand back the request from the list, not a copy.
    expect(requestFor(requests, services[0], plan({ key: 'month' }))).toBe(requests[1]);
    expect(requestFor(requests, services[0], plan({ key: '' }))).toBeUndefined();
  });
});

describe('the banner', () => {
  // The cases cover the order of choice. An approved request without a plan key is ignored, an
  // approved plan wins although a pending one stands before it, a contacted one is named with its
  // status, and a rejected one counts as no plan.
  it.each([
    [[], 'ما عندك باقة فعّالة · اختار وحدة ومنتواصل معك'],
    [
      [{ planKey: '', planTitle: 'بدون باقة', status: 'approved', serviceTitle: 'طباعة' }],
      'ما عندك باقة فعّالة · اختار وحدة ومنتواصل معك',
    ],
    [
      [
        { planKey: 'week', planTitle: 'أسبوع', status: 'pending', serviceTitle: 'إعلان' },
        { planKey: 'basic', planTitle: 'أساسية', status: 'approved', serviceTitle: 'تصوير' },
      ],
      'باقتك الحالية: «أساسية» · تصوير',
    ],
    [[{ planKey: 'week', planTitle: 'أسبوع', status: 'contacted' }], 'طلبك لباقة «أسبوع» تم التواصل'],
    [
      [{ planKey: 'week', planTitle: 'أسبوع', status: 'rejected' }],
      'ما عندك باقة فعّالة · اختار وحدة ومنتواصل معك',
    ],
  ])('%j', (requests, text) => {
    expect(currentBanner(requestList(requests), tones)).toBe(text);
  });
});

// The second title has words for both video and pictures and must get the video icon, which holds
// only while the video rule is tested before the photo rule.
it.each([
  ['إعلان ممول', 'campaign'],
  ['فيديو وصور', 'videocam'],
  ['تصوير منتجات', 'photo_camera'],
  ['طباعة بطاقات', 'print'],
  ['توصيل', 'local_shipping'],
  ['استشارة الدفع', 'payments'],
  ['شي تاني', 'storefront'],
])('the icon of %j', async (title, name) => {
  // Loads the raw svg text the same way the screen does, so the two strings can be compared
  // directly.
  const icon = (await import(`@material-design-icons/svg/outlined/${name}.svg?raw`)).default as string;
  expect(iconOf(title)).toBe(icon);
});

describe('the plans page', () => {
  // Five plans in all, in the order week, month, a, b, c. The expected states below follow that
  // order.
  const catalogue = {
    status: 200,
    body: {
      services: [
        {
          id: 1,
          title: 'إعلان ممول',
          plans: [
            { key: 'week', title: 'أسبوع' },
            { key: 'month', title: 'شهر' },
          ],
          formFields: [],
        },
        { id: 2, title: 'طباعة', plans: [] },
        {
          id: 3,
          title: 'تصوير',
          plans: [
            { key: 'a', title: 'أ' },
            { key: 'b', title: 'ب' },
            { key: 'c', title: 'ج' },
          ],
        },
      ],
    },
  };

  it('shows one card per plan, only the first gold, and the states of the requests', async () => {
    const { session, repository } = await signedInStore({
      'GET /platform-services': catalogue,
      'GET /my/platform-service-requests': {
        status: 200,
        body: {
          requests: [
            { serviceId: 3, planKey: 'b', planTitle: 'ب', status: 'pending', serviceTitle: 'تصوير' },
          ],
        },
      },
    });
    renderPage(<MerchantPlansScreen api={session.api} repository={repository} prefill={{}} />);
    expect(await screen.findByText('طلبك لباقة «ب» قيد المراجعة')).toBeInTheDocument();
    const cards = document.querySelectorAll('[data-state]');
    // The one request is for plan b of service 3, the fourth card, so 'open' stands fourth.
    expect([...cards].map((c) => c.getAttribute('data-state'))).toEqual([
      'free',
      'free',
      'free',
      'open',
      'free',
    ]);
    // Gold goes by position, not by state: the first card has it and the second, equally free, is
    // green.
    expect(screen.getByRole('button', { name: 'اختار «أسبوع»' })).toHaveAttribute('data-look', 'gold');
    expect(screen.getByRole('button', { name: 'اختار «شهر»' })).toHaveAttribute('data-look', 'green');
    // An open request leaves its card with a button that cannot be pressed, so the plan is not
    // asked for twice.
    expect(screen.getByRole('button', { name: 'طلبك عند فريق المنصة' })).toBeDisabled();
  });

  it('a failed requests read counts as none; a failed catalogue read shows the failed-load view', async () => {
    // Held in a variable because the test swaps the catalogue route before it presses retry.
    const routes: Routes = {
      'GET /platform-services': { status: 503, body: {} },
      'GET /my/platform-service-requests': { status: 500, body: {} },
    };
    const { session, repository } = await signedInStore(routes);
    renderPage(<MerchantPlansScreen api={session.api} repository={repository} prefill={{}} />);
    expect(await screen.findByRole('button', { name: /جرّب|حاول/ })).toBeInTheDocument();
    routes['GET /platform-services'] = catalogue;
    await userEvent.click(screen.getByRole('button', { name: /جرّب|حاول/ }));
    // The requests route still answers 500 here. No requests were read before, so the page falls
    // back to an empty list and shows the banner for no plan.
    expect(await screen.findByText('ما عندك باقة فعّالة · اختار وحدة ومنتواصل معك')).toBeInTheDocument();
  });

  it('a catalogue without its list is a failed read, never an empty page; the retry brings the plans', async () => {
    // The catalogue answers 200 but has no `services` list. The status alone must not count as
    // success, or the page would claim there are no plans.
    const routes: Routes = {
      'GET /platform-services': { status: 200, body: { ok: true } },
      'GET /my/platform-service-requests': { status: 200, body: { requests: [] } },
    };
    const { session, repository } = await signedInStore(routes);
    renderPage(<MerchantPlansScreen api={session.api} repository={repository} prefill={{}} />);
    expect(await screen.findByText('صار خطأ من عنا 🛠')).toBeInTheDocument();
    routes['GET /platform-services'] = catalogue;
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('button', { name: 'اختار «أسبوع»' })).toBeInTheDocument();
  });
});
