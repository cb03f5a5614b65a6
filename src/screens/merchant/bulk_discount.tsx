// One percent off many products at once: all of them, one category, or those picked by hand.
import checkBox from '@material-design-icons/svg/round/check_box.svg?raw';
import checkBoxBlank from '@material-design-icons/svg/round/check_box_outline_blank.svg?raw';
import offerIcon from '@material-design-icons/svg/round/local_offer.svg?raw';
import { useRef, useState } from 'react';
import { type ApiClient, ApiException } from '../../api/api_client';
import { damascusDay, endOfDamascusDay } from '../../components/date_picker';
import { Icon } from '../../components/icon';
import { offerDay, PriceText, WasPrice } from '../../components/price_text';
import { RaisedAction } from '../../components/raised_action';
import type { CatalogueProduct } from '../../models/catalogue';
import type { MerchantOffer } from '../../models/offers';
import { toAsciiDigits } from '../../util/digits';
import { formatSypWhole } from '../../util/format';
import type { Json } from '../../util/json';
import styles from './bulk_discount.module.css';
import { baseOf, PICK_AHEAD_DAYS, priceAfter } from './discount_rules';
import type { MerchantOffers } from './merchant_offers_record';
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

const DAY_MS = 24 * 60 * 60 * 1000;

export type BulkScope = 'all' | 'category' | 'products';

/** What the bulk discount covers. */
export type BulkChoice = {
  scope: BulkScope;
  category: string | null;
  chosen: ReadonlySet<number>;
};

/**
 * A list of allowed statuses: one not named here, such as archived or deleted, stays out of the
 * bulk discount.
 */
const LIVE = new Set(['published', 'hidden', 'draft']);

/** The products a discount may go on: published, hidden or drafts, in catalogue order. */
export function liveProducts(products: readonly CatalogueProduct[]): CatalogueProduct[] {
  return products.filter((p) => LIVE.has(p.status));
}

/** A product without a shown price can't take a discount. */
export function onRequest(product: CatalogueProduct): boolean {
  // Two separate reasons count: the product's own flag, or a base price of zero or less, which
  // leaves nothing to take a percent from.
  return product.onRequest || baseOf(product) <= 0;
}

const categoryOf = (p: CatalogueProduct) => p.category;

/** The categories of the live products, in order of first appearance, the empty one left out. */
export function bulkCategories(products: readonly CatalogueProduct[]): string[] {
  // An array, not a Set, because the chips show in this order. With few categories the repeated
  // includes costs little.
  const seen: string[] = [];
  for (const p of liveProducts(products)) {
    const c = categoryOf(p);
    if (c !== '' && !seen.includes(c)) seen.push(c);
  }
  return seen;
}

/** The live products the choice covers, in catalogue order. */
export function inScope(products: readonly CatalogueProduct[], choice: BulkChoice): CatalogueProduct[] {
  const live = liveProducts(products);
  // With no category chosen, null becomes the empty string and matches live products that have no
  // category. The sheet can list those, but bulkProblem refuses to save until a category is
  // picked.
  if (choice.scope === 'category') return live.filter((p) => categoryOf(p) === (choice.category ?? ''));
  if (choice.scope === 'products') {
    // Filtering the catalogue, not walking the chosen ids, keeps catalogue order and drops ids
    // that are no longer live. A product whose number is null can't be picked.
    return live.filter((p) => {
      const id = p.number;
      return id !== null && choice.chosen.has(id);
    });
  }
  return live;
}

/** The products that will take the discount. */
export function discounted(products: readonly CatalogueProduct[], choice: BulkChoice): CatalogueProduct[] {
  // The count on the button, the ids sent and the "nothing to discount" check all go through here,
  // so they agree on which products qualify.
  return inScope(products, choice).filter((p) => !onRequest(p));
}

/** A typed percent: whole digits only (Arabic-Indic ones too); null otherwise. */
export function typedPercent(text: string): number | null {
  // Digits are converted before the pattern runs, so "١٢" gives 12. The pattern checks form and
  // not range: "999" reads as 999 and is turned down later by validPercent, while "12.5" and an
  // empty field give null.
  const t = toAsciiDigits(text.trim());
  return /^\d{1,3}$/.test(t) ? Number(t) : null;
}

/**
 * Both ends count as valid. As a type guard it also lets callers use the percent as a number
 * afterwards, with null ruled out.
 */
