// The store's offers by state (running, scheduled, over), with stop, edit, delete and run again on
// each; the discount editor and the bulk discount open from here and from the catalogue.
import { useCallback, useEffect, useRef, useState } from 'react';
import { type ApiClient, ApiException, malformedReply } from '../../api/api_client';
import type { DatePicker } from '../../components/date_picker';
import { useMerchantTones } from '../../components/merchant_theme';
import { offerDay, offerTimeLeft, PriceText } from '../../components/price_text';
import { PullIndicator, usePullToRefresh } from '../../components/pull_refresh';
import { Spinner } from '../../components/spinner';
import type { Messenger } from '../../frame/messenger';
import { useRouter } from '../../frame/router';
import { CatalogueProduct } from '../../models/catalogue';
import { read } from '../../models/fields';
import type { MerchantOffer } from '../../models/offers';
import { formatSypWhole } from '../../util/format';
import type { Json } from '../../util/json';
import { type EditorOptions, type PictureSource, showDiscountEditor } from './discount_editor';
import { askMerchant, type MerchantQuestion } from './merchant_ask';
import styles from './merchant_offers.module.css';
import { MerchantOffers } from './merchant_offers_record';
import { BackButton, toneVars } from './offer_sheet_parts';

export { showBulkDiscount } from './bulk_discount';
export { showDiscountEditor } from './discount_editor';

/**
 * One day as a fixed 24 hours, 86,400,000 ms. offerLength divides by it, so it counts elapsed time
 * and not calendar dates.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const OFFERS_RED = '#C7323D';

/** "خصم 20% على 4 منتجات", or the product's name for an offer of one product. */
export function offerTitle(offer: MerchantOffer): string {
  // Exactly one item gives the product's name. An offer without items takes the percent form too
  // and reads as being on 0 products.
  const items = offer.items;
  if (items.length === 1) return items[0].name;
  return `خصم ${offer.percent}% على ${items.length} منتجات`;
}

/** The first three names, then "+N" for the rest. */
export function offerNames(offer: MerchantOffer): string {
  const items = offer.items;
  // Five items give three names and "+2"; exactly three give no tail, and an empty list gives an
  // empty string.
  const names = items.slice(0, 3).map((i) => i.name);
  if (items.length > 3) names.push(`+${items.length - 3}`);
  return names.join('، ');
}

/** How long a scheduled offer runs: " · لمدة 10 يوم", " · لمدة أسبوع", " · لمدة 3 أسابيع". */
export function offerLength(start: Date, end: Date): string {
  // A part of a day is dropped: 10 days and 5 hours count as 10, and 6 days and 23 hours as 6,
  // which stays below the one-week wording.
  const d = Math.trunc((end.getTime() - start.getTime()) / DAY_MS);
  // Whole weeks get the week wording, the rest is told in days: 10 % 7 is 3, so it reads as 10
  // days, while 21 % 7 is 0 and reads as 21 / 7 = 3 weeks.
  if (d < 7 || d % 7 !== 0) return ` · لمدة ${d} يوم`;
  if (d === 7) return ' · لمدة أسبوع';
  return ` · لمدة ${d / 7} أسابيع`;
}

/** The tile's status line. */
export function offerStatusLine(offer: MerchantOffer, now: Date = new Date()): string {
  // The status picks the wording and the dates only refine it, so each missing date has its own
  // fallback. The now argument matters only to a running offer with an end, for the time left.
  const status = offer.status;
  const start = offer.startsAt;
  const end = offer.endsAt;
  if (status === 'running') return end ? `لحد ${offerDay(end)} · ${offerTimeLeft(end, now)}` : 'بلا نهاية';
  if (status === 'scheduled') {
    // Without a start neither the day nor the length can be told, so the line just says the offer
    // begins soon, even when an end is known.
    if (!start) return 'بيبلش قريباً';
    return `بيبلش ${offerDay(start)}${end ? offerLength(start, end) : ''}`;
  }
  // Every status other than running and scheduled lands here, in step with how OfferTile decides
  // that an offer is over. With no end moment on record the prefix stands alone.
  const ended = offer.endedAt;
  const first = offer.endedBy === 'stopped' ? 'وقّفتو بإيدك ' : 'خلص ';
  return ended ? `${first}${offerDay(ended)}` : first;
}

