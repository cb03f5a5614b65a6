import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MerchantTones } from '../../components/merchant_theme';
import { KorvelPalette } from '../../theme/palette';
import { renderPage, signedInStore } from './merchant_test_kit';
import {
  fieldProblem,
  formFieldsOf,
  planText,
  requestPlanLine,
  requestStatusOf,
  sentText,
  showPlatformRequest,
} from './platform_request_sheets';

const light = new MerchantTones(false, KorvelPalette.light);
const dark = new MerchantTones(true, KorvelPalette.dark);
/**
 * An optional phone field; the first row below overrides `required`, so the blank check and the
 * number check are tested apart.
 */
const tel = { key: 'phone', label: 'رقم التواصل', type: 'tel', required: false };

describe("a field's problem", () => {
  // The rows sit around the limit of 9 to 15 digits: "09335726" has 8 and fails, the last number
  // has 16 and fails, and "0933 572 614" passes because its spaces are dropped before matching.
  // Hyphens are not dropped, so the same number written with them fails.
  it.each([
    [{ ...tel, required: true }, '  ', 'رقم التواصل مطلوب'],
    [tel, '', null],
    [tel, '0933 572 614', null],
    [tel, '+963933572614', null],
    [tel, '0933-572-614', 'أدخل رقماً صحيحاً'],
    [tel, '09335726', 'أدخل رقماً صحيحاً'],
    [tel, '++963933572614', 'أدخل رقماً صحيحاً'],
    [tel, '1234567890123456', 'أدخل رقماً صحيحاً'],
    [{ key: 'city', label: 'city', type: '', required: true }, '', 'city مطلوب'],
    [{ key: 'notes', label: 'ملاحظات', type: 'textarea', required: false }, '', null],
  ])('%j with %j: %j', (field, text, problem) => {
    expect(fieldProblem(field, text)).toBe(problem);
  });

  it('fields without a key are left out; a field without a label is captioned by its key', () => {
    expect(
      formFieldsOf({
        formFields: [{ key: '', label: 'x' }, { label: 'y' }, { key: 'city', required: true }, 'z'],
      }),
    ).toEqual([{ key: 'city', label: 'city', type: '', required: true }]);
  });
});

describe('request texts', () => {
  // "archived" and undefined must both give the pending look, so a status the form does not know
  // still gets a readable chip.
  it.each([
    ['contacted', light, 'تم التواصل', '#E2EBF2', '#2D567E'],
    ['contacted', dark, 'تم التواصل', '#243240', '#9DB8D4'],
    ['approved', light, 'مقبول', light.greenSoft, light.green],
    ['rejected', dark, 'مرفوض', dark.dangerSoft, dark.danger],
    ['pending', light, 'قيد المراجعة', '#F1E6D4', '#7A5218'],
    ['archived', dark, 'قيد المراجعة', '#33402A', '#DCE7E0'],
    [undefined, light, 'قيد المراجعة', '#F1E6D4', '#7A5218'],
  ])('%j', (status, tones, label, background, color) => {
    expect(requestStatusOf(status, tones)).toEqual({ label, background, color });
  });

  it.each([
    [{ planTitle: 'شهر' }, 'باقة: شهر'],
    [{ planTitle: 'بدون باقة' }, 'طلب مباشر'],
    [{}, 'طلب مباشر'],
  ])('the plan line of %j', (request, line) => {
    expect(requestPlanLine(request)).toBe(line);
  });

  it('names the plan or the direct request, and the phone in the confirmation', () => {
    expect(planText({ title: 'أسبوع' })).toBe('باقة: أسبوع');
    expect(planText(null)).toBe('طلب مباشر · بلا باقات');
    expect(sentText(' 0933 ')).toContain('على 0933 خلال يوم عمل');
    expect(sentText('')).toBe('رح يتواصل معك فريق المنصة خلال يوم عمل لنتفق على التفاصيل والسعر.');
    // A form with no phone field (null) and one with an empty phone must read the same.
    expect(sentText(null)).toBe(sentText(''));
  });
});

describe('the request form', () => {
  const service = {
    id: 2,
    title: 'تصوير منتجات',
    formFields: [
      { key: 'phone', label: 'رقم التواصل', type: 'tel', required: true },
      { key: 'city', label: 'المدينة' },
      { key: 'notes', label: 'ملاحظات', type: 'textarea' },
    ],
  };

  it('shows problems instead of sending, then sends the trimmed form once and confirms', async () => {
    const routes = { 'POST /platform-services/2/requests': { status: 201, body: { request: {} } } };
    const { session, server } = await signedInStore(routes);
    renderPage(null);
    const result = showPlatformRequest(
      session.api,
      '',
      { key: 'basic', title: 'أساسية' },
      { city: 'قطنا' },
      service,
    );
    const user = userEvent.setup();
    // The element is kept so that, after the confirmation appears, the test can check that this
    // very button has left the page.
    const send = await screen.findByRole('button', { name: 'إرسال الطلب' });
    await user.click(send);
    expect(screen.getByText('رقم التواصل مطلوب')).toBeInTheDocument();
    expect(server.sent).toEqual([]);
    await user.type(screen.getByLabelText('رقم التواصل'), ' 0933 572 614 ');
    // The message goes while typing, with no second press of send, because problems are worked out
    // again from the current text on each render.
    expect(screen.queryByText('رقم التواصل مطلوب')).toBeNull();
    // Both clicks land before the answer is handled, so the single entry expected in `server.sent`
    // proves that the second one was dropped.
    await user.dblClick(screen.getByRole('button', { name: 'إرسال الطلب' }));
    expect(await screen.findByText('وصل طلبك')).toBeInTheDocument();
    // The confirmation's buttons are new ones: a late second tap on "send" cannot close it.
    expect(send.isConnected).toBe(false);
    expect(server.sent).toEqual([
      {
        method: 'POST',
        path: '/platform-services/2/requests',
        body: { planKey: 'basic', formData: { phone: '0933 572 614', city: 'قطنا', notes: '' } },
      },
    ]);
    await user.click(screen.getByRole('button', { name: 'شوف طلباتي' }));
    // False belongs to the button leading to the merchant's requests; the confirmation's other
    // button would give true.
    await expect(result).resolves.toBe(false);
  });

  // With no form fields nothing can fail validation, so the press gets as far as the id check and
  // stops there.
  it('a service id that is not a whole number is never put into the request path', async () => {
    const { session, server } = await signedInStore({});
    renderPage(null);
    void showPlatformRequest(
      session.api,
      '',
      null,
      {},
      { id: '2/../../users/avatar', title: 'x', formFields: [] },
    );
    await userEvent.click(await screen.findByRole('button', { name: 'إرسال الطلب' }));
    expect(screen.getByRole('alert')).toHaveTextContent('هالخدمة مو متاحة هلّق');
    expect(server.sent).toEqual([]);
  });

  it('a refusal keeps what was typed and shows the message', async () => {
    const routes = {
      'POST /platform-services/2/requests': { status: 422, body: { error: 'المدينة مطلوبة' } },
    };
    const { session } = await signedInStore(routes);
    renderPage(null);
    // The prefilled phone meets the one required field, and the city is optional in this form, so
    // the request does go out and the refusal comes from the server.
    void showPlatformRequest(session.api, '', null, { phone: '0933572614' }, service);
    await userEvent.click(await screen.findByRole('button', { name: 'إرسال الطلب' }));
    const dialog = screen.getByRole('dialog');
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('المدينة مطلوبة');
    expect(screen.getByLabelText('رقم التواصل')).toHaveValue('0933572614');
  });
});