export const validPercent = (p: number | null): p is number => p !== null && p >= 5 && p <= 90;

export function bulkActionLabel(count: number): string {
  return `فعّل الخصم على ${count} ${count === 1 ? 'منتج' : 'منتجات'}`;
}

export function bulkResult(percent: number, count: number): string {
  return `صار عليهم خصم ${percent}% · ${count} منتجات`;
}

/** The note of a product that already carries a discount, which the new one replaces. */
export function replacementNote(offer: MerchantOffer, percent: number): string {
  // Any status other than scheduled is worded as running now.
  const when = offer.status === 'scheduled' ? 'مجدول' : 'هلق';
  return `عليه خصم ${offer.percent}% ${when}، رح يصير ${percent}% بداله.`;
}

/** The first check the choice fails, or null. */
export function bulkProblem(
  products: readonly CatalogueProduct[],
  choice: BulkChoice,
  percent: number | null,
): string | null {
  // The order matters. The category check must come before the count, because an unchosen category
  // matches products without one: with such a product in the catalogue, the last check would pass.
  if (!validPercent(percent)) return 'النسبة بين 5% و90%';
  if (choice.scope === 'category' && choice.category === null) return 'اختار التصنيف';
  if (discounted(products, choice).length === 0) return 'ما في منتجات بتقبل خصم بهالاختيار';
  return null;
}

/**
 * Expects a choice that bulkProblem has passed; nothing is checked again here. Keys are added in a
 * fixed order, with the scope's own field straight after scope, and the tests compare that order.
 */
export function bulkBody(
  products: readonly CatalogueProduct[],
  choice: BulkChoice,
  percent: number,
  endDay: Date | null,
  notify: boolean,
): Json {
  const body: Json = { scope: choice.scope };
  if (choice.scope === 'category') body.category = choice.category;
  // Hand-picked products are sent as ids with the on-request ones taken out. The other two scopes
  // send no ids, just the scope and, for a category, its name.
  if (choice.scope === 'products') body.productIds = discounted(products, choice).map((p) => p.number);
  body.discountType = 'percent';
  body.value = percent;
  // Null stands for a discount without an end. A set date is already the last minute of its day,
  // so it is written out unchanged.
  body.endsAt = endDay ? endDay.toISOString() : null;
  body.notifyFollowers = notify;
  // Sent whatever the choice, which matches the note on rows that already carry an offer: the new
  // discount takes the old one's place.
  body.replace = true;
  return body;
}

export type BulkOptions = SheetOptions;

type RowProps = {
  product: CatalogueProduct;
  percent: number | null;
  offer: MerchantOffer | undefined;
  selectable: boolean;
  selected: boolean;
  onTap: () => void;
};

/**
 * One row in two forms: a toggle button while picking by hand, plain text in the other scopes. A
 * product on request stays visible with the reason it is left out, but shows no prices and can't
 * be pressed.
 */
function BulkRow({ product, percent, offer, selectable, selected, onTap }: RowProps) {
  const asked = onRequest(product);
  const base = baseOf(product);
  // While the typed percent is missing or out of range there is no new price, and the row shows a
  // dash in its place.
  const after = validPercent(percent) ? priceAfter(base, 'percent', percent) : null;
  const name = product.name;
  // The on-request note wins over the replacement note. The latter also waits for a valid percent,
  // since it names the new figure.
  const note = asked
    ? '«السعر عند الطلب»، ما بينحط عليه خصم'
    : offer && validPercent(percent)
      ? replacementNote(offer, percent)
      : null;
  // Shared by both forms below so that they look alike; the checkbox appears only when the row can
  // be picked.
  const content = (
    <>
      {selectable ? (
        <span className={styles.check} data-on={selected && !asked ? '' : undefined}>
          <Icon svg={selected && !asked ? checkBox : checkBoxBlank} size={22} />
        </span>
      ) : null}
      <span className={styles.rowTexts}>
        <span className={styles.rowName}>{name}</span>
        {note ? (
          <span className={styles.rowNote} data-tone={asked ? 'muted' : 'amber'}>
            {note}
          </span>
        ) : null}
      </span>
      {asked ? null : (
        <span className={styles.rowPrices}>
          <WasPrice amount={base} fontSize={12} />
          <PriceText
            className={styles.rowAfter}
            text={after === null ? '—' : formatSypWhole(after).replace(' ل.س', '')}
          />
        </span>
      )}
    </>
  );
  if (selectable) {
    return (
      <button
        type="button"
        className={styles.row}
        data-bulk-row=""
        aria-pressed={selected && !asked}
        disabled={asked}
        data-asked={asked ? '' : undefined}
        onClick={() => !asked && onTap()}
      >
        {content}
      </button>
    );
  }
  return (
    <div className={styles.row} data-bulk-row="" data-asked={asked ? '' : undefined}>
      {content}
    </div>
  );
}

