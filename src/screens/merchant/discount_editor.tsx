// The discount of one product (or one offer as a whole): its kind, value and days, the price it
// gives and how buyers will see it; saved, rescheduled or removed with one request.
import imageIcon from '@material-design-icons/svg/outlined/image.svg?raw';
import offerIcon from '@material-design-icons/svg/round/local_offer.svg?raw';
import { useId, useRef, useState } from 'react';
import { type ApiClient, ApiException } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { useMerchantTones } from '../../components/merchant_theme';
import { NetPicture } from '../../components/net_picture';
import { OfferRibbon, offerDay, PriceText, WasPrice } from '../../components/price_text';
import { RaisedAction } from '../../components/raised_action';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import {
  addCalendarDays,
  type CalendarDay,
  compareDays,
  type DatePicker,
  type DayRange,
  damascusDay,
  endOfDamascusDay,
  pickDay,
  startOfDamascusDay,
} from '../../platform/date_picker';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import { usePalette } from '../../theme/palette';
import { toAsciiDigits } from '../../util/digits';
import { formatSypWhole } from '../../util/format';
import { asIntOrNull, asList, asMap, asNum, asText, isMap, type Json } from '../../util/json';
import { moneyProblem, quickNewPounds, quickOldPounds } from '../../util/money';
import styles from './discount_editor.module.css';
import { offerDate } from './merchant_offers_record';
import {
  Chip,
  DateBox,
  FollowersSwitch,
  Frame,
  offerSheet,
  priceAfter,
  Segmented,
} from './offer_sheet_parts';

const DAY_MS = 24 * 60 * 60 * 1000;
export const PICK_AHEAD_DAYS = 365;

export type DiscountType = 'percent' | 'price';

/** What the editor's checks and body are made from. */
export type DiscountEntry = {
  type: DiscountType;
  text: string;
  base: number;
  scheduled: boolean;
  startDay: Date | null;
  endDay: Date | null;
  notify: boolean;
};

/** The product's price before any discount, in old pounds. */
export function baseOf(product: Json): number {
  return asNum(product.basePrice ?? product.price, 0);
}

/** The typed value: a whole percent, or a new price in old pounds; null when it does not read. */
export function entryValue(type: DiscountType, text: string): number | null {
  if (type === 'price') return quickOldPounds(text);
  const t = toAsciiDigits(text.trim());
  if (!/^\d{1,3}$/.test(t)) return null;
  return Number(t);
}

/** The price after the discount, when the value reads and is above 0. */
export function entryAfter(entry: Pick<DiscountEntry, 'type' | 'text' | 'base'>): number | null {
  const value = entryValue(entry.type, entry.text);
  if (value === null || value <= 0) return null;
  return priceAfter(entry.base, entry.type, value);
}

