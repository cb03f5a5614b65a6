// Many base prices changed on one page: a field per product, a bar that raises or lowers every shown
// price at once, marks on unusual or wrong prices, and one request with the changed prices only.
import imageIcon from '@material-design-icons/svg/outlined/image.svg?raw';
import addIcon from '@material-design-icons/svg/round/add.svg?raw';
import removeIcon from '@material-design-icons/svg/round/remove.svg?raw';
import searchIcon from '@material-design-icons/svg/round/search.svg?raw';
import undoIcon from '@material-design-icons/svg/round/undo.svg?raw';
import { type KeyboardEvent, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { type ApiClient, ApiException, requireList } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { useMerchantTones } from '../../components/merchant_theme';
import { ModalDialog } from '../../components/modal_dialog';
import { ModalSheet } from '../../components/modal_sheet';
import { NetPicture } from '../../components/net_picture';
import { Spinner } from '../../components/spinner';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { Messenger } from '../../frame/messenger';
import { showOverlay } from '../../frame/overlay';
import { usePopGuard, useRouter } from '../../frame/router';
import { CatalogueProduct, recordsOf } from '../../models/catalogue';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import { formatSypWhole } from '../../util/format';
import { moneyProblem, quickNewPounds, quickOldPounds } from '../../util/money';
import { MerchantLoadPage } from './merchant_parts';
import styles from './merchant_quick_pricing.module.css';
import { BackButton, Chip, toneVars } from './offer_sheet_parts';

/** One product's line, made once when the page opens. */
export type PriceRow = {
  /**
   * Key of the row everywhere on the page: in the typed texts, the readings, the input elements
   * and the request.
   */
  id: number;
  name: string;
  category: string;
  unit: string;
  image: string;
  /**
   * In old pounds, a hundred to each new pound typed: 150_000 shows as 1500. 0 means the product
   * has no price.
   */
  base: number;
};

/** The price edited here: 0 for a product on request, else the price before any discount. */
export function basePriceOf(product: CatalogueProduct): number {
  // Comes first because a product on request may still carry a base price, which must not appear
  // in its field.
  if (product.onRequest) return 0;
  return product.base;
}

export function firstImage(product: CatalogueProduct): string {
  return product.firstListed;
}

export function rowOf(product: CatalogueProduct): PriceRow {
  // The unit uses `||`, so an empty string falls through to the next choice just as a missing
  // value does.
  return {
    id: product.number ?? 0,
    name: product.name,
    category: product.category,
    unit: product.unit || product.saleUnit || 'قطعة',
    image: firstImage(product),
    base: basePriceOf(product),
  };
}

/** What a row's field says, read against its base. */
export type RowReading = {
  typed: string;
  /**
   * The typed price in old pounds; null for an empty field and for text that can't be read. It can
   * be 0 while `invalid` is set, so check that before using it as a price.
   */
  now: number | null;
  invalid: boolean;
  /**
   * Set only for a valid price that differs from the base; these are the rows that get saved. The
   * same amount typed in another form is no change.
   */
  changed: boolean;
  /**
   * A valid change to more than three times the base or less than a third of it. It only warns and
   * does not block the save.
   */
  odd: boolean;
  /** The message under a wrong price. */
  problem: string | null;
};

/**
 * Single place where a field's text gets its meaning; the marks, the bar, the save and the confirm
 * sheet all go by it. With base 150_000, '1600' reads as 160_000 and is changed, '1500' is
 * unchanged, and '0' is invalid.
 */
export function readRow(base: number, text: string): RowReading {
  const typed = text.trim();
  const now = typed === '' ? null : quickOldPounds(typed);
  // An empty field is not an error: it means the product is left as it is. The `< 1` also catches
  // amounts that round down to nothing, such as 0.004.
  const invalid = typed !== '' && (now === null || now < 1);
  const changed = !invalid && now !== null && now !== base;
  // Multiplying on both sides avoids a division, so the limits stay exact: with base 100_000, a
  // price of 300_000 is not odd and 300_001 is. Without a base there is nothing to compare with.
  const odd = changed && now !== null && base > 0 && (now > 3 * base || 3 * now < base);
  // moneyProblem explains text that can't be read. For a readable amount below 1 it has nothing to
  // say, and the message about zero takes over.
  const problem = invalid ? (moneyProblem(typed) ?? 'اكتب رقم أكبر من صفر') : null;
  return { typed, now, invalid, changed, odd, problem };
}

/**
 * Either the full new set of texts or a message for the merchant; callers tell them apart with
 * `'problem' in outcome`.
 */
export type ShiftOutcome = { texts: Record<number, string>; shifted: number } | { problem: string };

/**
 * Math.round takes halves upwards, so −2.5 would become −2. Rounding the size and putting the sign
 * back gives −3, the mirror of 2.5 becoming 3.
 */
const roundAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** Every shown row's price raised (+1) or lowered (−1) by the bar's amount; rows without a price stay. */
export function shiftRows(
  shown: readonly PriceRow[],
  texts: Readonly<Record<number, string>>,
  direction: 1 | -1,
  amountText: string,
  byPercent: boolean,
): ShiftOutcome {
  // The amount goes through the same reader as a price, so it accepts the same digits and decimal
  // points and comes out times a hundred: '10' is 1000, even when it stands for a percentage.
  const a = quickOldPounds(amountText);
  if (a === null || a <= 0) return { problem: 'اكتب المقدار أول، متلاً 10' };
  // The first division undoes that times a hundred, the second turns percent into a fraction:
  // '2.5' gives 250, then 2.5, then 0.025, so lowering uses a factor of 0.975.
  const factor = 1 + (direction * (a / 100)) / 100;
  // Starts from a copy: the caller's texts are React state and must not be changed in place, and
  // rows hidden by a filter keep what was typed in them.
  const next: Record<number, string> = { ...texts };
  let shifted = 0;
  for (const row of shown) {
    const now = readRow(row.base, texts[row.id] ?? '').now;
    // A usable typed price comes first, so repeated raises build on each other. An empty or wrong
    // field falls back to the base, and its text is replaced by the shifted base.
    const p = now !== null && now > 0 ? now : row.base;
    if (p <= 0) continue;
    // Percent results are rounded to whole new pounds: 12_345 at +10 % is 13_579.5, which becomes
    // 13_600. A fixed amount is added as it is, so 12_345 plus 1_000 keeps its fraction as 13_345.
    const moved = byPercent ? roundAway((p * factor) / 100) * 100 : p + direction * a;
    // A cut that would take the price to zero or below leaves the row alone, since the field would
    // then hold a wrong price and block the save.
    if (moved <= 0) continue;
    next[row.id] = quickNewPounds(moved);
    shifted++;
  }
  return { texts: next, shifted };
}

export function shiftMessage(
  direction: 1 | -1,
  amountText: string,
  byPercent: boolean,
  shifted: number,
): string {
  if (shifted === 0) return 'ما في منتجات مسعّرة بالقائمة';
  // The amount is repeated as the merchant typed it, only trimmed, so it matches what the bar
  // shows.
  const label = `${amountText.trim()}${byPercent ? '٪' : ' ل.س'}`;
  return `${direction > 0 ? 'زدت' : 'نقّصت'} ${label} على ${shifted} منتج. ما انحفظ شي لسا`;
}

export type Filters = { query: string; category: string | null; noPrice: boolean };

/**
 * All the filters must match. "Without a price" goes by the base and not by the typed text, so a
 * row does not vanish from the list while its first price is being typed. An empty search matches
 * every name.
 */
export function shownRows(rows: readonly PriceRow[], f: Filters): PriceRow[] {
  const q = f.query.trim().toLowerCase();
  return rows.filter(
    (r) =>
      (f.category === null || r.category === f.category) &&
      (!f.noPrice || r.base <= 0) &&
      r.name.toLowerCase().includes(q),
  );
}

/** The categories for chips: only when the rows hold two or more. */
export function categoryChips(rows: readonly PriceRow[]): string[] {
  const seen: string[] = [];
  // Chips follow the order in which the categories first appear in the rows; products without a
  // category add none.
  for (const r of rows) if (r.category !== '' && !seen.includes(r.category)) seen.push(r.category);
  return seen.length >= 2 ? seen : [];
}

type Change = { row: PriceRow; reading: RowReading };

export type QuickPricingScreenProps = {
  api: ApiClient;
  repository: MarketplaceRepository;
  /** The catalogue's products; null when the page was opened by its address, and reads them itself. */
  products: readonly CatalogueProduct[] | null;
  messenger: Messenger;
  feedback?: HapticFeedback;
  /** The two questions; the real dialogs unless a test answers them. */
  confirm?: (changes: readonly Change[]) => Promise<boolean>;
  askLeave?: () => Promise<boolean>;
};

/**
 * The old price for a changed row. A base of 0 has no amount to show, so it says that the price
 * was on request.
 */
const wasText = (base: number) => (base > 0 ? `كان ${formatSypWhole(base)}` : 'كان عند الطلب');

/** Quick pricing over the products handed over, or over the store's products read first. */
export function QuickPricingScreen(props: QuickPricingScreenProps) {
  const { api, products } = props;
  const [read, setRead] = useState<readonly CatalogueProduct[] | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const load = useCallback(async () => {
    // Clears the old failure first, so a retry does not go on showing the previous error.
    setFailure(null);
    try {
      const reply = await api.get('/my/products');
      // requireList refuses a reply without the list. The error lands in `failure` and offers a
      // retry, instead of passing for a store with no products.
      const list = recordsOf(CatalogueProduct, requireList(reply, 'products'));
      setRead(list.filter((p) => !['deleted', 'archived'].includes(p.status)));
    } catch (e) {
      setFailure(e);
    }
  }, [api]);
  useEffect(() => {
    // Reads only when no products were handed over; a list from the catalogue costs no request.
    if (products === null) void load();
  }, [products, load]);
  // The editing page is mounted only once there is a list, because it builds its rows and texts a
  // single time from the products it starts with.
  const shown = products ?? read;
  if (shown === null) return <MerchantLoadPage failure={failure} onRetry={load} />;
  return <QuickPricingPage {...props} products={shown} />;
}

function QuickPricingPage({
  api,
  repository,
  products,
  messenger,
  feedback = haptics,
  confirm = confirmChanges,
  askLeave = leaveQuestion,
}: QuickPricingScreenProps & { products: readonly CatalogueProduct[] }) {
  const tones = useMerchantTones();
  const router = useRouter();
  // Kept from the first render on: if `products` changed later, new bases under texts already
  // typed would change what counts as an edit.
  const [rows] = useState(() => products.map(rowOf));
  // Each field starts with its own base written as text, which reads back as unchanged. These
  // texts are the only copy of the edits; readings, changes and counts are worked out from them on
  // every render.
  const [texts, setTexts] = useState<Record<number, string>>(() =>
    Object.fromEntries(rows.map((r) => [r.id, quickNewPounds(r.base)])),
  );
  const [amount, setAmount] = useState('10');
  const [byPercent, setByPercent] = useState(false);
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  const [noPrice, setNoPrice] = useState(false);
  const [saving, setSaving] = useState(false);
  // The same fact as `saving`, but readable at once. State reaches the handlers only with the next
  // render, so a second click or a back press in between would still see the old value.
  const savingRef = useRef(false);
  // True while the confirm or the leave question is open. Both share it, so the two can't be open
  // together and neither can be opened twice.
  const asking = useRef(false);
  // Lets code that waited for an answer or the server see that the page has gone, and stop before
  // touching the router or the messages.
  const alive = useRef(true);
  // The input elements on the page now, by product id. Rows hidden by a filter are not in it.
  const fields = useRef(new Map<number, HTMLInputElement>());
  const listRef = useRef<HTMLElement>(null);

  const snack = useCallback(
    (text: string) => {
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({ text, duration: 4000 });
    },
    [messenger],
  );

  const readings = useMemo(
    () => new Map(rows.map((r) => [r.id, readRow(r.base, texts[r.id] ?? '')])),
    [rows, texts],
  );
  // Taken from all rows and not just the shown ones, so an edit hidden by a filter is still
  // counted and saved.
  const changes: Change[] = rows
    .map((row) => ({ row, reading: readings.get(row.id) as RowReading }))
    .filter((c) => c.reading.changed);
  const shown = shownRows(rows, { query, category, noPrice });
  const chips = categoryChips(rows);
  const unpriced = rows.filter((r) => r.base <= 0).length;
  // Counts the shown rows that have a price to start from, a base or a valid typed one, which is
  // the same test the bar uses. A product on request joins the count once a price is typed for it.
  const priced = shown.filter((r) => {
    const now = readings.get(r.id)?.now ?? null;
    return r.base > 0 || (now !== null && now >= 1);
  }).length;

  const changesRef = useRef(changes.length);
  // Written on every render, so that the leave code reads the current count even when it was set
  // up by an earlier render.
  changesRef.current = changes.length;

  // Leaving: at once with nothing changed; never while saving; else only after the question.
  const tryLeave = async () => {
    if (savingRef.current) {
      snack('عم نحفظ الأسعار، استنى لحظة');
      return;
    }
    if (changesRef.current === 0) {
      // pop reports false when it could not go back, as can happen on a page opened by its
      // address; the product list is the way out then.
      if (!router.pop()) router.go('/merchant/products');
      return;
    }
    if (asking.current) return;
    asking.current = true;
    try {
      // The answer may come after the page has gone, so both flags are read again after the wait
      // and not only before it.
      if ((await askLeave()) && !savingRef.current && alive.current) {
        if (!router.pop()) router.go('/merchant/products');
      }
    } finally {
      asking.current = false;
    }
  };

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again in development; without this line the ref would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A back press goes through the same road; the router's own pop never asks the guard.
  usePopGuard(() => {
    // False lets the back press through. True holds it, because the question needs time and the
    // guard has to answer at once; tryLeave then pops by itself if the merchant agrees.
    if (!savingRef.current && changesRef.current === 0) return false;
    void tryLeave();
    return true;
  });

  // Builds on the latest texts, so edits to two fields between renders don't overwrite each other.
  const setText = (id: number, value: string) => setTexts((t) => ({ ...t, [id]: value }));

  const shift = (direction: 1 | -1) => {
    if (savingRef.current) return;
    // Works on the filtered rows only: with one category chosen, the rest of the catalogue keeps
    // its prices.
    const outcome = shiftRows(shown, texts, direction, amount, byPercent);
    if ('problem' in outcome) {
      snack(outcome.problem);
      return;
    }
    setTexts(outcome.texts);
    void feedback.selectionClick();
    snack(shiftMessage(direction, amount, byPercent, outcome.shifted));
  };

  const undoAll = () => {
    if (savingRef.current) return;
    // Goes back to the bases for every row, including those hidden by a filter. The filters and
    // the bar's amount stay as they are.
    setTexts(Object.fromEntries(rows.map((r) => [r.id, quickNewPounds(r.base)])));
    void feedback.selectionClick();
  };

  const save = async () => {
    // Stops a double click: the first click sets `asking` before its first wait, and `savingRef`
    // takes over once the answer is yes.
    if (savingRef.current || asking.current) return;
    // Searches all rows, because a wrong price hidden by a filter has to block the save too. Only
    // the first one is reported.
    const wrong = rows.find((r) => readings.get(r.id)?.invalid);
    if (wrong) {
      snack(`سعر «${wrong.name}» مو صحيح`);
      // The wrong row may be filtered out and so have no input to focus; clearing all three
      // filters brings it back.
      setQuery('');
      setCategory(null);
      setNoPrice(false);
      // The cleared filters show up only after React has rendered, so the field is looked up in
      // the next frame and not now.
      requestAnimationFrame(() => {
        const field = fields.current.get(wrong.id);
        field?.scrollIntoView?.({ block: 'center' });
        field?.focus();
      });
      return;
    }
    if (changes.length === 0) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Keeps the list the merchant is asked about, so the request and the final count match what
    // the sheet showed.
    const sent = changes;
    asking.current = true;
    let yes: boolean;
    try {
      yes = await confirm(sent);
    } finally {
      // Released even when the question fails; otherwise neither saving nor leaving with changes
      // would work again.
      asking.current = false;
    }
    if (!yes || !alive.current) return;
    // The ref goes up before the request starts, so from here on a back press is held and the bar,
    // undo and save do nothing.
    savingRef.current = true;
    setSaving(true);
    try {
      // Sends only id and new price, in old pounds. `now` can't be null here: changed rows have a
      // readable price by definition.
      await api.post('/my/products/prices', {
        items: sent.map((c) => ({ id: c.row.id, price: c.reading.now })),
      });
      if (!alive.current) return;
      void feedback.medium();
      // `savingRef` stays set after success, so nothing can be sent a second time while the page
      // closes. The text handed to pop goes back as its result.
      if (!router.pop(`انحفظت ${sent.length} أسعار جديدة ✓`)) router.go('/merchant/products');
    } catch (e) {
      // Lowered before the `alive` check, so the page can be used again after a failure. The typed
      // texts were never touched, and a retry sends them as they stand.
      savingRef.current = false;
      if (!alive.current) return;
      setSaving(false);
      // An ApiException carries a message to show, such as the server's reason for a refusal;
      // anything else gets a general text.
      snack(e instanceof ApiException ? e.message : 'صار خطأ من عنا، جرّب مرة تانية');
    }
  };

  const onKey = (e: KeyboardEvent<HTMLInputElement>, index: number) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // Follows the order on screen, so Enter steps over filtered rows. On the last one it leaves
    // the field, which matches the 'done' hint on its key.
    const next = shown[index + 1];
    if (next) fields.current.get(next.id)?.focus();
    else e.currentTarget.blur();
  };

  return (
    <div className={styles.page} style={toneVars(tones)}>
      <header className={styles.appBar}>
        <BackButton onTap={() => void tryLeave()} />
        <h1 className={styles.title}>تسعير سريع</h1>
        {changes.length > 0 ? (
          <button type="button" className={styles.undo} disabled={saving} onClick={undoAll}>
            <Icon svg={undoIcon} size={18} />
            رجّع الكل
          </button>
        ) : null}
      </header>
      <main
        ref={listRef}
        className={styles.scroll}
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        <label className={styles.search}>
          <Icon svg={searchIcon} size={20} />
          <input
            className={styles.searchField}
            placeholder="ابحث باسم المنتج"
            aria-label="ابحث باسم المنتج"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
        </label>
        <div className={styles.chips}>
          <Chip
            className={styles.chip}
            label={`الكل ${rows.length}`}
            selected={category === null && !noPrice}
            onTap={() => {
              void feedback.selectionClick();
              // "All" clears both the category and the "without a price" filter, but the search
              // text stays.
              setCategory(null);
              setNoPrice(false);
            }}
          />
          {unpriced > 0 ? (
            <Chip
              className={styles.chip}
              label={`بلا سعر ${unpriced}`}
              selected={noPrice}
              onTap={() => {
                void feedback.selectionClick();
                setNoPrice((v) => !v);
                // This filter and the categories exclude each other: choosing one switches the
                // other off.
                setCategory(null);
              }}
            />
          ) : null}
          {chips.map((c) => (
            <Chip
              className={styles.chip}
              key={c}
              label={c}
              selected={category === c}
              onTap={() => {
                void feedback.selectionClick();
                // Tapping the chosen category again takes the filter off.
                setCategory((old) => (old === c ? null : c));
                setNoPrice(false);
              }}
            />
          ))}
        </div>
        <section className={styles.bulk} aria-label="تغيير جماعي">
          <div className={styles.bulkLine}>
            <input
              className={styles.amount}
              dir="ltr"
              inputMode="decimal"
              placeholder="10"
              aria-label="المقدار"
              value={amount}
              onChange={(e) => setAmount(e.target.value)}
            />
            <fieldset className={styles.units}>
              <legend className={styles.hiddenLegend}>الوحدة</legend>
              {(
                [
                  [false, 'ليرة'],
                  [true, '٪'],
                ] as const
              ).map(([value, label]) => (
                <button
                  key={label}
                  type="button"
                  className={styles.unit}
                  aria-pressed={byPercent === value}
                  data-selected={byPercent === value ? '' : undefined}
                  onClick={() => {
                    // Tapping the unit already chosen gives no vibration, since nothing changes.
                    if (byPercent !== value) void feedback.selectionClick();
                    setByPercent(value);
                  }}
                >
                  {label}
                </button>
              ))}
            </fieldset>
            <span className={styles.bulkNote}>{`على ${priced} منتج معروض · بالليرة الجديدة`}</span>
          </div>
          <div className={styles.bulkLine}>
            <ShiftButton sign="＋" icon={addIcon} label="زيد الكل" disabled={saving} onTap={() => shift(1)} />
            <ShiftButton
              sign="－"
              icon={removeIcon}
              label="نقّص الكل"
              disabled={saving}
              onTap={() => shift(-1)}
            />
          </div>
        </section>
        <div className={styles.rows}>
          {shown.length === 0 ? <p className={styles.none}>ما في منتجات هون</p> : null}
          {shown.map((row, index) => (
            <PriceCard
              key={row.id}
              row={row}
              reading={readings.get(row.id) as RowReading}
              text={texts[row.id] ?? ''}
              last={index === shown.length - 1}
              saving={saving}
              picture={row.image === '' ? '' : repository.image(row.image)}
              onText={(v) => setText(row.id, v)}
              onKey={(e) => onKey(e, index)}
              fieldRef={(el) => {
                // React calls this with the element when the field appears and with null when it
                // goes, which keeps the map to the fields on the page.
                if (el) fields.current.set(row.id, el);
                else fields.current.delete(row.id);
              }}
            />
          ))}
        </div>
      </main>
      <footer className={styles.saveBar}>
        <button
          type="button"
          className={styles.save}
          disabled={changes.length === 0 || saving}
          aria-busy={saving || undefined}
          onClick={() => void save()}
        >
          {saving ? (
            <Spinner
              size={24}
              stroke={2.5}
              color={tones.dark ? '#12281C' : '#FFFFFF'}
              label="عم نحفظ الأسعار"
            />
          ) : changes.length > 0 ? (
            `احفظ الأسعار (${changes.length})`
          ) : (
            'عدّل الأسعار ليتفعّل الحفظ'
          )}
        </button>
      </footer>
    </div>
  );
}