type SheetProps = {
  api: ApiClient;
  offers: MerchantOffers;
  products: readonly CatalogueProduct[];
  close: (text?: string) => void;
  options: BulkOptions;
};

/**
 * Holds the choice as separate pieces of state and derives the rest (percent, count, listed
 * products) on each render. Saving goes through bulkProblem, then bulkBody, then the request. The
 * refs cover what state can't: values that async code must read as they are now, not as they were
 * when it started.
 */
function BulkDiscount({ api, offers, products, close, options }: SheetProps) {
  const { pickDate, feedback, clock } = sheetTools(options);
  const [scope, setScope] = useState<BulkScope>('all');
  const [category, setCategory] = useState<string | null>(null);
  const [chosen, setChosen] = useState<ReadonlySet<number>>(() => new Set());
  // The preset and the typed number are kept apart, with custom saying which one counts. Going
  // back to a preset therefore keeps the typed text for later.
  const [chip, setChip] = useState(10);
  const [custom, setCustom] = useState(false);
  const [customText, setCustomText] = useState('');
  // Holds the closing instant of the chosen day, not the bare day, which is why it is turned back
  // with damascusDay for the picker.
  const [endDay, setEndDay] = useState<Date | null>(null);
  const [notify, setNotify] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Taken once when the sheet opens, so the replacement notes stay the same for as long as it is
  // shown.
  const [current] = useState(() => offers.byProduct);
  // Turns false when the sheet closes. Work still awaiting an answer checks it before touching
  // state or closing a second time.
  const open = useRef(true);
  // A ref changes at once, while busy takes effect with the next render. A second tap between the
  // two would otherwise send the discount twice.
  const sending = useRef(false);
  const picking = useRef(false);

  const choice: BulkChoice = { scope, category, chosen };
  // Null when the custom field is on but empty or unreadable, so no older chip value is used
  // unnoticed.
  const percent = custom ? typedPercent(customText) : chip;
  const count = discounted(products, choice).length;
  // When picking by hand, all live products are listed, since unpicked ones must be there to tap.
  // The other scopes list just what they cover, including products that can't take the discount.
  const listed = scope === 'products' ? liveProducts(products) : inScope(products, choice);
  const categories = bulkCategories(products);

  // Marks the sheet closed before handing back the text, so a request or date pick that ends later
  // leaves it alone.
  const finish = (text?: string) => {
    open.current = false;
    close(text);
  };

  // The picking ref keeps a second tap from opening another picker while the first is still up.
  const pickEnd = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      // One clock reading serves the first, initial and last day, so they can't disagree around
      // midnight. With no end day set, the picker starts a week from today.
      const now = clock();
      const today = damascusDay(now);
      const day = await pickDate(
        {
          first: today,
          initial: endDay ? damascusDay(endDay) : damascusDay(new Date(now.getTime() + 7 * DAY_MS)),
          last: damascusDay(new Date(now.getTime() + PICK_AHEAD_DAYS * DAY_MS)),
        },
        'آخر يوم للخصم',
      );
      // A cancelled pick keeps the earlier end day, and a day chosen after the sheet has closed is
      // dropped.
      if (day && open.current) setEndDay(endOfDamascusDay(day));
    } finally {
      // Released in finally, so a picker that fails doesn't block the next try.
      picking.current = false;
    }
  };

  const save = async () => {
    if (sending.current) return;
    // The button is disabled only when no product qualifies, so a bad percent can still get this
    // far and is explained here. The null test beside it is for the type checker: bulkProblem
    // already reports a null percent.
    const found = bulkProblem(products, choice, percent);
    if (found || percent === null) {
      setError(found);
      return;
    }
    // Set before the first await; any later and a double tap would get through.
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      await api.post('/my/offers', bulkBody(products, choice, percent, endDay, notify));
      void feedback.medium();
      // Percent and count belong to the render the tap came from, as does the body just sent, so
      // the text matches the request even if the choice was changed meanwhile. Busy isn't reset,
      // because the sheet is closing.
      if (open.current) finish(bulkResult(percent, count));
    } catch (e) {
      // Once the sheet is closed there is nowhere to show the error; the finally block still runs.
      if (!open.current) return;
      setBusy(false);
      // A refusal from the API shows its own message, anything else a general one. The choice is
      // left as it was for another try.
      setError(e instanceof ApiException ? e.message : 'صار خطأ من عنا، جرّب مرة تانية');
    } finally {
      sending.current = false;
    }
  };

  const toggle = (id: number | null) => {
    // A product without a number has nothing to be remembered by, so tapping it does nothing.
    if (id === null) return;
    setChosen((old) => {
      // Copied, because changing the old Set in place would keep its reference and React would not
      // render again.
      const next = new Set(old);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  };

  return (
    <Frame
      title="خصم على عدة منتجات"
      onClose={() => finish()}
      footer={
        <div className={styles.action}>
          <RaisedAction
            label={bulkActionLabel(count)}
            icon={offerIcon}
            busy={busy}
            onTap={count > 0 ? () => void save() : undefined}
          />
        </div>
      }
    >
      <Segmented
        label="على أي منتجات"
        options={[
          ['all', 'كل منتجاتي'],
          ['category', 'حسب التصنيف'],
          ['products', 'بختار بإيدي'],
        ]}
        value={scope}
        onChanged={(key) => {
          // An unexpected key falls back to all products. Picks and category survive a change of
          // scope, so switching back restores them.
          setScope(key === 'category' || key === 'products' ? key : 'all');
          setError(null);
        }}
      />
      {scope === 'category' ? (
        <div className={styles.chips}>
          {categories.map((c) => (
            <Chip key={c} label={c} selected={c === category} onTap={() => setCategory(c)} />
          ))}
        </div>
      ) : null}
      <span className={styles.sectionTitle}>نسبة الخصم</span>
      <div className={styles.chips}>
        {[10, 15, 20, 25].map((n) => (
          <Chip
            key={n}
            label={`${n}%`}
            selected={!custom && chip === n}
            onTap={() => {
              // Both must change: the chip alone would have no effect while custom is on.
              setChip(n);
              setCustom(false);
            }}
          />
        ))}
        <Chip label="رقم تاني" selected={custom} onTap={() => setCustom(true)} />
        {custom ? (
          <span className={styles.custom}>
            <input
              className={styles.customField}
              dir="ltr"
              inputMode="numeric"
              aria-label="نسبة الخصم"
              // biome-ignore lint/a11y/noAutofocus: the field shows because the merchant asked to type.
              autoFocus
              value={customText}
              onChange={(e) => setCustomText(e.target.value)}
            />
            <span aria-hidden="true">%</span>
          </span>
        ) : null}
      </div>
      <div className={styles.productsHead}>
        <span className={styles.sectionTitle}>المنتجات</span>
        <span className={styles.count}>{`${count} مختارة`}</span>
      </div>
      <div className={styles.rows}>
        {listed.map((p, i) => {
          // Rows without a number fall back to their position as key, and they get neither an
          // offer note nor a selection.
          const id = p.number;
          return (
            <BulkRow
              key={id ?? `row-${i}`}
              product={p}
              percent={percent}
              offer={id === null ? undefined : current.get(id)}
              selectable={scope === 'products'}
              selected={id !== null && chosen.has(id)}
              onTap={() => toggle(id)}
            />
          );
        })}
      </div>
      <DateBox
        label="بيخلص · اختياري"
        value={endDay ? offerDay(endDay) : 'بلا تاريخ نهاية'}
        onTap={() => void pickEnd()}
        onClear={endDay ? () => setEndDay(null) : undefined}
        enabled
      />
      <FollowersSwitch value={notify} onChanged={setNotify} />
      {error ? (
        <p role="alert" className={styles.error}>
          {error}
        </p>
      ) : null}
    </Frame>
  );
}

/** Opens the bulk discount; resolves with the confirmation text after a save, else undefined. */
export function showBulkDiscount(
  api: ApiClient,
  offers: MerchantOffers,
  products: readonly CatalogueProduct[],
  options: BulkOptions = {},
): Promise<string | undefined> {
  // The frame's close button passes no text, so a caller can take any text as proof that the
  // discount was saved.
  return offerSheet<string>((close) => (
    <BulkDiscount api={api} offers={offers} products={products} close={close} options={options} />
  ));
}
