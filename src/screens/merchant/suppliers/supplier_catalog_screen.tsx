// One supplier's cartons with the store's cart: steps within the supplier's stock, the total
// measured against the minimum order, then the confirmation, which gives its place to the order.
import addIcon from '@material-design-icons/svg/round/add.svg?raw';
import deleteIcon from '@material-design-icons/svg/round/delete_outline.svg?raw';
import removeIcon from '@material-design-icons/svg/round/remove.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type ApiClient, requireList, requireMap } from '../../../api/api_client';
import { FillLine } from '../../../components/effects';
import { Icon } from '../../../components/icon';
import { useMerchantTones } from '../../../components/merchant_theme';
import { PullIndicator, usePullToRefresh } from '../../../components/pull_refresh';
import { Spinner } from '../../../components/spinner';
import type { MarketplaceRepository } from '../../../data/marketplace_repository';
import { useRouter } from '../../../frame/router';
import { read } from '../../../models/fields';
import { recordsOf, Supplier, SupplierOffer } from '../../../models/supply';
import { type HapticFeedback, haptics } from '../../../platform/haptics';
import { formatSypWhole } from '../../../util/format';
import { toneVars } from '../offer_sheet_parts';
import {
  type CartonCart,
  cartLines,
  cartSums,
  countOf,
  isOutOfStock,
  offersInOrder,
  pruneCart,
  removeFromCart,
  startCart,
  stepCart,
  stockRefusal,
} from './carton_cart';
import styles from './supplier_catalog_screen.module.css';
import { openSupplyConfirm } from './supply_confirm_sheet';
import {
  BigButton,
  Card,
  Header,
  SupplyFailure,
  Thumb,
  useSay,
  useSingleFlight,
  useSupplyLoad,
} from './supply_parts';
import { supplyDaysLine } from './supply_records';

/**
 * The address and any reorder are already read by the time they arrive here: the screen takes
 * plain ids and a ready cart, along with the clients it is to use.
 */
export type SupplierCatalogScreenProps = {
  api: ApiClient;
  repo: MarketplaceRepository;
  /** 0 when the address names no supplier. */
  supplierId: number;
  /** The offer to start with one carton of, first in the list. */
  offer: number | null;
  /** Offer id -> cartons handed over by a reorder. */
  initialCart: CartonCart;
  /**
   * Left out in normal use, where the platform's haptics apply; a test passes a recorder.
   */
  feedback?: HapticFeedback;
};

/**
 * Both parts come from one reply and are set together, so the offers shown belong to the supplier
 * shown.
 */
type Catalog = { supplier: Supplier; offers: SupplierOffer[] };

