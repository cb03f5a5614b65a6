/*
 * Checks how prices, old prices, offer badges and offer times read, both to the eye and to a
 * screen reader. Price components can render two versions of a text: a visible one hidden from the
 * reader, with direction marks around the amounts, and a plain one that is read aloud. The `shown`
 * helper picks the visible version, so cases compare it apart from the spoken text. The time
 * helpers are called directly with fixed moments, so the results don't depend on the clock.
 */
import { render, screen } from '@testing-library/react';
import { OfferRibbon, OfferTag, offerDay, offerTimeLeft, PriceText, WasPrice } from './price_text';

/**
 * Unicode's left-to-right isolate and the mark that closes it. They print nothing but count in
 * `textContent`, so expected strings must include them.
 */
const lri = '\u2066';
const pdi = '\u2069';

/** What the eye gets: the runs with their marks, and the decimal runs' sizes. */
function shown(container: HTMLElement) {
  // A text without a hidden copy is rendered once, so the first element stands in for it.
  const visible = container.querySelector('[aria-hidden="true"]') ?? container.firstElementChild!;
  const decimals = [...visible.querySelectorAll('span')].map((s) => {
    const size = s.style.fontSize;
    // Pixel sizes are rounded to two places because a product such as 15 × 0.68 can carry a
    // floating-point tail; sizes in `em` stay strings.
    return [s.textContent, size.endsWith('px') ? Math.round(Number.parseFloat(size) * 100) / 100 : size];
  });
  return { text: visible.textContent, decimals };
}

describe('PriceText', () => {
  const style = { fontSize: 15 };

  it.each([
    ['a text without amounts', 'السعر عند الطلب'],
    ['an amount without decimals', '1,234 ل.س'],
    ['an amount not followed by the currency', '1,234.50'],
    ['an amount followed by another word', '1,234.50 دولار'],
  ])('shows %s unchanged, in one run', (_, text) => {
    const { container } = render(<PriceText text={text} style={style} />);
    // Exact equality on the whole container also rules out direction marks and a second copy for
    // the reader.
    expect(container.textContent).toBe(text);
    expect(container.querySelectorAll('span span')).toHaveLength(0);
  });

  // The sign belongs inside the island with its digits, whether it is a hyphen or the Unicode
  // minus; the currency stays outside. Only the point and the digits after it form the small run.
  it.each([
    [
      'two amounts',
      'من 1,234.50 ل.س لـ 20,000.00 ل.س',
      `من ${lri}1,234.50${pdi} ل.س لـ ${lri}20,000.00${pdi} ل.س`,
      ['.50', '.00'],
    ],
    ['a negative amount', 'الرصيد -1,234.05 ل.س', `الرصيد ${lri}-1,234.05${pdi} ل.س`, ['.05']],
    ['a Unicode minus', '−7.10 ل.س', `${lri}−7.10${pdi} ل.س`, ['.10']],
  ])('keeps each amount of %s in a left-to-right island with small decimals', (_, text, marked, decimals) => {
    const { container } = render(<PriceText text={text} style={style} />);
    const seen = shown(container);
    expect(seen.text).toBe(marked);
    // 15 × 0.68
    expect(seen.decimals).toEqual(decimals.map((d) => [d, 10.2]));
    // The reader gets the text itself, without the marks.
    expect(screen.getByText(text)).not.toHaveAttribute('aria-hidden');
  });

  // With its own size of 14 the decimals get 14 × 0.68 = 9.52 px. With no size there is nothing to
  // multiply, so `0.68em` lets them follow the inherited one.
  it('sizes the decimals at 0.68 of its own size, or of the inherited one when it has none', () => {
    const { container, rerender } = render(<PriceText text="9.99 ل.س" style={{ fontSize: 14 }} />);
    expect(shown(container).decimals).toEqual([['.99', 9.52]]);
    rerender(<PriceText text="9.99 ل.س" />);
    expect(shown(container).decimals).toEqual([['.99', '0.68em']]);
  });

  it('cuts to one line with an ellipsis when asked', () => {
    render(<PriceText text="السعر عند الطلب" maxLines={1} overflow="ellipsis" textAlign="center" />);
    const el = screen.getByText('السعر عند الطلب');
    expect(el.style.whiteSpace).toBe('nowrap');
    expect(el.style.textOverflow).toBe('ellipsis');
    expect(el.style.textAlign).toBe('center');
  });
});