/** The product the editor opens on for an offer: the catalogue's record, else one made from the item. */
export function productForOffer(
  offer: MerchantOffer,
  products: readonly CatalogueProduct[],
): CatalogueProduct | null {
  // An offer without items has nothing to edit and gives null; edit turns that into a message
  // instead of opening the editor.
  const item = offer.items[0];
  if (!item) return null;
  const id = item.productNumber;
  // A null number must not reach the search: products can have a null number too, and null ===
  // null would pick the first of those as the offer's product.
  const known = id === null ? undefined : products.find((p) => p.number === id);
  if (known) return known;
  // The record made here gets the item's basePrice as both price and basePrice, so it carries no
  // discount of its own into the editor.
  return read(CatalogueProduct, {
    id: item.productId,
    name: item.name,
    price: item.basePrice,
    basePrice: item.basePrice,
    image: item.image,
  });
}

type Question = MerchantQuestion;

/**
 * With one item the text can name the price that comes back, taken from that item's before value.
 * With several, the prices differ per product, so the text stays general.
 */
export function stopQuestion(offer: MerchantOffer, title: string): Question {
  const items = offer.items;
  const text =
    items.length === 1
      ? `السعر بيرجع ${formatSypWhole(items[0].before)} فوراً. الطلبات يلي انبعتت قبل التوقيف بتضل بسعر العرض.`
      : 'الأسعار بترجع متل ما كانت فوراً. الطلبات يلي انبعتت قبل التوقيف بتضل بسعر العرض.';
  return { title: `توقيف عرض «${title}»؟`, text, no: 'لا، خليه', yes: 'وقّف العرض', danger: true };
}

/**
 * Holds wording alone. Nothing is sent until remove gets a yes to this question.
 */
export function deleteQuestion(title: string): Question {
  return {
    title: `حذف العرض المجدول «${title}»؟`,
    text: 'ما رح يبلش، وبيرجع كل منتج لسعره بلا خصم. ما فيك تتراجع عن هالخطوة.',
    no: 'لا، خليه',
    yes: 'احذف العرض',
    danger: true,
  };
}

/**
 * The screen fetches the offers itself through api; products serves just to find the record the
 * editor opens on.
 */
export type MerchantOffersScreenProps = {
  api: ApiClient;
  repository: PictureSource;
  products: readonly CatalogueProduct[];
  messenger: Messenger;
  pickDate?: DatePicker;
  /**
   * Resolves to true to go ahead. On false, stop and remove end without sending a request.
   */
  askFirst?: (question: Question) => Promise<boolean>;
  editorOptions?: EditorOptions;
};

/**
 * These words are also the last part of the request path in act, so renaming one changes the
 * address that is called.
 */
type Action = 'stop' | 'delete' | 'repeat';

/**
 * Keeps one record of three lists and replaces it whole through take, whether the reply came from
 * load or from an action. An offer that changes state therefore moves between sections without
 * being patched by hand.
 */
