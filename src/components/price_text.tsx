import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { damascus, formatSyp, levantineMonths } from '../util/format';
import { Swing } from './motion/swing';
import styles from './price_text.module.css';

const lri = '\u2066';
const pdi = '\u2069';

// Shared by every instance; `matchAll` works on a copy, so the flag's state never leaks between texts.
const amountPattern = /([-+−]?[\d,]+)(\.\d{2})(?= ل\.س)/g;

export type TextOverflow = 'ellipsis' | 'clip' | 'visible';

function decimalSize(size: CSSProperties['fontSize']): CSSProperties['fontSize'] {
  if (typeof size === 'number') return size * 0.68;
  if (typeof size === 'string' && size !== '') return `calc(${size} * 0.68)`;
  // No size of its own: a fraction of whatever size the text inherits.
  return '0.68em';
}

function lineStyle(
  textAlign: CSSProperties['textAlign'] | undefined,
  maxLines: number | undefined,
  overflow: TextOverflow | undefined,
): CSSProperties {
  const style: CSSProperties = {};
  if (textAlign !== undefined) {
    style.display = 'block';
    style.textAlign = textAlign;
  }
  if (maxLines === 1) {
    style.display = 'block';
    style.whiteSpace = 'nowrap';
    style.overflow = 'hidden';
    if (overflow !== 'clip') style.textOverflow = 'ellipsis';
  } else if (maxLines !== undefined && maxLines > 1) {
    style.display = '-webkit-box';
    style.WebkitBoxOrient = 'vertical';
    style.WebkitLineClamp = maxLines;
    style.overflow = 'hidden';
  } else if (overflow === 'ellipsis' || overflow === 'clip') {
    style.overflow = 'hidden';
    if (overflow === 'ellipsis') style.textOverflow = 'ellipsis';
  }
  if (overflow === 'visible') style.overflow = 'visible';
  return style;
}

/** The runs of `text`: every amount with two decimals before " ل.س" isolated left to right, decimals smaller. */
export function priceRuns(text: string, decimals: CSSProperties): ReactNode[] {
  const runs: ReactNode[] = [];
  let end = 0;
  for (const match of text.matchAll(amountPattern)) {
    const start = match.index ?? 0;
    runs.push(`${text.slice(end, start)}${lri}${match[1]}`);
    runs.push(
      <span key={start} style={decimals}>
        {match[2]}
      </span>,
    );
    runs.push(pdi);
    end = start + match[0].length;
  }
  runs.push(text.slice(end));
  return runs;
}

export type PriceTextProps = {
  /** The whole text; may hold any number of formatted amounts among other words. */
  text: string;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  maxLines?: number;
  overflow?: TextOverflow;
  className?: string;
};

/**
 * Text with money amounts kept readable inside right-to-left text: each amount is one left-to-right
 * island (sign, digits and decimals stay in order) and its two decimals are drawn at 0.68 of the size.
 */
export function PriceText({ text, style, textAlign, maxLines, overflow, className }: PriceTextProps) {
  const box: CSSProperties = { ...style, ...lineStyle(textAlign, maxLines, overflow) };
  const runs = priceRuns(text, { fontSize: decimalSize(style?.fontSize) });
  if (runs.length === 1) {
    return (
      <span className={className} style={box}>
        {text}
      </span>
    );
  }
  return (
    <span className={className ? `${styles.islands} ${className}` : styles.islands} style={box}>
      <span aria-hidden="true">{runs}</span>
      <span className={styles.spoken}>{text}</span>
    </span>
  );
}

export type WasPriceProps = {
  /** Old pounds. */
  amount: number;
  fontSize: number;
};

/** The struck-through former price beside a discounted one, without the currency. */
export function WasPrice({ amount, fontSize }: WasPriceProps) {
  const shown = `${lri}${formatSyp(amount).replaceAll(' ل.س', '')}${pdi}`;
  return (
    <span className={styles.was}>
      <span aria-hidden="true" data-was-price="" className={styles.struck} style={{ fontSize }}>
        {shown}
      </span>
      <span className={styles.spoken}>{`بدل ${formatSyp(amount)}`}</span>
    </span>
  );
}

export type OfferTagProps = { text: string; fontSize: number };

/** A red pill with a short discount text. */
export function OfferTag({ text, fontSize }: OfferTagProps) {
  return (
    <span className={styles.offerTag} style={{ fontSize }}>
      {text}
    </span>
  );
}

function useAmbientDirection(): [(el: HTMLElement | null) => void, 'rtl' | 'ltr'] {
  const [dir, setDir] = useState<'rtl' | 'ltr'>('rtl');
  const node = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const el = node.current;
    if (!el) return;
    const attr = el.parentElement?.closest('[dir]')?.getAttribute('dir');
    const next = attr === 'ltr' ? 'ltr' : attr === 'rtl' ? 'rtl' : document.dir === 'ltr' ? 'ltr' : 'rtl';
    setDir(next);
  });
  return [
    (el) => {
      node.current = el;
    },
    dir,
  ];
}

export type OfferRibbonProps = { percent: number; small?: boolean };

/**
 * The swinging diagonal "discount" band across the start corner of a product picture. It places
 * itself: put it directly inside a positioned box that covers the picture and clips it.
 */
export function OfferRibbon({ percent, small = false }: OfferRibbonProps) {
  const [ref, dir] = useAmbientDirection();
  const text = `خصم ${Math.trunc(percent)}%`;
  // Its placement, lean, type size and seams all come from its classes: a card with an offer
  // builds no style of its own for it, and the seams are the band's own pseudo-elements.
  return (
    <div
      ref={ref}
      data-offer-ribbon=""
      className={`${styles.ribbon} ${small ? styles.ribbonSmall : styles.ribbonNormal}`}
    >
      <Swing rotation={0.05} period={4500}>
        <div data-lean={dir} className={styles.band}>
          <div dir="rtl" className={styles.ribbonText}>
            {text}
          </div>
        </div>
      </Swing>
    </div>
  );
}

const weekdays = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];

/** The Damascus-time day of `moment`: weekday, day of the month and month, as "الثلاثاء 5 آذار". */
export function offerDay(moment: Date): string {
  const d = damascus(moment);
  // getUTCDay counts from Sunday; the names start on Monday.
  const weekday = weekdays[(d.getUTCDay() + 6) % 7];
  return `${weekday} ${d.getUTCDate()} ${levantineMonths[d.getUTCMonth()]}`;
}

const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

/** How long an offer ending at `end` still runs: "باقي 3 أيام", "باقي يوم", "باقي 5 ساعة", ... */
export function offerTimeLeft(end: Date, now: Date = new Date()): string {
  const remaining = end.getTime() - now.getTime();
  if (remaining < 0) return 'خلص';
  const days = Math.trunc(remaining / dayMs);
  if (days > 1) return `باقي ${days} أيام`;
  if (days === 1) return 'باقي يوم';
  const hours = Math.trunc(remaining / hourMs);
  if (hours < 1) return 'باقي أقل من ساعة';
  return `باقي ${hours} ساعة`;
}