/** Needs the route's `SupplyScope` above it for its snackbar. */
export function SupplierCatalogScreen({
  api,
  repo,
  supplierId,
  offer,
  initialCart,
  feedback = haptics,
}: SupplierCatalogScreenProps) {
  // The cart lives in this component's state and the catalogue comes from the loader. The totals
  // are worked out from the two on each render and are never stored, so the card, the bar and the
  // confirmation can't disagree.
  const tones = useMerchantTones();
  const router = useRouter();
  const say = useSay();
  const flight = useSingleFlight();
  // The function form runs on the first render only. A later change of the handed cart or offer
  // doesn't refill the cart, which by then holds the merchant's own steps.
  const [cart, setCart] = useState(() => startCart(initialCart, offer));
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not only in the initial value: in React's strict mode effects are cleaned
    // up and run a second time in development, and without this line the flag would stay false on
    // a mounted screen.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Keeps the same identity until the client, the supplier or the named offer changes. The signal
  // goes with the request so that it can be aborted.
  const load = useCallback(
    async (signal: AbortSignal): Promise<Catalog> => {
      const reply = await api.get(`/suppliers/${supplierId}`, { signal });
      // Without the supplier or its offers there is nothing to order from: a failed load.
      const supplier = read(Supplier, requireMap(reply, 'supplier'));
      // The named offer goes to the front here, before the data is stored, so the rows can be
      // drawn in the order they arrive.
      const offers = offersInOrder(recordsOf(SupplierOffer, requireList(reply, 'offers')), offer);
      return { supplier, offers };
    },
    [api, supplierId, offer],
  );
  // The view below asks for data first, then for an error: with neither it shows the spinner, and
  // the failed view appears only while there is no catalogue to show.
  const { data, error, reload } = useSupplyLoad(load);
  // Always drawn, so the pull is wired from the first render, the failed view included.
  const scroller = useRef<HTMLDivElement>(null);
  // The pull and the retry button share the same reload.
  const { pull, refreshing } = usePullToRefresh(scroller, reload);

  // Each successful load drops the lines of offers the supplier no longer lists.
  useEffect(() => {
    // The updater form matters: this effect runs for new data only, so it has to prune the cart as
    // it stands now, with any steps taken since, and not the one an earlier render saw.
    if (data) setCart((c) => pruneCart(c, data.offers));
  }, [data]);

  // Before the first load there is no supplier and no offers, and the sums are taken over an empty
  // list. The card and the bar both test the supplier, so neither is drawn from those figures.
  const supplier = data?.supplier ?? null;
  const offers = data?.offers ?? [];
  const sums = cartSums(offers, cart, supplier?.minOrder);

  // Takes the count wanted, not a difference. The result is needed at once to choose between the
  // message and the new cart, so it is worked out from this render's cart and not in an updater.
  // With 3 in stock and 5 in the cart, asking for 6 is refused and leaves the cart alone, while
  // asking for 4 is accepted.
  const step = (item: SupplierOffer, next: number) => {
    const result = stepCart(cart, item, next);
    if (!result.ok) {
      void feedback.heavy();
      say(stockRefusal(result.stock));
      return;
    }
    void feedback.selectionClick();
    setCart(result.cart);
  };

  // Drops the whole line whatever its count. Sold-out rows use it, as they have no steps to bring
  // the count down with.
  const remove = (item: SupplierOffer) => {
    void feedback.selectionClick();
    setCart((c) => removeFromCart(c, item));
  };

  // Hands the sheet the lines and the total of the render in which the button was tapped, then
  // waits for it to close. The outcome decides whether the cart survives.
  const confirm = () =>
    flight(async () => {
      // The button is drawn only once a supplier is loaded; the check also narrows the type for
      // the call below.
      if (!supplier) return;
      const result = await openSupplyConfirm({
        api,
        supplier,
        lines: cartLines(offers, cart),
        total: sums.total,
        say,
        feedback,
      });
      // No result means the sheet was closed without an order, so the cart stays. The second test
      // covers a merchant who left the screen while the sheet was pending: a replace at that point
      // would take them away from wherever they are now.
      if (!result || !alive.current) return;
      // Sent: the cart is spent whether or not the reply named the order.
      setCart(new Map());
      // A reply that names no order becomes 0, and any id below 1 leads to the orders list instead
      // of a page for an order that can't be found.
      const id = result.order ? result.order.id : 0;
      router.replace(id >= 1 ? `/merchant/supply-orders/${id}` : '/merchant/supply-orders');
    });

  // With || an empty name falls back to the general word as well, where ?? would leave the header
  // blank.
  const title = supplier?.name || 'المورد';
  const subtitle = supplier ? `بيوصل ${supplyDaysLine(supplier.deliveryDays)} · دفع عند الاستلام` : undefined;

  // The card and the bar have separate conditions. The card needs a minimum above 0 and shows even
  // for an empty cart; the bar needs a carton that counts, and then offers either the button or
  // the amount still missing. With no minimum, the first carton is enough for the button.
  return (
    <main className={styles.page} style={toneVars(tones)}>
      <Header title={title} subtitle={subtitle} />
      {supplier && sums.minOrder > 0 ? (
        <div className={styles.minimum}>
          <div className={styles.minimumRow}>
            <span className={styles.minimumNow}>
              {sums.ready ? 'وصلت للحد الأدنى' : `طلبيتك: ${formatSypWhole(sums.total)}`}
            </span>
            <span className={styles.minimumOf}>الحد الأدنى {formatSypWhole(sums.minOrder)}</span>
          </div>
          <FillLine value={sums.progress} thickness={8} fillColor={tones.green} trackColor={tones.muted} />
        </div>
      ) : null}
      <div className={styles.body}>
        <PullIndicator pull={pull} refreshing={refreshing} />
        <div ref={scroller} className={styles.scroller}>
          <div className={styles.list}>
            {!data ? (
              error ? (
                <SupplyFailure error={error} onRetry={reload} />
              ) : (
                <div className={styles.center}>
                  <Spinner size={34} stroke={3} color={tones.green} label="عم نحمّل أصناف المورد" />
                </div>
              )
            ) : offers.length === 0 ? (
              <Card>
                <p className={styles.empty}>المورد لسا ما ضاف أصناف</p>
              </Card>
            ) : (
              offers.map((item) => (
                <OfferRow
                  key={item.id}
                  repo={repo}
                  offer={item}
                  count={countOf(cart, item)}
                  picked={offer !== null && item.id === offer}
                  onStep={(next) => step(item, next)}
                  onRemove={() => remove(item)}
                />
              ))
            )}
          </div>
        </div>
      </div>
      {supplier && sums.cartons !== 0 ? (
        <div className={styles.bar}>
          {sums.ready ? (
            <BigButton
              label={`${sums.cartons} كرتونة · ${formatSypWhole(sums.total)} · كمّل`}
              onTap={() => void confirm()}
            />
          ) : (
            <div className={styles.short}>ضيف {formatSypWhole(sums.missing)} لتوصل للحد الأدنى</div>
          )}
        </div>
      ) : null}
    </main>
  );
}