type ShiftProps = { sign: string; icon: string; label: string; disabled: boolean; onTap: () => void };

// The wide plus and minus signs are missing from the app's font: drawn as icons, still read aloud.
function ShiftButton({ sign, icon, label, disabled, onTap }: ShiftProps) {
  return (
    <button type="button" className={styles.shift} disabled={disabled} onClick={onTap}>
      <Icon svg={icon} size={18} />
      <span className={styles.hiddenLegend}>{`${sign} `}</span>
      {label}
    </button>
  );
}

type CardProps = {
  row: PriceRow;
  reading: RowReading;
  text: string;
  /**
   * Last of the shown rows, not of all; it picks the hint on the keyboard's Enter key.
   */
  last: boolean;
  saving: boolean;
  /**
   * Address ready for loading, or an empty string for a product without a picture, which then gets
   * the icon.
   */
  picture: string;
  onText: (value: string) => void;
  onKey: (e: KeyboardEvent<HTMLInputElement>) => void;
  fieldRef: (el: HTMLInputElement | null) => void;
};

function PriceCard({ row, reading, text, last, saving, picture, onText, onKey, fieldRef }: CardProps) {
  // Every card needs its own id, so that a screen reader links each field to its own message.
  const problemId = useId();
  // A row is never both: an invalid price is not counted as changed. With neither, the attribute
  // is left off.
  const look = reading.invalid ? 'invalid' : reading.changed ? 'changed' : undefined;
  // Signed difference in old pounds: 165_000 against a base of 150_000 gives 15_000 and an up
  // arrow. It is shown only when there is a base, so a first price gets no arrow.
  const d = reading.changed && reading.now !== null ? reading.now - row.base : 0;
  const noPicture = <Icon svg={imageIcon} size={22} />;
  return (
    <div className={styles.card} data-look={look}>
      <span className={styles.picture}>
        {picture === '' ? noPicture : <NetPicture src={picture} fill fit="cover" errorFace={null} />}
      </span>
      <span className={styles.cardTexts}>
        <span className={styles.name}>{row.name}</span>
        <span className={styles.unitLine}>
          {row.unit}
          {reading.changed ? <s>{`  ·  ${wasText(row.base)}`}</s> : null}
        </span>
        {reading.changed && row.base > 0 ? (
          <span className={styles.delta} data-tone={reading.odd ? 'odd' : d > 0 ? 'up' : 'down'}>
            {`${d > 0 ? '▲' : '▼'} ${formatSypWhole(Math.abs(d))}${reading.odd ? '  ⚠ تأكد' : ''}`}
          </span>
        ) : reading.invalid ? (
          <span id={problemId} className={styles.problem}>
            {reading.problem}
          </span>
        ) : null}
      </span>
      <span className={styles.priceBox}>
        <input
          ref={fieldRef}
          className={styles.price}
          dir="ltr"
          inputMode="decimal"
          enterKeyHint={last ? 'done' : 'next'}
          aria-label={`سعر ${row.name}`}
          aria-invalid={reading.invalid || undefined}
          aria-describedby={reading.invalid ? problemId : undefined}
          placeholder={row.base <= 0 ? 'السعر' : undefined}
          disabled={saving}
          value={text}
          onChange={(e) => onText(e.target.value)}
          onFocus={(e) => e.currentTarget.select()}
          onKeyDown={onKey}
        />
        <span className={styles.suffix} aria-hidden="true">
          ل.س
        </span>
      </span>
    </div>
  );
}

