/*
 * Draws the cart as store cards with swipeable lines and a total bar, and passes quantity changes
 * on to the shop controller. The controller holds the cart; the screen listens to it and regroups
 * its items by store on each draw. Stepper taps and swipes both end in `_set`, where a quantity of
 * 0 means removal and a refused change becomes a snack bar. A scroll counter handed down through
 * context tells open rows to close.
 */
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg?raw';
import imageIcon from '@material-design-icons/svg/outlined/image.svg?raw';
import infoIcon from '@material-design-icons/svg/outlined/info.svg?raw';
import offerIcon from '@material-design-icons/svg/outlined/local_offer.svg?raw';
import bagIcon from '@material-design-icons/svg/outlined/shopping_bag.svg?raw';
import phoneIcon from '@material-design-icons/svg/outlined/smartphone.svg?raw';
import addIcon from '@material-design-icons/svg/round/add.svg?raw';
import removeIcon from '@material-design-icons/svg/round/remove.svg?raw';
import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { NetPicture } from '../../components/net_picture';
import { BackChevron, RoundButton } from '../../components/page_header';
import { OfferTag, PriceText, WasPrice } from '../../components/price_text';
import { usePullToRefresh } from '../../components/pull_refresh';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import { StateView, stateKindOf } from '../../components/state_view';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { ShopController } from '../../data/shop_controller';
import type { Messenger } from '../../frame/messenger';
import { useRouter } from '../../frame/router';
import { type CartLine, cartLines } from '../../models/cart';
import { useStillMotion } from '../../motion/still_motion';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { formatSyp } from '../../util/format';
import { useListenable } from '../../util/notifier';
import { useAnimatedNumber } from './animated_number';
import styles from './cart_screen.module.css';
import { isQuote, kindsLabel, type StoreGroup, storeGroups, storesLabel, subtotalOf } from './store_group';
import { StoreInitial } from './store_initial';

export type CartScreenProps = {
  shop: ShopController;
  repository: MarketplaceRepository;
  /**
   * Narrowed to the two calls used here, so a caller can pass any object that has them.
   */
  messenger: Pick<Messenger, 'showSnackBar' | 'hideCurrentSnackBar'>;
  haptics?: HapticFeedback;
};

/** A store's subtotal as shown: "+" when a line waits for a price, "بعد التسعير" when nothing is priced. */
export function storeSubtotal(group: StoreGroup): string {
  // A sum of 0 is read as "nothing priced yet", not as free. With 3000 priced and one line waiting
  // for a price the text is "30.00 ل.س +"; with a sum of 0 the "+" is left out, since the words
  // already say it.
  const sum = subtotalOf(group.lines);
  if (sum <= 0) return 'بعد التسعير';
  return `${formatSyp(sum)}${group.lines.some(isQuote) ? ' +' : ''}`;
}

export function offerEndedText(line: CartLine): string {
  // `snapshotPrice` is the price now and `previousPrice` the one it replaces: 20000 and 18000 read
  // as 200.00 instead of 180.00.
  return `خلص عرض «${line.product.name}»، فرجع سعرها ${formatSyp(line.snapshotPrice)} بدل ${formatSyp(line.previousPrice)}.`;
}

// Scrolling the list closes an open row: each row listens to this counter.
const ScrollTick = createContext(0);

