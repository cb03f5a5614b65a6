/*
 * Shows one product and lets the shopper pick a quantity, mark a favourite, browse photos and add
 * to the cart. A product handed over by the opening page is drawn at once; the full read then
 * replaces it, lowers the chosen quantity to the known stock and starts loading other products of
 * the same store for the shelf and the photo viewer. Cart and favourite state lives in the shared
 * ShopController, whose notifications redraw the page. Refs mirror several state values, because
 * asynchronous handlers outlive the render that created them and must read current values and stop
 * once the page is gone.
 */
import localOffer from '@material-design-icons/svg/round/local_offer.svg?raw';
import shoppingBag from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type ApiClient, ApiException, requireMap } from '../../api/api_client';
import { showAddedToCart } from '../../components/added_to_cart_sheet';
import { FlipCountdown, Parallax } from '../../components/effects';
import { Icon } from '../../components/icon';
import { ButtonPhase, PhaseLabel } from '../../components/motion/phase_label';
import { NetPicture } from '../../components/net_picture';
import { PlainStatePage } from '../../components/plain_state_page';
import { offerDay, offerTimeLeft, PriceText, WasPrice } from '../../components/price_text';
import { RingAvatar } from '../../components/ring_avatar';
import { Rise } from '../../components/rise';
import { isNotFound } from '../../components/state_view';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import {
  isSignInNeeded,
  type ShopController,
  signInLabel,
  signInPath,
  signInToBuyText,
} from '../../data/shop_controller';
import type { Messenger } from '../../frame/messenger';
import { useRouter } from '../../frame/router';
import { read } from '../../models/fields';
import { Product } from '../../models/product';
import { ProductDetails, ProductList } from '../../models/product_page';
import { useStillMotion } from '../../motion/still_motion';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { KorvelPalette, paletteVar, usePalette } from '../../theme/palette';
import { useTextScale } from '../../theme/text_scale';
import { formatSyp } from '../../util/format';
import { useListenable } from '../../util/notifier';
import { MissingPage, missingTexts } from './missing_page';
import { openPhotoViewer, type ViewerItem } from './photo_viewer';
import { ProductCover } from './product_cover';
import {
  firstGrapheme,
  maxQuantity,
  photosOf,
  priceLine,
  sameStore,
  savingText,
  shelfSize,
  showsCountdown,
  soldOut,
  soldOutBadge,
  storeCardInfo,
  storeFacts,
  titleLine,
} from './product_rules';
import styles from './product_screen.module.css';

/**
 * Shown as soon as an on-request product is added, without waiting for the server to confirm.
 */
export const onRequestNote = 'المتجر بيرسلك السعر بعد الطلب';
/**
 * Used when the cart write ended without an error but the server's quantity is still short of what
 * this page asked for.
 */
export const addNotTakenText = 'ما انضافت للسلة، جرّب مرة تانية';
/**
 * How long the button keeps its added label, in milliseconds, before it accepts another tap.
 */
const returnMs = 1300;
// The palette's red drawn toward the ink: it reads on the offer's red tint in both themes.
const offerRed = `color-mix(in srgb, ${paletteVar('danger')} 85%, ${paletteVar('ink')})`;

export type ProductScreenProps = {
  productId: number;
  /**
   * Narrowed to the members the page calls, so a small object can take the place of the whole
   * client or repository.
   */
  api: Pick<ApiClient, 'get'>;
  repository: Pick<MarketplaceRepository, 'refresh' | 'image'>;
  shop: ShopController;
  /** The product the opening page already showed, or null. */
  initial: Product | null;
  messenger: Messenger;
  /**
   * Falls back to the platform's haptics; passing another implementation makes the feedback
   * observable.
   */
  haptics?: HapticFeedback;
};