export function MerchantOffersScreen({
  api,
  repository,
  products,
  messenger,
  pickDate,
  askFirst = askMerchant,
  editorOptions,
}: MerchantOffersScreenProps) {
  const tones = useMerchantTones();
  const router = useRouter();
  // Null means that no record has arrived yet. The error is drawn only in that state, so a failed
  // refresh leaves the lists already on screen in place.
  const [offers, setOffers] = useState<MerchantOffers | null>(null);
  const [error, setError] = useState<ApiException | null>(null);
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  // The ref is what the handlers check, because it changes at once; the busy state is a copy for
  // drawing. A second tap before the next render would still see the old state and send twice.
  const busyRef = useRef(new Set<string>());
  // Turned off on unmount. The async handlers check it after their awaits, so a late reply neither
  // sets state nor shows a message for a screen that is gone.
  const alive = useRef(true);
  // Each request is numbered when sent; a reply older than the record shown is dropped.
  const sent = useRef(0);
  // The highest ticket whose record was taken; it starts at 0, below the first ticket, which is 1.
  const shown = useRef(0);
  const scroller = useRef<HTMLElement>(null);

  const snack = useCallback(
    (text: string) => {
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({ text, duration: 4000 });
    },
    [messenger],
  );

  // The result says whether the reply carried a record, not whether it was shown. An outdated
  // reply still returns true, so load does not report it as malformed and act does not read the
  // list again.
  const take = useCallback((ticket: number, reply: Json): boolean => {
    if (!MerchantOffers.inReply(reply)) return false;
    // Say load has ticket 1 and a stop has ticket 2, and the stop answers first: shown becomes 2,
    // and when load's older list arrives, 1 > 2 fails and the stopped offer does not jump back to
    // running.
    if (ticket > shown.current) {
      shown.current = ticket;
      setOffers(MerchantOffers.fromJson(reply));
    }
    return true;
  }, []);

  const load = useCallback(async () => {
    // The number is drawn before the await, so tickets follow the order of sending and not the
    // order in which replies arrive.
    const ticket = ++sent.current;
    try {
      const reply = await api.get('/my/offers');
      if (!alive.current) return;
      // Thrown inside the try on purpose of control flow: the catch below turns it into the error
      // state like any failed request.
      if (!take(ticket, reply)) throw malformedReply();
    } catch (e) {
      if (!alive.current) return;
      // Failures that are not an ApiException are shown as a malformed reply, so error.message has
      // a text to draw in each case.
      setError(e instanceof ApiException ? e : malformedReply());
    }
  }, [api, take]);

  // load catches its own failures and does not reject, so a pull ends the same way whether the
  // read worked or not.
  const { pull, refreshing } = usePullToRefresh(scroller, load);

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup below turns it off and the effect can run
    // again, as React's strict mode does in development. Without this line the replies after such
    // a rerun would be ignored.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const mark = (id: string, on: boolean) => {
    if (on) busyRef.current.add(id);
    else busyRef.current.delete(id);
    // A fresh Set is needed: React compares state by reference and would skip the render if the
    // same, changed Set were handed in again.
    setBusy(new Set(busyRef.current));
  };

  const act = async (offer: MerchantOffer, action: Action, success: string) => {
    const id = offer.id;
    // Checked here although stop and remove check too: repeat comes straight to this method, and
    // another action on the offer may have begun while a question was open.
    if (busyRef.current.has(id)) return;
    mark(id, true);
    // Actions draw from the same counter as load, so a list requested before this action cannot
    // overwrite the record that the action returns.
    const ticket = ++sent.current;
    try {
      const reply = await api.post(`/my/offers/${id}/${action}`, {});
      if (!alive.current) return;
      // Done on the server even when the reply lacks the record; the list is read again.
      if (!take(ticket, reply)) void load();
      snack(success);
    } catch (e) {
      if (!alive.current) return;
      // An ApiException brings its own message for the merchant; other errors get a general one.
      snack(e instanceof ApiException ? e.message : 'صار خطأ من عنا، جرّب مرة تانية');
    } finally {
      // Runs on success, on failure and on the early returns, so an offer does not stay locked.
      // After unmount the mark is skipped, as there is nothing left to draw.
      if (alive.current) mark(id, false);
    }
  };

  const stop = async (offer: MerchantOffer, title: string) => {
    const id = offer.id;
    // Looked at before asking, so no question opens for an offer that already has an action under
    // way.
    if (busyRef.current.has(id)) return;
    // The answer can take a while, so alive is checked again after it; a yes given after the
    // screen was left sends nothing.
    if (!(await askFirst(stopQuestion(offer, title))) || !alive.current) return;
    await act(offer, 'stop', `وقّفت عرض «${title}»`);
  };

  const remove = async (offer: MerchantOffer, title: string) => {
    const id = offer.id;
    if (busyRef.current.has(id)) return;
    if (!(await askFirst(deleteQuestion(title))) || !alive.current) return;
    await act(offer, 'delete', 'انحذف العرض المجدول');
  };

  // Allows one editor at a time for the whole screen, unlike busy, which works per offer. A ref is
  // enough because nothing drawn depends on it.
  const editing = useRef(false);
  const edit = async (offer: MerchantOffer) => {
    if (editing.current) return;
    const product = productForOffer(offer, products);
    if (!product) {
      snack('هالعرض ما عليه منتجات لنعدّله، فيك تحذفه');
      return;
    }
    editing.current = true;
    try {
      // editorOptions is spread last, so a pickDate inside it wins over the screen's own.
      const text = await showDiscountEditor(api, offer, product, repository, { pickDate, ...editorOptions });
      // A text from the editor means there is a result to tell, and the list is read again. An
      // empty result leaves both the message and the list alone.
      if (text && alive.current) {
        snack(text);
        void load();
      }
    } finally {
      editing.current = false;
    }
  };

  // An empty list draws nothing at all, so its heading does not stand over a blank space.
  const section = (heading: string, list: readonly MerchantOffer[]) =>
    list.length === 0 ? null : (
      <section className={styles.section} aria-label={heading}>
        <h2 className={styles.sectionTitle}>{heading}</h2>
        {list.map((offer, i) => {
          const title = offerTitle(offer);
          // An offer can have an empty id; its key is then made from its position, such as "i-0",
          // so that two of them do not share the key ''.
          const id = offer.id;
          return (
            <OfferTile
              key={id === '' ? `i-${i}` : id}
              offer={offer}
              title={title}
              busy={busy.has(id)}
              onStop={() => void stop(offer, title)}
              onEdit={() => void edit(offer)}
              onDelete={() => void remove(offer, title)}
              onRepeat={() => void act(offer, 'repeat', `رجع عرض «${title}»`)}
            />
          );
        })}
      </section>
    );

  // Null while no record is there; the markup handles offers === null first, so the value is used
  // only once the lists exist.
  const empty = offers && offers.running.length + offers.scheduled.length + offers.ended.length === 0;
  return (
    <main ref={scroller} className={styles.page} style={toneVars(tones)}>
      <PullIndicator pull={pull} refreshing={refreshing} />
      <header className={styles.appBar}>
        <BackButton onTap={() => (router.canPop() ? router.pop() : router.go('/merchant/products'))} />
        <div className={styles.titles}>
          <h1 className={styles.title}>عروضي</h1>
          {offers ? (
            <span className={styles.subtitle}>
              {`${offers.running.length} شغّالة · ${offers.scheduled.length} مجدولة · ${offers.ended.length} خلصت`}
            </span>
          ) : null}
        </div>
      </header>
      {offers === null ? (
        error ? (
          <p className={styles.failed} role="alert">
            {error.message}
          </p>
        ) : (
          <div className={styles.center}>
            <Spinner size={36} stroke={2.5} color={tones.green} label="عم نحمّل العروض" />
          </div>
        )
      ) : empty ? (
        <p className={styles.empty}>ما في عروض لسا. حط خصم من «منتجاتي» على منتج أو أكتر.</p>
      ) : (
        <div className={styles.list}>
          {section('شغّالة هلق', offers.running)}
          {section('مجدولة', offers.scheduled)}
          {section('خلصت', offers.ended)}
        </div>
      )}
    </main>
  );
}