/**
 * The row keeps no state: it gets its count from the cart and reports the count wanted, so a
 * refused step simply leaves it showing the old number.
 */
type OfferRowProps = {
  repo: MarketplaceRepository;
  offer: SupplierOffer;
  count: number;
  picked: boolean;
  onStep: (next: number) => void;
  onRemove: () => void;
};

/**
 * Draws one of two forms. An offer in stock gets the steps; a sold-out one gets a remove button,
 * and that only if the cart still holds some of it.
 */
function OfferRow({ repo, offer, count, picked, onStep, onRemove }: OfferRowProps) {
  // Empty parts are left out before joining, so an offer without a size has no trailing space. The
  // result is also the row's accessible name.
  const title = [offer.name, offer.sizeLabel].filter((t) => t !== '').join(' ');
  const perPack = offer.unitsPerPack;
  const mine = offer.mine?.quantity ?? null;
  // Null, for an unknown quantity, is kept apart from 0, which has its own wording. Up to 5 the
  // store's own stock is worth a line: 2 is shown as left, 0 as run out, and 6 becomes null and
  // shows nothing.
  const own = mine !== null && mine <= 5 ? mine : null;
  const out = isOutOfStock(offer);
  // The picked mark is an empty attribute, or undefined to leave it off altogether. Adding stays
  // enabled at the stock limit so that the tap reaches the step above and gets its message, while
  // taking away is disabled at 0, which keeps a count of -1 from being asked for.
  return (
    <article className={styles.row} data-picked={picked ? '' : undefined} aria-label={title}>
      <Thumb repo={repo} path={offer.imageUrl} />
      <div className={styles.texts}>
        <div className={styles.name}>{title}</div>
        <div className={styles.pack}>{perPack === null ? 'كرتونة' : `الكرتونة ${perPack} قطعة`}</div>
        <div className={styles.price}>
          {formatSypWhole(offer.price)}
          <span className={styles.per}> للكرتونة</span>
        </div>
        {own !== null ? (
          <div className={styles.own}>{own === 0 ? 'نفد عندك' : `باقي عندك ${own}`}</div>
        ) : null}
        {out ? <div className={styles.out}>خلصان عند المورد</div> : null}
        {out && count > 0 ? <div className={styles.held}>{count} كرتونة بسلتك، ما رح تنطلب</div> : null}
      </div>
      {out ? (
        <div className={styles.steps}>
          {count > 0 ? (
            <button type="button" className={styles.drop} aria-label="شيلها من السلة" onClick={onRemove}>
              <Icon svg={deleteIcon} size={22} />
            </button>
          ) : null}
        </div>
      ) : (
        <div className={styles.steps}>
          <button
            type="button"
            className={styles.step}
            aria-label="زيد كرتونة"
            onClick={() => onStep(count + 1)}
          >
            <Icon svg={addIcon} size={22} />
          </button>
          <span className={styles.count}>{count}</span>
          <button
            type="button"
            className={`${styles.step} ${styles.stepSoft}`}
            aria-label="نقّص كرتونة"
            disabled={count === 0}
            onClick={() => onStep(count - 1)}
          >
            <Icon svg={removeIcon} size={22} />
          </button>
        </div>
      )}
    </article>
  );
}
