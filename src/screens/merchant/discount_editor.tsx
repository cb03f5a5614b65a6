// The discount of one product (or one offer as a whole): its kind, value and days, the price it
// gives and how buyers will see it; saved, rescheduled or removed with one request.
import imageIcon from '@material-design-icons/svg/outlined/image.svg?raw';
import offerIcon from '@material-design-icons/svg/round/local_offer.svg?raw';
import { useId, useRef, useState } from 'react';
import { type ApiClient, ApiException } from '../../api/api_client';
import { type CalendarDay, endOfDamascusDay, startOfDamascusDay } from '../../components/date_picker';
import { Icon } from '../../components/icon';
import { useMerchantTones } from '../../components/merchant_theme';
import { NetPicture } from '../../components/net_picture';
import { OfferRibbon, offerDay, PriceText, WasPrice } from '../../components/price_text';
import { RaisedAction } from '../../components/raised_action';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { CatalogueProduct } from '../../models/catalogue';
import type { MerchantOffer } from '../../models/offers';
import { usePalette } from '../../theme/palette';
import { formatSypWhole } from '../../util/format';
import { quickNewPounds } from '../../util/money';
import styles from './discount_editor.module.css';
import {
  baseOf,
  type DiscountEntry,
  type DiscountType,
  discountBody,
  entryAfter,
  entryPercent,
  isGroupOffer,
  pickRange,
  priceAfter,
  problem,
} from './discount_rules';
import {
  Chip,
  DateBox,
  FollowersSwitch,
  Frame,
  offerSheet,
  Segmented,
  type SheetOptions,
  sheetTools,
} from './offer_sheet_parts';

/** The field's text for a stored value. */
function valueText(offer: MerchantOffer | null, type: DiscountType): string {
  // A new discount starts at 15 percent. A stored percent is rounded because the field takes whole
  // percents only: 15.5 would be refused by the check.
  if (!offer) return '15';
  const value = offer.value;
  if (type === 'percent') return String(Math.round(value));
  return quickNewPounds(value);
}

/** All the editor asks of the repository: a picture's address. */
export type PictureSource = Pick<MarketplaceRepository, 'image'>;

export {
  baseOf,
  type DiscountEntry,
  type DiscountType,
  discountBody,
  entryAfter,
  entryPercent,
  entryValue,
  isGroupOffer,
  PICK_AHEAD_DAYS,
  pickRange,
  problem,
} from './discount_rules';

export type EditorOptions = SheetOptions;

type EditorProps = {
  api: ApiClient;
  repository: PictureSource;
  product: CatalogueProduct;
  offer: MerchantOffer | null;
  /**
   * Given a text only after a successful save or removal; the caller tells a change from a plain
   * close by it.
   */
  close: (text?: string) => void;
  options: EditorOptions;
};

/**
 * Keeps what the user typed and picked as state and derives the rest on each render: the fields
 * are gathered into one entry, and the new price, the percent, the problem and the request body
 * all come from it, so preview and request can't disagree. Messages show only after a failed save
 * or removal, though the problem is worked out all the time to hide the ribbon. The refs guard the
 * asynchronous steps, where state would still hold the value of an older render.
 */