// --- the two questions

function confirmChanges(changes: readonly Change[]): Promise<boolean> {
  // Closing without an answer counts as no, because only a real `true` lets the save go on.
  return showOverlay<boolean>((close) => <ConfirmSheet changes={changes} close={close} />).then(
    (a) => a === true,
  );
}

function ConfirmSheet({ changes, close }: { changes: readonly Change[]; close: (answer?: boolean) => void }) {
  const tones = useMerchantTones();
  const titleId = useId();
  // Decides between the plain note and the warning; the odd rows are marked one by one in the list
  // below as well.
  const odd = changes.filter((c) => c.reading.odd).length;
  return (
    <ModalSheet
      labelledBy={titleId}
      onClose={() => close(false)}
      topGap={Math.round(window.innerHeight * 0.2)}
    >
      <div className={styles.confirm} data-tone={tones.dark ? 'dark' : 'light'} style={toneVars(tones)}>
        <h2 id={titleId} className={styles.confirmTitle}>{`تأكيد ${changes.length} أسعار`}</h2>
        {odd === 0 ? (
          <p className={styles.confirmNote}>راجع الأسعار الجديدة قبل ما تنحفظ</p>
        ) : (
          <p
            className={styles.confirmNote}
            data-tone="odd"
          >{`في ${odd} سعر تغيّر كتير عن القديم، تأكد منه قبل الحفظ`}</p>
        )}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a list that scrolls is reached by keyboard too. */}
        <ul className={styles.confirmList} tabIndex={0} aria-label="الأسعار الجديدة">
          {changes.map(({ row, reading }) => (
            <li key={row.id} className={styles.confirmRow}>
              <span className={styles.name}>{row.name}</span>
              <span className={styles.confirmLine}>
                <span className={styles.was}>{wasText(row.base)}</span>
                {'  ←  '}
                <span className={styles.newPrice}>{formatSypWhole(reading.now ?? 0)}</span>
                {reading.odd ? <span className={styles.oddMark}>{'  ⚠ تأكد'}</span> : null}
              </span>
            </li>
          ))}
        </ul>
        <div className={styles.confirmActions}>
          <button type="button" className={styles.backToEdit} onClick={() => close(false)}>
            رجوع للتعديل
          </button>
          <button type="button" className={styles.yes} onClick={() => close(true)}>
            نعم، احفظ الأسعار
          </button>
        </div>
      </div>
    </ModalSheet>
  );
}

function leaveQuestion(): Promise<boolean> {
  // As with the save, only a clear yes counts; any other way out of the dialog keeps the merchant
  // on the page with the edits.
  return showOverlay<boolean>((close) => <LeaveDialog close={close} />).then((a) => a === true);
}

/**
 * Only the button for leaving without saving answers true. The stay button and the dialog's own
 * close both answer false, so the edits are not lost by dismissing it.
 */
function LeaveDialog({ close }: { close: (answer?: boolean) => void }) {
  const tones = useMerchantTones();
  const titleId = useId();
  const textId = useId();
  return (
    <ModalDialog labelledBy={titleId} describedBy={textId} onClose={() => close(false)}>
      <div className={styles.leave} style={toneVars(tones)}>
        <h2 id={titleId} className={styles.leaveTitle}>
          ما حفظت الأسعار
        </h2>
        <p id={textId} className={styles.leaveText}>
          إذا طلعت هلق بتروح التعديلات يلي عملتها.
        </p>
        <div className={styles.leaveActions}>
          <button type="button" className={styles.leaveYes} onClick={() => close(true)}>
            اطلع بلا حفظ
          </button>
          <button type="button" className={styles.leaveNo} onClick={() => close(false)}>
            خليني كمّل
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