/** The discount as a whole percent of the base; null without a price after or a base. */
export function entryPercent(base: number, after: number | null): number | null {
  if (after === null || base <= 0) return null;
  const exact = (1 - after / base) * 100;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

/** The first check the entry fails, as the text shown under the form; null when it passes. */
export function problem(entry: DiscountEntry): string | null {
  const value = entryValue(entry.type, entry.text);
  if (value === null || value <= 0) {
    return (entry.type === 'price' ? moneyProblem(entry.text) : null) ?? 'اكتب قيمة الخصم';
  }
  if (entry.type === 'percent' && (value < 5 || value > 90)) return 'النسبة بين 5% و90%';
  const after = priceAfter(entry.base, entry.type, value);
  if (entry.type === 'price' && after >= entry.base) {
    return `السعر الجديد لازم يكون أقل من ${formatSypWhole(entry.base)}`;
  }
  const percent = entryPercent(entry.base, after) ?? 0;
  if (percent < 5 || percent > 90) return 'الخصم لازم يكون بين 5% و90%';
  if (
    entry.scheduled &&
    entry.startDay &&
    entry.endDay &&
    entry.endDay.getTime() <= entry.startDay.getTime()
  ) {
    return 'النهاية لازم تكون بعد البداية';
  }
  return null;
}

/** The request body of a checked entry. */
export function discountBody(entry: DiscountEntry): Json {
  const body: Json = { discountType: entry.type, value: entryValue(entry.type, entry.text) };
  if (entry.scheduled && entry.startDay) body.startsAt = entry.startDay.toISOString();
  body.endsAt = entry.endDay ? entry.endDay.toISOString() : null;
  body.notifyFollowers = entry.notify;
  return body;
}

/**
 * The days a picker offers: from the reference day (the start for the end box, when one is set;
 * else today), never before today nor after the last day, up to a year ahead.
 */
export function pickRange(end: boolean, now: Date, startDay: Date | null, current: Date | null): DayRange {
  const today = damascusDay(now);
  const last = damascusDay(new Date(now.getTime() + PICK_AHEAD_DAYS * DAY_MS));
  let reference = end && startDay ? damascusDay(startDay) : today;
  if (compareDays(reference, today) < 0) reference = today;
  if (compareDays(reference, last) > 0) reference = last;
  const initial = current ? damascusDay(current) : addCalendarDays(reference, end ? 7 : 1);
  return { first: reference, initial, last };
}

/** The field's text for a stored value. */
function valueText(offer: Json | null, type: DiscountType): string {
  if (!offer) return '15';
  const value = asNum(offer.value, 0);
  if (type === 'percent') return String(Math.round(value));
  return quickNewPounds(value);
}

/** An offer saved as a whole covers more than one product: one fixed price can't fit them all. */
export function isGroupOffer(offer: Json | null): boolean {
  return offer !== null && typeof offer.productsCount === 'number' && offer.productsCount > 1;
}

export type EditorOptions = {
  pickDate?: DatePicker;
  feedback?: HapticFeedback;
  now?: () => Date;
};

type EditorProps = {
  api: ApiClient;
  repository: MarketplaceRepository;
  product: Json;
  offer: Json | null;
  close: (text?: string) => void;
  options: EditorOptions;
};

function DiscountEditor({ api, repository, product, offer, close, options }: EditorProps) {
  const tones = useMerchantTones();
  const palette = usePalette();
  const fieldId = useId();
  const errorId = useId();
  const pickDate = options.pickDate ?? pickDay;
  const feedback = options.feedback ?? haptics;
  const clock = options.now ?? (() => new Date());
  const group = isGroupOffer(offer);
  const base = baseOf(product);
  const [type, setType] = useState<DiscountType>(() =>
    !group && offer && asText(offer.type) === 'price' ? 'price' : 'percent',
  );
  const [text, setText] = useState(() =>
    // A group offer stored as a price is edited as its percent.
    group && offer && asText(offer.type) === 'price'
      ? String(Math.round(asNum(offer.percent, 0)))
      : valueText(offer, !group && offer && asText(offer.type) === 'price' ? 'price' : 'percent'),
  );
  const [scheduled, setScheduled] = useState(() => offer?.status === 'scheduled');
  const [startDay, setStartDay] = useState<Date | null>(() =>
    offer?.status === 'scheduled' ? offerDate(offer.startsAt) : null,
  );
  const [endDay, setEndDay] = useState<Date | null>(() => (offer ? offerDate(offer.endsAt) : null));
  const [notify, setNotify] = useState(() => offer?.notifyFollowers === true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);
  const sending = useRef(false);
  const picking = useRef(false);
  const running = offer?.status === 'running';
  const name = asText(product.name);
  const productId = asIntOrNull(product.id ?? product.productId);

  const entry: DiscountEntry = { type, text, base, scheduled, startDay, endDay, notify };
  const after = entryAfter(entry);
  const percent = entryPercent(base, after);
  const entryProblem = problem(entry);

  const finish = (result?: string) => {
    open.current = false;
    close(result);
  };

  const chooseType = (key: string) => {
    const next: DiscountType = key === 'price' ? 'price' : 'percent';
    setType(next);
    setError(null);
    setText(next === 'percent' ? '15' : quickNewPounds(priceAfter(base, 'percent', 15)));
  };

  const pick = async (end: boolean) => {
    if (picking.current) return;
    picking.current = true;
    try {
      const now = clock();
      const range = pickRange(end, now, startDay, end ? endDay : scheduled ? startDay : null);
      const day: CalendarDay | undefined = await pickDate(range, end ? 'آخر يوم للخصم' : 'أول يوم للخصم');
      if (!day || !open.current) return;
      if (end) setEndDay(endOfDamascusDay(day));
      else {
        setStartDay(startOfDamascusDay(day));
        setScheduled(true);
      }
    } finally {
      picking.current = false;
    }
  };

  const save = async () => {
    if (sending.current) return;
    const found = problem(entry);
    if (found) {
      setError(found);
      return;
    }
    const path =
      group && offer
        ? `/my/offers/${asText(offer.id)}`
        : productId === null
          ? null
          : `/my/products/${productId}/discount`;
    if (path === null) {
      setError('ما عرفنا المنتج، سكّر وافتح مرة تانية');
      return;
    }
    sending.current = true;
    setBusy(true);
    setError(null);
    const wasScheduled = scheduled;
    try {
      await api.post(path, discountBody(entry));
      void feedback.medium();
      if (open.current) finish(wasScheduled ? `انجدول الخصم على «${name}»` : `صار عليه خصم «${name}»`);
    } catch (e) {
      if (!open.current) return;
      setBusy(false);
      setError(e instanceof ApiException ? e.message : 'صار خطأ من عنا، جرّب مرة تانية');
    } finally {
      sending.current = false;
    }
  };

  const stop = async () => {
    if (sending.current || productId === null) return;
    sending.current = true;
    setBusy(true);
    try {
      await api.post(`/my/products/${productId}/discount/remove`, {});
      if (open.current) finish(`انشال الخصم عن «${name}»`);
    } catch (e) {
      if (!open.current) return;
      setBusy(false);
      setError(e instanceof ApiException ? e.message : 'صار خطأ من عنا، جرّب مرة تانية');
    } finally {
      sending.current = false;
    }
  };

  const images = asList(product.images).filter((x): x is string => typeof x === 'string' && x !== '');
  const picturePath = images[0] ?? asText(product.image);
  const picture = picturePath === '' ? '' : repository.image(picturePath);
  const unit = asText(product.unit) || asText(asMap(product.customFields).sale_unit) || 'قطعة';
  const typed = (value: string) => {
    setText(value);
    setError(null);
  };

  return (
    <Frame
      title={offer ? 'تعديل الخصم' : 'خصم على المنتج'}
      onClose={() => finish()}
      footer={
        <>
          <button type="button" className={styles.cancel} disabled={busy} onClick={() => finish()}>
            إلغاء
          </button>
          <div className={styles.mainAction}>
            <RaisedAction
              label={offer ? 'احفظ الخصم' : 'فعّل الخصم'}
              icon={offerIcon}
              busy={busy}
              onTap={() => void save()}
            />
          </div>
        </>
      }
    >
      <div className={styles.heading}>
        <div className={styles.headingTexts}>
          <span className={styles.name}>{name}</span>
          <PriceText className={styles.nowLine} text={`السعر هلق ${formatSypWhole(base)} · ${unit}`} />
        </div>
        {running ? (
          <button type="button" className={styles.remove} disabled={busy} onClick={() => void stop()}>
            شيل الخصم
          </button>
        ) : null}
      </div>
      {group ? (
        <p
          className={styles.note}
        >{`العرض على ${asNum(offer?.productsCount, 0)} منتجات، بينحفظ كله بنسبة مئوية`}</p>
      ) : (
        <Segmented
          label="نوع الخصم"
          options={[
            ['percent', 'نسبة مئوية'],
            ['price', 'سعر جديد'],
          ]}
          value={type}
          onChanged={chooseType}
        />
      )}
      <div className={styles.valueRow} data-error={error ? '' : undefined}>
        <input
          id={fieldId}
          className={styles.value}
          dir="ltr"
          inputMode={type === 'price' ? 'decimal' : 'numeric'}
          aria-label={type === 'price' ? 'السعر الجديد' : 'نسبة الخصم'}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          value={text}
          onChange={(e) => typed(e.target.value)}
        />
        <span className={styles.suffix}>{type === 'price' ? 'ل.س' : '%'}</span>
      </div>
      {type === 'percent' ? (
        <div className={styles.chips}>
          {[10, 15, 20, 25, 30].map((n) => (
            <Chip
              key={n}
              label={`${n}%`}
              selected={text.trim() === String(n)}
              onTap={() => typed(String(n))}
            />
          ))}
        </div>
      ) : null}
      <div className={styles.priceBox}>
        <span className={styles.priceLabel}>السعر بعد الخصم</span>
        <PriceText className={styles.priceAfter} text={after === null ? '—' : formatSypWhole(after)} />
        {after !== null && after < base ? (
          <PriceText
            className={styles.saving}
            text={`الزبون بيوفّر ${formatSypWhole(base - after).replace(' ل.س', '')}`}
          />
        ) : null}
      </div>
      <div className={styles.daysHead}>
        <span className={styles.sectionTitle}>مدة العرض</span>
        <span className={styles.hint}>النهاية اختيارية</span>
      </div>
      <div className={styles.days}>
        <DateBox
          label="بيبلش"
          value={scheduled && startDay ? offerDay(startDay) : 'هلق'}
          onTap={() => void pick(false)}
          onClear={
            scheduled && !running
              ? () => {
                  setScheduled(false);
                  setStartDay(null);
                }
              : undefined
          }
          enabled={!running}
        />
        <DateBox
          label="بيخلص"
          value={endDay ? offerDay(endDay) : 'بلا تاريخ نهاية'}
          onTap={() => void pick(true)}
          onClear={endDay ? () => setEndDay(null) : undefined}
          enabled
        />
      </div>
      {endDay === null ? <p className={styles.hint}>بلا تاريخ نهاية: بيضل لحد ما توقّفه بإيدك</p> : null}
      <FollowersSwitch value={notify} onChanged={setNotify} />
      <div className={styles.preview}>
        <div className={styles.previewCard} style={{ background: palette.card, color: palette.ink }}>
          <div className={styles.previewPicture} style={{ background: palette.muted }}>
            {picture === '' ? (
              <Icon svg={imageIcon} size={30} color={palette.inkSoft} />
            ) : (
              <NetPicture
                src={picture}
                fill
                fit="cover"
                errorFace={<Icon svg={imageIcon} size={30} color={palette.inkSoft} />}
              />
            )}
            {percent !== null && entryProblem === null && after !== null && after < base ? (
              <OfferRibbon percent={percent} small />
            ) : null}
          </div>
          <span className={styles.previewPrice}>
            <PriceText text={formatSypWhole(after ?? base)} style={{ color: palette.green }} />
            {after !== null && after < base ? <WasPrice amount={base} fontSize={11} /> : null}
          </span>
          <span className={styles.previewName}>{name}</span>
        </div>
        <p className={styles.hint}>هيك رح يشوفه الزبون بالرئيسية والبحث وصفحة متجرك.</p>
      </div>
      {error ? (
        <p id={errorId} role="alert" className={styles.error} style={{ color: tones.danger }}>
          {error}
        </p>
      ) : null}
    </Frame>
  );
}

/**
 * Opens the discount editor for a product (and the offer that covers it, if any); resolves with the
 * confirmation text after a save or a removal, undefined when closed otherwise.
 */
export function showDiscountEditor(
  api: ApiClient,
  offer: Json | null | undefined,
  product: Json,
  repository: MarketplaceRepository,
  options: EditorOptions = {},
): Promise<string | undefined> {
  const record = isMap(offer) ? offer : null;
  return offerSheet<string>((close) => (
    <DiscountEditor
      api={api}
      repository={repository}
      product={product}
      offer={record}
      close={close}
      options={options}
    />
  ));
}