function DiscountEditor({ api, repository, product, offer, close, options }: EditorProps) {
  const tones = useMerchantTones();
  const palette = usePalette();
  const fieldId = useId();
  const errorId = useId();
  const { pickDate, feedback, clock } = sheetTools(options);
  const group = isGroupOffer(offer);
  const base = baseOf(product);
  // A group offer is forced to percent, since one new price can't fit products with different
  // prices; its kind can't be switched below either.
  const [type, setType] = useState<DiscountType>(() =>
    !group && offer && offer.type === 'price' ? 'price' : 'percent',
  );
  // For a price offer of 90_000 over three products with a percent of 40, the field starts with 40
  // and not with the price.
  const [text, setText] = useState(() =>
    // A group offer stored as a price is edited as its percent.
    group && offer && offer.type === 'price'
      ? String(Math.round(offer.percentValue))
      : valueText(offer, !group && offer && offer.type === 'price' ? 'price' : 'percent'),
  );
  // True only for an offer still waiting to start. A running one begins unscheduled and without a
  // start day, so saving it sends no start.
  const [scheduled, setScheduled] = useState(() => offer?.status === 'scheduled');
  const [startDay, setStartDay] = useState<Date | null>(() =>
    offer?.status === 'scheduled' ? offer.startsAt : null,
  );
  const [endDay, setEndDay] = useState<Date | null>(() => (offer ? offer.endsAt : null));
  const [notify, setNotify] = useState(() => offer?.notifyFollowers === true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Turned off by finish. Replies that arrive later check it before they touch the state or close
  // again.
  const open = useRef(true);
  // A ref and not the busy state, because it changes at once: the second click of a double click
  // can come before React has rendered the button as busy.
  const sending = useRef(false);
  const picking = useRef(false);
  const running = offer?.status === 'running';
  const name = product.name;
  // May be null. A product's own discount can't be saved then, and removal does nothing, but a
  // group offer still saves because its path needs only the offer's id.
  const productId = product.editorId;

  const entry: DiscountEntry = { type, text, base, scheduled, startDay, endDay, notify };
  // Null while the text can't be read as a value; the price box then shows a dash and the preview
  // falls back to the base price.
  const after = entryAfter(entry);
  const percent = entryPercent(base, after);
  const entryProblem = problem(entry);

  // The flag drops before close is called, so nothing still in flight can act on a sheet that is
  // going away.
  const finish = (result?: string) => {
    open.current = false;
    close(result);
  };

  // The text is replaced along with the kind, or 15 percent would turn into a price of 15. On a
  // base of 150_000 the switch to a price proposes 127_500, typed as 1275, which is the same 15
  // percent. A typed value is lost on the way.
  const chooseType = (key: string) => {
    const next: DiscountType = key === 'price' ? 'price' : 'percent';
    setType(next);
    setError(null);
    setText(next === 'percent' ? '15' : quickNewPounds(priceAfter(base, 'percent', 15)));
  };

  const pick = async (end: boolean) => {
    // Drops a second tap while a picker is open, on either box. The finally below releases the
    // guard even when the picker is dismissed or throws.
    if (picking.current) return;
    picking.current = true;
    try {
      const now = clock();
      // The start day bounds the range of the end box, while the last argument is the day already
      // set in the box being opened. For the start that counts only when scheduled.
      const range = pickRange(end, now, startDay, end ? endDay : scheduled ? startDay : null);
      const day: CalendarDay | undefined = await pickDate(range, end ? 'آخر يوم للخصم' : 'أول يوم للخصم');
      // No day means the picker was dismissed, which keeps the old date.
      if (!day || !open.current) return;
      // An end covers its whole day and a start begins with it: 14 March ends at 20:59Z, 7 March
      // starts at 21:00Z on the 6th. This is why one day can be both start and end.
      if (end) setEndDay(endOfDamascusDay(day));
      else {
        setStartDay(startOfDamascusDay(day));
        setScheduled(true);
      }
    } finally {
      picking.current = false;
    }
  };

  // Checks the entry, chooses the path, then posts, and holds the sending guard from just before
  // the request until it settles. A refusal by the check or a missing id returns before the guard
  // is taken, so the user can correct the entry and try again.
  const save = async () => {
    if (sending.current) return;
    const found = problem(entry);
    if (found) {
      setError(found);
      return;
    }
    // The group test comes first, so an offer over several products is changed as a whole and not
    // split by a save for this product. Otherwise a product with id 7 uses its own discount path,
    // whether or not it already has an offer.
    const path =
      group && offer
        ? `/my/offers/${offer.id}`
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
      // Busy is left on after a success, because the sheet closes and its button must not come
      // back to life meanwhile.
      if (open.current) finish(wasScheduled ? `انجدول الخصم على «${name}»` : `صار عليه خصم «${name}»`);
    } catch (e) {
      if (!open.current) return;
      setBusy(false);
      // A refusal by the server is shown in its own words; any other failure gets a general
      // message and is not thrown further. The typed text and dates stay as they were.
      setError(e instanceof ApiException ? e.message : 'صار خطأ من عنا، جرّب مرة تانية');
    } finally {
      sending.current = false;
    }
  };

  // Takes off only this product, even when the offer covers several; the others keep theirs. It
  // shares the sending guard with save, so the two can't run at the same time.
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

  // The first of the product's pictures wins; the single image is used only when that list has no
  // entry.
  const picturePath = product.pictures[0] ?? product.image;
  const picture = picturePath === '' ? '' : repository.image(picturePath);
  const unit = product.unit || product.saleUnit || 'قطعة';
  // Used by the field and the percent chips alike. The message goes with the old value, since it
  // described that one.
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
        >{`العرض على ${offer?.productsCount ?? 0} منتجات، بينحفظ كله بنسبة مئوية`}</p>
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
                  // The start day has to go together with the flag. Left behind, it would still be
                  // passed to the range of the end box and keep days before it closed, though the
                  // discount now starts at once.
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
  offer: MerchantOffer | null | undefined,
  product: CatalogueProduct,
  repository: PictureSource,
  options: EditorOptions = {},
): Promise<string | undefined> {
  // Folds undefined into null, so the editor has a single way to say there is no offer.
  const record = offer ?? null;
  // The editor's close settles the promise: with the confirmation text after a request succeeded,
  // without a value from the cancel and close buttons.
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