/** Waits until the shop has no synchronisation of the product running. */
function whenSettled(shop: ShopController, productId: number): Promise<void> {
  // Checked first, because an idle shop may send no further notification and the promise would
  // then stay open.
  if (!shop.isSyncing(productId)) return Promise.resolve();
  return new Promise((resolve) => {
    // The shop also notifies about other changes, so each call checks this product again. Once it
    // has settled, the listener removes itself before resolving and does not stay registered.
    const listener = () => {
      if (shop.isSyncing(productId)) return;
      shop.removeListener(listener);
      resolve();
    };
    shop.addListener(listener);
  });
}

function Card({ children, className }: { children: ReactNode; className?: string }) {
  return <section className={`${styles.card} ${className ?? ''}`}>{children}</section>;
}

function FactTile({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.fact}>
      <span className={styles.c15w800Ink}>{value}</span>
      <span className={styles.c11_5w600InkSoft}>{label}</span>
    </div>
  );
}

/**
 * A null handler means the step is not available at the current value, and its button is disabled.
 */
type StepperProps = { value: number; onPlus: (() => void) | null; onMinus: (() => void) | null };

/**
 * Holds no value and knows no limits; the caller decides both and passes null at either end of the
 * range.
 */
function Stepper({ value, onPlus, onMinus }: StepperProps) {
  return (
    <div className={styles.stepper}>
      <button
        type="button"
        className={styles.stepButton}
        aria-label="زيادة"
        disabled={onPlus === null}
        onClick={onPlus ?? undefined}
      >
        +
      </button>
      <span className={`${styles.stepValue} ${styles.c17w800Ink}`} data-quantity="">
        {value}
      </span>
      <button
        type="button"
        className={styles.stepButton}
        aria-label="إنقاص"
        disabled={onMinus === null}
        onClick={onMinus ?? undefined}
      >
        −
      </button>
    </div>
  );
}