describe('WasPrice', () => {
  it('shows 0 as a struck-through 0.00 without the currency and reads it with it', () => {
    const { container } = render(<WasPrice amount={0} fontSize={12.5} />);
    const struck = container.querySelector('[data-was-price]') as HTMLElement;
    expect(struck.textContent).toBe(`${lri}0.00${pdi}`);
    expect(struck).toHaveAttribute('aria-hidden', 'true');
    expect(struck).toHaveClass('struck');
    expect(struck.style.fontSize).toBe('12.5px');
    expect(screen.getByText('بدل 0.00 ل.س')).toBeInTheDocument();
  });

  // The amount counts hundredths: 123456789 shows as 1,234,567.89.
  it('drops every currency mark of a grouped amount', () => {
    const { container } = render(<WasPrice amount={123456789} fontSize={11} />);
    expect(container.querySelector('[data-was-price]')?.textContent).toBe(`${lri}1,234,567.89${pdi}`);
  });
});

describe('OfferTag', () => {
  it('is a red pill with white text', () => {
    render(<OfferTag text="خصم 15%" fontSize={10.5} />);
    const tag = screen.getByText('خصم 15%');
    expect(tag).toHaveClass('offerTag');
    expect(tag.style.fontSize).toBe('10.5px');
  });
});

describe('OfferRibbon', () => {
  // The direction comes from the wrapper's `dir`, not from a prop, so the ribbon must take its
  // lean from where it is placed.
  it.each([
    ['rtl', 'rtl'],
    ['ltr', 'ltr'],
  ])('in a %s subtree leans to cross the start corner', (dir, lean) => {
    const { container } = render(
      <div dir={dir} style={{ position: 'relative', overflow: 'hidden' }}>
        <OfferRibbon percent={20} />
      </div>,
    );
    const ribbon = container.querySelector('[data-offer-ribbon]') as HTMLElement;
    expect(ribbon).toHaveClass('ribbon', 'ribbonNormal');
    expect(container.querySelector('[data-lean]')).toHaveAttribute('data-lean', lean);
    expect(screen.getByText('خصم 20%')).toBeInTheDocument();
  });

  it('has its own placement and type size when small, and builds no style of its own', () => {
    // 35.7 reads as 35: the fraction is cut, since rounding would give 36.
    const { container } = render(<OfferRibbon percent={35.7} small />);
    const ribbon = container.querySelector('[data-offer-ribbon]') as HTMLElement;
    expect(ribbon).toHaveClass('ribbonSmall');
    expect(ribbon).not.toHaveClass('ribbonNormal');
    expect(screen.getByText('خصم 35%')).toBeInTheDocument();
    // Looks only at the ribbon's descendants; a style on the ribbon element itself would not be
    // caught.
    expect(ribbon.querySelectorAll('[style]')).toHaveLength(0);
  });
});

describe('offerTimeLeft', () => {
  const now = new Date('2024-03-04T12:00:00Z');
  const minute = 60 * 1000;
  const hour = 60 * minute;

  // Units are cut down to whole ones, so 23 h 59 min is still 23 hours and 47 h 59 min is still
  // one day. The end itself, 0 ms, does not yet count as over; only a negative rest does. In the
  // last row the 5 hours beyond 11 days are dropped.
  it.each([
    [-1000, 'خلص'],
    [0, 'باقي أقل من ساعة'],
    [59 * minute, 'باقي أقل من ساعة'],
    [hour, 'باقي 1 ساعة'],
    [23 * hour + 59 * minute, 'باقي 23 ساعة'],
    [24 * hour, 'باقي يوم'],
    [47 * hour + 59 * minute, 'باقي يوم'],
    [48 * hour, 'باقي 2 أيام'],
    [11 * 24 * hour + 5 * hour, 'باقي 11 أيام'],
  ])('%i ms before the end reads %s', (left, text) => {
    expect(offerTimeLeft(new Date(now.getTime() + left), now)).toBe(text);
  });
});

// Days turn at 21:00 UTC in these cases: 20:59 is still 4 March, while 21:00 on 31 December is
// already 1 January, so day, month and weekday must all come from Damascus time.
describe('offerDay', () => {
  it.each([
    // 22:30 UTC on a Monday is already Tuesday in Damascus.
    ['2024-03-04T22:30:00Z', 'الثلاثاء 5 آذار'],
    ['2024-03-04T20:59:00Z', 'الاثنين 4 آذار'],
    ['2024-03-10T10:00:00Z', 'الأحد 10 آذار'],
    ['2024-12-31T21:00:00Z', 'الأربعاء 1 كانون الثاني'],
    ['2025-10-03T09:00:00Z', 'الجمعة 3 تشرين الأول'],
  ])('%s is %s', (moment, text) => {
    expect(offerDay(new Date(moment))).toBe(text);
  });
});