/** The buyer's cart tab: the server cart grouped by store. */
export function CartScreen({ shop, repository, messenger, haptics = platformHaptics }: CartScreenProps) {
  const router = useRouter();
  // The shop changes in place and stays the same object, so without this subscription a new amount
  // or item list would not redraw the screen.
  useListenable(shop);
  const scroller = useRef<HTMLElement>(null);
  // Raised by each scroll event of the list. The rows react to the change itself; the number has
  // no other meaning.
  const [tick, setTick] = useState(0);
  const { pull, refreshing } = usePullToRefresh(scroller, () => shop.load(), { mark: 70 });

  // Loads on mount, and again if a different controller is passed in. The result is not awaited
  // here: the draw reads it from `loaded` and `loadFailure`.
  useEffect(() => {
    void shop.load();
  }, [shop]);

  // Takes the quantity wanted, not a difference. An ApiException carries a message fit for the
  // buyer and is shown; anything else is rethrown, so a programming error is not passed off as an
  // answer from the server.
  const _set = async (productId: number, quantity: number) => {
    void haptics.selectionClick();
    try {
      await shop.setQuantity(productId, quantity);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // Takes down the current message first, so the newest refusal replaces it.
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({ text: error.message, duration: 4000 });
    }
  };

  // Derived on each draw and never stored, so the cards, the store count in the header and the
  // shop's items cannot drift apart.
  const groups = storeGroups(cartLines(shop.items));
  const lineCount = shop.items.length;
  const signedIn = Boolean(shop.api.token);
  // A failure fills the screen only while no cart is loaded. If a refresh fails with `loaded`
  // still true, the buyer keeps the list already on screen.
  const failed = signedIn && !shop.loaded && shop.loadFailure !== null;
  // Also picks the scroller's class, so the list's layout and the presence of the bar change
  // together.
  const showBar = shop.loaded && lineCount > 0;

  // The order of these checks matters. A guest is caught first, or the unloaded cart would leave
  // them at the spinner. Failure comes before loading because both have `loaded` false, and
  // emptiness comes after it because a cart still on its way can have no items either.
  let body: ReactNode;
  if (!signedIn) body = <GuestPrompt onSignIn={() => router.push('/auth?login=1')} />;
  else if (failed) body = <StateView kind={stateKindOf(shop.loadFailure)} onRetry={() => shop.load()} />;
  else if (!shop.loaded)
    body = (
      <div className={styles.loading}>
        <Spinner size={32} stroke={3} color="var(--k-green)" label="عم نحمّل السلة" />
      </div>
    );
  else if (lineCount === 0) body = <Empty onShop={() => router.go('/')} />;
  else
    body = (
      <div className={styles.list}>
        {shop.hasPriceOnRequest && (
          <Rise index={0}>
            <div className={styles.quoteNote}>
              بعض المنتجات سعرها عند الطلب: المتجر بيرسلك السعر وبتوافق عليه قبل الدفع
            </div>
          </Rise>
        )}
        {groups.map((group, i) => (
          <Rise key={group.id} index={Math.min(i + 1, 8)}>
            <StoreCard
              group={group}
              repository={repository}
              onSet={_set}
              onStore={() => router.push(`/store/${group.id}`)}
              onProduct={(id) => router.push(`/product/${id}`)}
              haptics={haptics}
            />
          </Rise>
        ))}
      </div>
    );

  return (
    <div className={styles.page}>
      <main
        ref={scroller}
        className={`${styles.scroll} ${showBar ? styles.scrollOverBar : ''}`}
        onScroll={() => setTick((t) => t + 1)}
      >
        {(pull > 0 || refreshing) && (
          <div className={styles.pull} style={{ height: refreshing ? 48 : Math.min(pull, 60) }}>
            <Spinner size={22} stroke={2.5} color="var(--k-green)" alwaysTurns={refreshing} decorative />
          </div>
        )}
        <header className={styles.header}>
          <RoundButton label="رجوع" onTap={() => router.go('/')} icon={<BackChevron size={26} />} />
          <div className={styles.headText}>
            <h1 className={styles.title}>سلتك</h1>
            <span className={styles.subtitle}>
              {lineCount > 0 ? `${kindsLabel(lineCount)} ${storesLabel(groups.length)}` : 'فاضية لسا'}
            </span>
          </div>
        </header>
        <ScrollTick.Provider value={tick}>{body}</ScrollTick.Provider>
      </main>
      {showBar && <TotalBar shop={shop} onCheckout={() => router.push('/checkout')} />}
    </div>
  );
}

/**
 * Neither this view nor `Empty` knows the router: the screen passes in where the button leads.
 */
function GuestPrompt({ onSignIn }: { onSignIn: () => void }) {
  return (
    <div className={styles.empty}>
      <span className={styles.badge}>
        <Icon svg={bagIcon} size={44} />
      </span>
      <strong className={styles.t18w900}>سجّل دخولك لتشوف سلتك</strong>
      <p className={`${styles.emptyText} ${styles.t13_5w600h1_7}`}>
        سلتك محفوظة بحسابك، وبتلاقيها على أي جهاز بتدخل منه.
      </p>
      <button type="button" className={`${styles.primary} ${styles.t15w800}`} onClick={onSignIn}>
        سجّل الدخول
      </button>
    </div>
  );
}

function Empty({ onShop }: { onShop: () => void }) {
  return (
    <div className={styles.empty}>
      <span className={styles.badge}>
        <Icon svg={bagIcon} size={44} />
      </span>
      <strong className={styles.t18w900}>سلتك فاضية</strong>
      <p className={`${styles.emptyText} ${styles.t13_5w600h1_7}`}>
        المنتجات اللي بتضيفها بتنحفظ هون لحين ما تكمل الطلب.
      </p>
      <button type="button" className={`${styles.primary} ${styles.t15w800}`} onClick={onShop}>
        ابدأ التسوّق
      </button>
    </div>
  );
}

type StoreCardProps = {
  group: StoreGroup;
  repository: MarketplaceRepository;
  /**
   * The screen's `_set`: it handles a refusal itself, so the rows below can call it without
   * awaiting it.
   */
  onSet: (productId: number, quantity: number) => Promise<void>;
  onStore: () => void;
  onProduct: (productId: number) => void;
  haptics: HapticFeedback;
};