type TileProps = {
  offer: MerchantOffer;
  title: string;
  /**
   * While set, a spinner takes the place of the buttons, so the tile offers no further action
   * until the running one ends.
   */
  busy: boolean;
  onStop: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onRepeat: () => void;
};

/**
 * data-danger is present with an empty value or absent altogether; React leaves out an attribute
 * that is undefined, so a selector can test for its mere presence.
 */
function SmallAction({ label, onTap, danger }: { label: string; onTap: () => void; danger: boolean }) {
  return (
    <button type="button" className={styles.small} data-danger={danger ? '' : undefined} onClick={onTap}>
      {label}
    </button>
  );
}

function OfferTile({ offer, title, busy, onStop, onEdit, onDelete, onRepeat }: TileProps) {
  const tones = useMerchantTones();
  const status = offer.status;
  // Defined by exclusion, so an unknown status is drawn as over and gets the run-again button.
  const ended = status !== 'running' && status !== 'scheduled';
  const items = offer.items;
  // With one item the title already is the product's name, so the names line is left out and the
  // price change is shown instead, unless the offer is over. The currency is cut from the first
  // price so that it appears once in the pair.
  const one = items.length === 1;
  return (
    <article className={styles.tile} data-ended={ended ? '' : undefined} aria-label={title}>
      <span
        className={styles.badge}
        style={
          ended
            ? { background: tones.muted, color: tones.inkSoft }
            : { background: OFFERS_RED, color: '#fff' }
        }
      >
        {`${offer.percent}%`}
      </span>
      <div className={styles.tileTexts}>
        <span className={styles.tileTitle}>{title}</span>
        {one ? null : <span className={styles.names}>{offerNames(offer)}</span>}
        {one && !ended ? (
          <PriceText
            className={styles.change}
            text={`${formatSypWhole(items[0].before).replace(' ل.س', '')} ← ${formatSypWhole(items[0].price)}`}
          />
        ) : null}
        <span className={styles.statusLine}>{offerStatusLine(offer)}</span>
      </div>
      <div className={styles.actions}>
        {busy ? (
          <Spinner size={22} stroke={2.5} color={tones.green} label="عم ننفّذ" />
        ) : status === 'running' ? (
          <SmallAction label="وقّف" danger onTap={onStop} />
        ) : status === 'scheduled' ? (
          <>
            <SmallAction label="عدّل" danger={false} onTap={onEdit} />
            <SmallAction label="احذف" danger onTap={onDelete} />
          </>
        ) : (
          <SmallAction label="رجّعو" danger={false} onTap={onRepeat} />
        )}
      </div>
    </article>
  );
}