/** One product: photos, facts, the store, the quantity and the way into the cart. */
export function ProductScreen({
  productId,
  api,
  repository,
  shop,
  initial,
  messenger,
  haptics = platformHaptics,
}: ProductScreenProps) {
  // Subscribes to the shop, so a favourite changed elsewhere redraws the heart here.
  useListenable(shop);
  const router = useRouter();
  const palette = usePalette();
  const still = useStillMotion();
  const scale = useTextScale();
  const scroll = useRef<HTMLDivElement>(null);
  // Cleared on unmount. Handlers test it after each await before they touch state, messages or
  // navigation.
  const alive = useRef(true);
  // The details exist only after a successful read, while product may already hold the handed-over
  // one. Parts that need the seller or description must therefore cope with a null record.
  const [record, setRecord] = useState<ProductDetails | null>(null);
  const [product, setProduct] = useState<Product | null>(initial);
  // Keeps the full same-store list: the shelf shows its first entries, the viewer offers them all.
  const [related, setRelated] = useState<Product[]>([]);
  const [chosen, setChosen] = useState(1);
  const [photoIndex, setPhotoIndex] = useState(0);
  // Set only when there is nothing to show; a failed read behind a visible product leaves the page
  // as it was.
  const [failed, setFailed] = useState(false);
  const [error, setError] = useState<ApiException | null>(null);
  const [phase, setPhase] = useState<ButtonPhase>(ButtonPhase.idle);
  // The value that decides whether a tap counts. State changes only with the next render, so two
  // quick taps could both still see idle there.
  const phaseRef = useRef<ButtonPhase>(ButtonPhase.idle);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The running store request, shared so that opening the viewer during the first load joins it
  // and does not send a second one.
  const sameStoreLoad = useRef<Promise<void> | null>(null);
  // The same list as related, readable after an await, when the related value captured by the
  // handler may be out of date.
  const relatedRef = useRef<Product[]>([]);
  const shownRef = useRef<Product | null>(initial);
  // Refreshed on each render so that _load can ask whether a product is visible without depending
  // on it. As a dependency, each loaded product would give _load a new identity and make the
  // effect read again.
  shownRef.current = product;

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs in development.
    alive.current = true;
    return () => {
      alive.current = false;
      // Without this the timer would still fire after the page is gone.
      if (returnTimer.current) clearTimeout(returnTimer.current);
    };
  }, []);

  const _say = useCallback(
    (text: string) => {
      // Takes the current message down first, so the latest text replaces it.
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({ text, duration: 4000 });
    },
    [messenger],
  );

  // A guest is asked to sign in, with the way there.
  const _askSignIn = (text: string) => {
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({
      text,
      duration: 4000,
      action: { label: signInLabel, onPressed: () => void router.push(signInPath) },
    });
  };

  // Writes the ref and the state together. Phase changes go through here, since a ref left behind
  // would block or allow taps against what the button shows.
  const _setPhase = (next: ButtonPhase) => {
    phaseRef.current = next;
    setPhase(next);
  };

  // Loads the store's other products into both the ref and the state. Failures end here, so
  // callers may await it or let it run without handling an error.
  const _loadSameStore = useCallback(
    (sellerId: number): Promise<void> => {
      if (sameStoreLoad.current) return sameStoreLoad.current;
      const run = (async () => {
        try {
          const reply = await repository.refresh(`/sellers/${sellerId}/products`);
          if (!alive.current) return;
          // Leaves out the product this page already shows.
          const list = sameStore(read(ProductList, reply).products, productId);
          relatedRef.current = list;
          setRelated(list);
        } catch {
          // The row and the viewer's other products simply stay as they were.
        } finally {
          // Cleared after success and failure alike, so a later call can try again.
          sameStoreLoad.current = null;
        }
      })();
      sameStoreLoad.current = run;
      return run;
    },
    [repository, productId],
  );

  // Reads the full product, on opening and from the retry button. Each outcome ends in state, so
  // neither caller needs its result.
  const _load = useCallback(async () => {
    // Takes the page from the error view back to loading when a retry starts.
    setFailed(false);
    try {
      const reply = await api.get(`/products/${productId}`);
      // A reply without a product is unreadable; a shown product stays as it is.
      const loaded = requireMap(reply, 'product');
      if (!alive.current) return;
      // Both conversions finish before the first setter runs, so a record that cannot be read does
      // not leave the page half updated.
      const next = Product.fromJson(loaded);
      setRecord(read(ProductDetails, loaded));
      setProduct(next);
      // The full record may know a lower stock than the product handed over.
      setChosen((q) => Math.min(q, maxQuantity(next)));
      // Not awaited: the product is complete without the shelf, which appears when its list
      // arrives.
      void _loadSameStore(next.sellerId);
    } catch (e) {
      // Only API failures become a view; anything else is a programming error and is passed on.
      if (!(e instanceof ApiException)) throw e;
      setError(e);
      // Reads the ref and not the product captured by this callback, which may be older than what
      // is on screen.
      if (alive.current) setFailed(shownRef.current === null);
    }
  }, [api, productId, _loadSameStore]);

  // Runs on mount and again whenever _load changes, that is when the api, the repository or the
  // product id does.
  useEffect(() => {
    void _load();
  }, [_load]);

  // Stays below the hooks, since React needs the same hooks in the same order on every render,
  // including those without a product.
  if (product === null) {
    // A missing product gets its own page, as reading it again would not help.
    if (failed && isNotFound(error)) return <MissingPage {...missingTexts.product} />;
    // Serves as both the loading and the error view, depending on failed. The placeholder
    // exception fills the required prop until a real error exists.
    return <PlainStatePage failed={failed} error={error ?? new ApiException('', 0)} onRetry={_load} />;
  }

  const shown = product;
  const offer = shown.onOffer;
  const images = photosOf(record, shown);
  const seller = record?.seller ?? null;
  const hasSeller = seller !== null;
  const max = maxQuantity(shown);
  const shelf = related.slice(0, shelfSize);
  // From a text scale of 1.5 the content and the bottom bar are marked with data-big, which the
  // stylesheet can use for a roomier layout; 1.4 still counts as normal.
  const big = scale >= 1.5;
  // A missing description and one made only of spaces both end up empty, and the paragraph is left
  // out.
  const description = (record?.description ?? '').trim();
  const isFavorite = shop.isFavorite(shown.id);

  // Says what happened once the shop has accepted the change. A failure that calls for signing in
  // offers the way there; other failures show their own message.
  const _toggleFavorite = async () => {
    void haptics.light();
    // Read before the toggle, because afterwards the shop gives the new state and the two messages
    // would be swapped.
    const was = shop.isFavorite(shown.id);
    try {
      await shop.toggleFavorite(shown.id);
      if (alive.current) _say(was ? 'انشالت من المفضلة' : 'انضافت للمفضلة 🤍');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!alive.current) return;
      if (isSignInNeeded(e)) _askSignIn(e.message);
      else _say(e.message);
    }
  };

  // Opens the photos with this product first and the store's other products after it, waiting for
  // the store list if it has not arrived.
  const _openViewer = async () => {
    if (images.length === 0) return;
    void haptics.selectionClick();
    // An empty list may mean the load is still running or has failed: the call joins the first and
    // repeats the second. Without a usable seller id there is no path to ask for.
    if (relatedRef.current.length === 0 && shown.sellerId > 0) {
      await _loadSameStore(shown.sellerId);
      if (!alive.current) return;
    }
    // Taken from the ref after the wait, since related still holds the value from the render in
    // which the tap happened.
    const others = relatedRef.current;
    // This product brings all its photos, while each of the others is represented by one.
    const items: ViewerItem[] = [
      { productId: shown.id, name: shown.name, priceLine: priceLine(shown), images },
      ...others.map((p) => ({ productId: p.id, name: p.name, priceLine: priceLine(p), images: [p.image] })),
    ];
    await openPhotoViewer({
      items,
      resolveImage: repository.image,
      startPhoto: photoIndex,
      // The viewer closes before navigation so it does not stay over the next page. Replacing the
      // route means going back does not walk through every product viewed. If the id is not in the
      // list, picked is undefined and no product is handed over.
      onOpenProduct: (item, closeViewer) => {
        closeViewer();
        const picked = relatedRef.current.find((p) => p.id === item.productId);
        router.replace(`/product/${item.productId}`, picked);
      },
    });
  };

  // Adds the chosen quantity to the cart and takes the button from idle to busy, then to done on
  // success or back to idle on a refusal. Done returns to idle by timer.
  const _add = async () => {
    // Taps while busy or done are dropped, so one add cannot be sent twice.
    if (phaseRef.current !== ButtonPhase.idle) return;
    // A guest is stopped before the shop is called and before the phase changes, so the button
    // stays usable.
    if (!shop.signedIn) {
      void haptics.heavy();
      _askSignIn(signInToBuyText);
      return;
    }
    void haptics.medium();
    // The shop takes the line's total and not an increment: with 2 in the cart and 3 chosen, the
    // target is 5. It is computed before setQuantity, which may change what quantityOf returns.
    const target = shop.quantityOf(shown.id) + chosen;
    const pending = shop.setQuantity(shown.id, target);
    _setPhase(ButtonPhase.busy);
    // Said before the wait, so the shopper learns about the missing price even when the server is
    // slow.
    if (shown.priceOnRequest) _say(onRequestNote);
    try {
      await pending;
      // Another part of the page may be sending this product's line: wait for the server's word.
      await whenSettled(shop, shown.id);
      if (!alive.current) return;
      // A finished wait does not prove the add: if another control's write was refused, the server
      // may hold 0 against a target of 2. A larger quantity passes, since the requested items are
      // then included.
      if (shop.serverQuantityOf(shown.id) < target) {
        _say(addNotTakenText);
        _setPhase(ButtonPhase.idle);
        return;
      }
    } catch (e) {
      // A refusal shows the server's message and frees the button for another try.
      if (!(e instanceof ApiException)) throw e;
      if (!alive.current) return;
      _say(e.message);
      _setPhase(ButtonPhase.idle);
      return;
    }
    _setPhase(ButtonPhase.done);
    // Not awaited, so the button's return is timed from the moment of success and not from the
    // sheet closing.
    void showAddedToCart(router, shown, relatedRef.current, repository, shop, messenger);
    // Drops a leftover timer, which could otherwise end this added state too early.
    if (returnTimer.current) clearTimeout(returnTimer.current);
    returnTimer.current = setTimeout(() => {
      returnTimer.current = null;
      if (alive.current) _setPhase(ButtonPhase.idle);
    }, returnMs);
  };

  // Builds the handler for one direction. It works from the latest value, so quick taps add up,
  // and it keeps the result in range: with max 7, a step up from 7 stays at 7, and a step down
  // from 1 stays at 1.
  const step = (delta: number) => () => {
    void haptics.selectionClick();
    setChosen((q) => Math.min(max, Math.max(1, q + delta)));
  };

  // Computed even without a seller, but used only inside the store card, which is drawn once the
  // record has brought one.
  const store = storeCardInfo(seller);
  const facts = storeFacts(record);
  // The badge and the button follow separate rules: a product on request with no stock can still
  // be ordered, so the button must not simply copy the badge.
  const soldOutBadgeShown = soldOutBadge(shown);
  const buttonSoldOut = soldOut(shown);
  const onGreen = KorvelPalette.onGreen(palette);

  // The scrolling part and the bottom bar are siblings, which keeps the total and the add button
  // outside the scroll area. The total is the unit price times the chosen quantity: 450000 × 3 =
  // 1,350,000, shown as 13,500.00, with the old price multiplied the same way on an offer. For a
  // product on request, a fixed text replaces the amount. The stepper gets null handlers at 1 and
  // at max. Shelf tiles replace the route and hand their product over, while the store button
  // pushes, so going back returns here.
  return (
    <main className={styles.page}>
      <div ref={scroll} className={styles.scroll}>
        <Parallax controller={scroll} factor={0.4}>
          <ProductCover
            images={images}
            resolveImage={repository.image}
            photoIndex={photoIndex}
            onPhotoIndex={setPhotoIndex}
            onOpenViewer={() => void _openViewer()}
            onBack={() => router.pop()}
            favorite={isFavorite}
            onToggleFavorite={() => void _toggleFavorite()}
            capsule={{
              price: priceLine(shown),
              unit: shown.priceOnRequest ? null : shown.unit,
              oldPrice: offer ? shown.originalPrice : null,
              percent: offer ? shown.discountPercent : null,
            }}
          />
        </Parallax>
        <div className={styles.content} data-big={big ? '1' : '0'}>
          <Rise index={0}>
            <div className={styles.title}>
              <div className={styles.nameBlock}>
                <h1 className={`${styles.name} ${styles.lz26Ink}`}>{shown.name}</h1>
                <div className={styles.c13w600InkSoft}>{titleLine(shown)}</div>
              </div>
              <span className={soldOutBadgeShown ? styles.pillOut : styles.pillIn} data-stock-pill="">
                {soldOutBadgeShown ? 'نفد' : 'متوفر'}
              </span>
            </div>
          </Rise>
          {offer ? (
            <Rise className={styles.marginTop12Px} index={0}>
              <div className={styles.offer}>
                <Icon svg={localOffer} size={22} color={offerRed} />
                <div className={styles.offerText}>
                  <PriceText text={savingText(shown)} className={styles.savingText} />
                  {shown.discountEndsAt ? (
                    <span className={styles.c12_5w600InkSoft}>
                      {`العرض لحد ${offerDay(shown.discountEndsAt)} · ${offerTimeLeft(shown.discountEndsAt)}`}
                    </span>
                  ) : null}
                  {showsCountdown(shown.discountEndsAt, still) && shown.discountEndsAt ? (
                    <FlipCountdown end={shown.discountEndsAt} className={styles.offerCountdown} />
                  ) : null}
                </div>
              </div>
            </Rise>
          ) : null}
          <Rise className={styles.spacedBlock} index={1}>
            <div className={styles.facts}>
              {facts.map((f) => (
                <FactTile key={f.label} value={f.value} label={f.label} />
              ))}
            </div>
          </Rise>
          {hasSeller ? (
            <Rise className={styles.marginBottom14Px} index={2}>
              <Card>
                <div className={styles.storeRow}>
                  <RingAvatar
                    imageUrl={store.avatar === '' ? '' : repository.image(store.avatar)}
                    initials={firstGrapheme(store.name)}
                    online={store.open}
                  />
                  <div className={styles.storeText}>
                    <div className={`${styles.oneLine} ${styles.c15w800Ink}`}>{store.name}</div>
                    <div className={styles.c12_5w600InkSoft}>{store.subtitle}</div>
                  </div>
                  <button
                    type="button"
                    className={styles.tonal}
                    onClick={() => void router.push(`/store/${store.id}`)}
                  >
                    زور المتجر
                  </button>
                </div>
              </Card>
            </Rise>
          ) : null}
          <Rise index={3}>
            <Card>
              <h2 className={`${styles.heading} ${styles.c15w800Ink}`}>الوحدة والكمية</h2>
              <div className={styles.quantityRow}>
                <span className={styles.unitPill}>{`تُباع بال${shown.unit}`}</span>
                <Stepper
                  value={chosen}
                  onPlus={chosen < max ? step(1) : null}
                  onMinus={chosen >= 2 ? step(-1) : null}
                />
              </div>
              {description !== '' ? (
                <p className={`${styles.description} ${styles.c14w400InkSofth1_8}`}>{description}</p>
              ) : null}
            </Card>
          </Rise>
          {shelf.length > 0 ? (
            <Rise className={styles.marginTop14Px} index={4}>
              <section>
                <h2 className={`${styles.heading} ${styles.c15w800Ink}`}>من نفس المتجر</h2>
                <div className={styles.shelf}>
                  {shelf.map((p) => (
                    <button
                      key={p.id}
                      type="button"
                      className={styles.shelfTile}
                      aria-label={p.name}
                      onClick={() => router.replace(`/product/${p.id}`, p)}
                    >
                      <NetPicture src={repository.image(p.image)} fill fit="cover" errorFace={null} />
                    </button>
                  ))}
                </div>
              </section>
            </Rise>
          ) : null}
        </div>
      </div>
      <div className={styles.bottomBar} data-big={big ? '1' : '0'}>
        <div className={styles.total}>
          <div className={`${styles.totalLabel} ${styles.c12_5w700InkSoft}`}>
            <span>{offer ? 'الإجمالي · ' : 'الإجمالي'}</span>
            {offer && shown.originalPrice !== null ? (
              <WasPrice amount={shown.originalPrice * chosen} fontSize={12.5} />
            ) : null}
          </div>
          <PriceText
            text={shown.priceOnRequest ? 'السعر عند الطلب' : formatSyp(shown.price * chosen)}
            className={styles.price}
          />
        </div>
        <button
          type="button"
          className={styles.addButton}
          style={{ color: buttonSoldOut ? paletteVar('inkSoft') : onGreen }}
          disabled={buttonSoldOut}
          data-phase={phase}
          onClick={() => void _add()}
        >
          <PhaseLabel
            phase={phase}
            doneText="انضافت"
            color={onGreen}
            idle={
              <span className={styles.addIdle}>
                <Icon svg={shoppingBag} size={20} />
                <span className={styles.twoLines}>{buttonSoldOut ? 'نفدت الكمية' : 'أضف للسلة'}</span>
              </span>
            }
          />
        </button>
      </div>
    </main>
  );
}