/**
 * Lines are keyed by product id, so a product may appear only once in a group. The key keeps each
 * row's slide position with its own line when a neighbour is removed.
 */
function StoreCard({ group, repository, onSet, onStore, onProduct, haptics }: StoreCardProps) {
  // These notices are drawn after all the lines and outside their swipe rows, so they stay put
  // while a row slides.
  const ended = group.lines.filter((line) => line.offerEnded);
  return (
    <section className={styles.card} aria-label={group.name}>
      <div className={styles.cardHead}>
        <StoreInitial name={group.name} size={36} />
        <button type="button" className={styles.storeName} onClick={onStore}>
          {group.name}
        </button>
        {group.shamCash && (
          <span className={styles.shamPill}>
            <Icon svg={phoneIcon} size={14} />
            بيقبل شام كاش
          </span>
        )}
      </div>
      <hr className={styles.divider} />
      {group.lines.map((line) => (
        <SwipeRow
          key={`cart-${line.productId}`}
          onRemove={() => void onSet(line.productId, 0)}
          haptics={haptics}
        >
          <Line line={line} repository={repository} onSet={onSet} onProduct={onProduct} />
        </SwipeRow>
      ))}
      {ended.map((line) => (
        <div key={`ended-${line.productId}`} className={styles.ended}>
          <Icon svg={infoIcon} size={18} />
          <PriceText text={offerEndedText(line)} className={styles.endedText} />
        </div>
      ))}
      <hr className={styles.divider} />
      <div className={styles.subtotal}>
        <span className={`${styles.soft} ${styles.t13w700}`}>مجموع المتجر</span>
        <PriceText text={storeSubtotal(group)} className={styles.subtotalValue} />
      </div>
    </section>
  );
}

/** A row that slides right to reveal "احذف"; a long slide removes it outright. */
function SwipeRow({
  children,
  onRemove,
  haptics,
}: {
  children: ReactNode;
  onRemove: () => void;
  haptics: HapticFeedback;
}) {
  // The row's offset in pixels: 0 is closed, 30% of the width is open and the full width is
  // removed. As a motion value it follows the finger without redrawing the component.
  const x = useMotionValue(0);
  // Hidden at rest, so its edge never shows round the row's corners.
  const actionOpacity = useTransform(x, [0, 8], [0, 1]);
  const box = useRef<HTMLDivElement>(null);
  const still = useStillMotion();
  const tick = useContext(ScrollTick);
  // Marks a row that is sliding out, so a scroll in the meantime does not pull it back to 0.
  const [gone, setGone] = useState(false);
  // On the first draw the ref is still null, so the drag limit starts at 300 px. Later draws and
  // the handlers measure the real width.
  const width = () => box.current?.offsetWidth ?? 300;
  // Under reduced motion the row jumps to its place; otherwise it glides there in 0.3 s.
  const move = (to: number) => {
    if (still) x.set(to);
    else void animate(x, to, { duration: 0.3 });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a scroll of the list is the trigger
  useEffect(() => {
    // The effect also runs on mount, where the offset is 0 and nothing needs moving.
    if (x.get() !== 0 && !gone) move(0);
  }, [tick]);

  // Shared by the revealed button and the long slide. The request goes out at once instead of
  // waiting for the slide to end, and `gone` is set before the row starts to move.
  const remove = () => {
    void haptics.medium();
    setGone(true);
    move(width());
    onRemove();
  };

  return (
    <div ref={box} className={styles.swipe}>
      <motion.button
        type="button"
        className={styles.swipeAction}
        style={{ opacity: actionOpacity }}
        tabIndex={-1}
        onClick={remove}
      >
        <Icon svg={deleteIcon} size={20} />
        احذف
      </motion.button>
      <motion.div
        className={styles.swipeFront}
        style={{ x }}
        drag="x"
        dragDirectionLock
        dragConstraints={{ left: 0, right: width() }}
        dragElastic={0}
        dragMomentum={false}
        onDragEnd={() => {
          // Only the place where the row is let go counts, not its speed. In a row 400 px wide,
          // past 300 removes the line, above 60 and up to 300 settles open at 120, and 60 or less
          // closes it.
          const w = width();
          const at = x.get();
          if (at > w * 0.75) remove();
          else move(at > w * 0.15 ? w * 0.3 : 0);
        }}
      >
        {children}
      </motion.div>
    </div>
  );
}

type LineProps = {
  line: CartLine;
  repository: MarketplaceRepository;
  /**
   * Called with 0 to remove the line, as the stepper's bin does.
   */
  onSet: (productId: number, quantity: number) => Promise<void>;
  onProduct: (productId: number) => void;
};

function Line({ line, repository, onSet, onProduct }: LineProps) {
  const { product, productId, quantity, originalPrice, discountPercent } = line;
  // An empty path means the product has no picture: an icon is drawn and the repository is not
  // asked for an address.
  const image = product.image;
  // A line waiting for its price shows no unit price, discount tag or old price, even if the data
  // carries them, because there is nothing yet to compare.
  const quote = isQuote(line);
  // `||` rather than `??`, so an empty unit falls back to "قطعة" too.
  const unit = product.unit || 'قطعة';
  return (
    <div className={styles.line}>
      <button
        type="button"
        className={styles.picture}
        aria-label={product.name}
        onClick={() => onProduct(productId)}
      >
        {image === '' ? (
          <Icon svg={imageIcon} size={22} />
        ) : (
          <NetPicture src={repository.image(image)} width={50} height={50} fit="cover" radius={14} />
        )}
      </button>
      <div className={styles.lineText}>
        <div className={styles.nameRow}>
          <span className={styles.name}>{product.name}</span>
          {discountPercent !== null && originalPrice !== null && !quote && (
            <OfferTag text={`خصم ${discountPercent}%`} fontSize={10} />
          )}
        </div>
        <div className={styles.priceRow}>
          <PriceText
            className={`${styles.soft} ${styles.unitPrice}`}
            text={`${unit} · ${quote ? 'السعر عند الطلب' : formatSyp(line.snapshotPrice)}`}
          />
          {originalPrice !== null && !quote && <WasPrice amount={originalPrice} fontSize={11} />}
        </div>
      </div>
      <MiniStepper quantity={quantity} onSet={(q) => void onSet(productId, q)} />
    </div>
  );
}

/**
 * Holds no quantity of its own: a tap reports the new number, and the display follows once the
 * cart passes it back down. Above 1 the lower button subtracts one, so 3 reports 2. At 1 it
 * becomes a bin that reports 0, which shows the buyer that the tap removes the line. No upper
 * limit is applied here.
 */
function MiniStepper({ quantity, onSet }: { quantity: number; onSet: (quantity: number) => void }) {
  return (
    <div className={styles.stepper}>
      <button
        type="button"
        className={styles.stepButton}
        aria-label="زيادة"
        onClick={() => onSet(quantity + 1)}
      >
        <Icon svg={addIcon} size={18} />
      </button>
      <span className={styles.quantity} aria-live="polite">
        {quantity}
      </span>
      {quantity > 1 ? (
        <button
          type="button"
          className={styles.stepButton}
          aria-label="إنقاص"
          onClick={() => onSet(quantity - 1)}
        >
          <Icon svg={removeIcon} size={18} />
        </button>
      ) : (
        <button
          type="button"
          className={`${styles.stepButton} ${styles.bin}`}
          aria-label="إزالة"
          onClick={() => onSet(0)}
        >
          <Icon svg={deleteIcon} size={18} />
        </button>
      )}
    </div>
  );
}

/** The cart total as shown: "+" when some product waits for a price, "بعد التسعير" when nothing is priced. */
export function cartTotal(amount: number, priceOnRequest: boolean): string {
  // Works in hundredths: 12345 reads "123.45 ل.س", with " +" when a product waits for a price. An
  // amount of 0 gives the words whatever the flag says.
  if (amount <= 0) return 'بعد التسعير';
  return `${formatSyp(amount)}${priceOnRequest ? ' +' : ''}`;
}

function TotalBar({ shop, onCheckout }: { shop: ShopController; onCheckout: () => void }) {
  // The bar is mounted only once a cart is loaded, so the first total appears at once and later
  // changes run for 600 ms. When the real amount drops to 0 the running number is bypassed below,
  // so "بعد التسعير" shows immediately instead of after a countdown.
  const amount = useAnimatedNumber(shop.amount, 600);
  // Not animated, and its row disappears when nothing is saved.
  const saving = shop.savings;
  return (
    <div className={styles.bar}>
      {saving > 0 && (
        <div className={styles.saving}>
          <Icon svg={offerIcon} size={16} />
          <PriceText text={`وفّرت ${formatSyp(saving)} بالخصم`} />
        </div>
      )}
      <div className={styles.barRow}>
        <div className={styles.barText}>
          <span className={`${styles.soft} ${styles.t12w700}`}>المجموع · بدون التوصيل</span>
          <PriceText
            text={cartTotal(shop.amount > 0 ? amount : shop.amount, shop.hasPriceOnRequest)}
            className={styles.barTotal}
          />
        </div>
        <button type="button" className={styles.checkout} onClick={onCheckout}>
          إتمام الطلب
        </button>
      </div>
    </div>
  );
}
