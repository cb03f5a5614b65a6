/*
 * Draws the checkout page from a single CheckoutModel, which holds the address, courier options,
 * payment method, note and placed orders. CheckoutScreen builds that model once, subscribes to it
 * and to the shop, and hands both down; the smaller components read values from them while
 * rendering and call model methods from their handlers, so a tap changes the model and the model's
 * notification redraws the tree. Cart lines arrive grouped by store, and most cards are drawn once
 * per store. While placedOrders is empty the form and bottom bar are shown; after that DonePage
 * takes their place. The two exported helpers, feeLine and lineSavings, are pure functions of
 * their arguments.
 */
import addLocationIcon from '@material-design-icons/svg/outlined/add_location_alt.svg?raw';
import callIcon from '@material-design-icons/svg/outlined/call.svg?raw';
import deliveryIcon from '@material-design-icons/svg/outlined/delivery_dining.svg?raw';
import imageIcon from '@material-design-icons/svg/outlined/image.svg?raw';
import infoIcon from '@material-design-icons/svg/outlined/info.svg?raw';
import offerIcon from '@material-design-icons/svg/outlined/local_offer.svg?raw';
import locationIcon from '@material-design-icons/svg/outlined/location_on.svg?raw';
import mapIcon from '@material-design-icons/svg/outlined/map.svg?raw';
import cashIcon from '@material-design-icons/svg/outlined/payments.svg?raw';
import phoneIcon from '@material-design-icons/svg/outlined/smartphone.svg?raw';
import noteIcon from '@material-design-icons/svg/outlined/sticky_note_2.svg?raw';
import shopIcon from '@material-design-icons/svg/outlined/storefront.svg?raw';
import addIcon from '@material-design-icons/svg/round/add.svg?raw';
import { type ReactNode, useEffect, useState } from 'react';
import { Icon } from '../../components/icon';
import { InfoTip } from '../../components/info_tip';
import { Shake } from '../../components/motion/shake';
import { SlidingChoice } from '../../components/motion/sliding_choice';
import { NetPicture } from '../../components/net_picture';
import { BackChevron, RoundButton } from '../../components/page_header';
import { PriceText, WasPrice } from '../../components/price_text';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import { TarvinMark } from '../../components/tarvin_promo';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { SessionController } from '../../data/session_controller';
import type { ShopController } from '../../data/shop_controller';
import type { Messenger } from '../../frame/messenger';
import { useRouter } from '../../frame/router';
import type { CartLine } from '../../models/cart';
import { noSellerInfo, type PartnerBlock, type SellerInfo } from '../../models/checkout';
import { DeliveryAddress } from '../../models/delivery_address';
import { clipboard as platformClipboard, type SystemClipboard } from '../../platform/clipboard';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { openExternal } from '../../platform/open_external';
import { isLightColor, usePalette } from '../../theme/palette';
import { formatSyp } from '../../util/format';
import { useListenable } from '../../util/notifier';
import { useAnimatedNumber } from '../cart/animated_number';
import { isQuote, type StoreGroup, subtotalOf } from '../cart/store_group';
import { StoreInitial } from '../cart/store_initial';
import styles from './checkout.module.css';
import {
  AmountRow,
  Card,
  Chip,
  HelpSection,
  IconTile,
  Info,
  InfoBox,
  Pill,
  RadioDot,
  Section,
} from './checkout_blocks';
import { CheckoutModel, type Substitution } from './checkout_model';
import {
  type BarButton,
  barAmount,
  barLine,
  type DeliveryOption,
  ordersLabel,
  pickupPhone,
  pickupPoint,
  pickupStatus,
  type Spot,
  separateText,
  separateTitle,
  shamTip,
  subtitle,
  TARVIN_ID,
  tarvin,
} from './checkout_rules';
import { checkoutDeviceSpot } from './device_spot';
import { DonePage } from './done_page';
import { showFixPhoneSheet } from './fix_phone_sheet';
import { askRecipient } from './recipient_sheet';

/**
 * The four optional members fall back to defaults in the parameter list of CheckoutScreen, so a
 * caller passes them only to replace platform behaviour. The messenger is narrowed to two methods,
 * so any object that can show and hide a snack bar will do.
 */
export type CheckoutScreenProps = {
  session: SessionController;
  shop: ShopController;
  repository: MarketplaceRepository;
  messenger: Pick<Messenger, 'showSnackBar' | 'hideCurrentSnackBar'>;
  haptics?: HapticFeedback;
  clipboard?: SystemClipboard;
  deviceSpot?: () => Promise<Spot | null>;
};

/**
 * The first item of each pair is the value handed to model.setSubstitution, the second is the
 * label on the slider. The texts speak about the courier, and Form draws this choice only while
 * wantsDelivery is true.
 */
const substitutions: ReadonlyArray<readonly [Substitution, string]> = [
  ['call_me', '📞 يتصل فيني'],
  ['best_match', '🔄 يبدّلو'],
  ['remove', '✖️ يشيلو'],
];

const helpText =
  'السائق بيتأكد من الأغراض وقت الاستلام. إذا شي ناقص بيعمل متل ما اخترت هون، وممكن يجيبه من محل قريب. أي غرض تبدّل أو انجاب من محل تاني بينكتب عليه بطلبك، وبيوصلك إشعار مع المجموع الجديد.';

/** The checkout: the form until orders exist, then the done page in its place. */
export function CheckoutScreen({
  session,
  shop,
  repository,
  messenger,
  haptics = platformHaptics,
  clipboard = platformClipboard,
  deviceSpot = checkoutDeviceSpot,
}: CheckoutScreenProps) {
  const router = useRouter();
  const palette = usePalette();
  // The message on screen is taken down before the new one is shown. The order matters: with the
  // two calls swapped, the hide call could remove the message that was just put up.
  const say = (text: string) => {
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ text, duration: 4000 });
  };
  // The lazy initializer runs on the first render only, so one model survives all redraws and
  // keeps what the buyer has entered. Its callbacks close over the props of that first render;
  // passing a different session, shop or messenger later does not reach the existing model.
  const [model] = useState(
    () =>
      new CheckoutModel({
        session,
        shop,
        repository,
        say,
        hideMessage: () => messenger.hideCurrentSnackBar(),
        haptics,
        askPhone: () => showFixPhoneSheet(session),
        askRecipient,
        deviceSpot,
        // A route can resolve with anything, or with nothing when the buyer goes back, so the
        // instanceof test accepts a real DeliveryAddress and turns every other result into
        // undefined.
        pickAddress: async () => {
          const picked = await router.push('/address');
          return picked instanceof DeliveryAddress ? picked : undefined;
        },
        // Pops only when there is a page to return to, so on a checkout opened directly this does
        // nothing.
        close: () => {
          if (router.canPop()) router.pop();
        },
      }),
  );
  // The model is changed in place and its reference stays the same, so React would see no
  // difference on its own. These two subscriptions cause the redraws; without them taps would
  // change the model but the page would keep its old contents.
  useListenable(model);
  useListenable(shop);
  // Work starts after mounting, not in the constructor call above, and dispose is its counterpart
  // on unmount. The model reference is stable, so ordinary redraws do not restart it.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  const stores = model.stores;
  // This one flag switches the subtitle, the back button, the page body and the bottom bar
  // together, so the form and the done page cannot appear at the same time.
  const placed = model.placedOrders.length > 0;
  const dark = !isLightColor(palette.background);

  return (
    <div className={`${styles.page} ${dark ? styles.dark : ''}`}>
      <main className={`${styles.scroll} ${placed ? styles.scrollPlaced : ''}`}>
        <header className={styles.header}>
          <RoundButton
            label="رجوع"
            onTap={() => {
              // Once orders exist, going back leads to the home page and not to the page that
              // opened the checkout. Before that it pops normally, and falls back to the cart when
              // the history has nothing to pop.
              if (placed) router.go('/');
              else if (router.canPop()) router.pop();
              else router.go('/cart');
            }}
            icon={<BackChevron size={26} />}
          />
          <div className={styles.headText}>
            <h1 className={`${styles.title} ${styles.display30}`}>إتمام الطلب</h1>
            <span className={styles.subtitle}>
              {subtitle(placed, stores.length, shop.hasPriceOnRequest, shop.items.length)}
            </span>
          </div>
        </header>
        {placed ? (
          <DonePage
            model={model}
            haptics={haptics}
            clipboard={clipboard}
            say={say}
            onTrack={() => router.go('/orders')}
            onHome={() => router.go('/')}
            onReceipt={async (id) => {
              // The push resolves when the receipt page closes. Only an exact true marks the
              // order's receipt as sent, so leaving that page without a result changes nothing.
              const sent = await router.push<boolean>(`/orders/${id}/receipt`);
              if (sent === true) model.markReceiptSent(id);
            }}
          />
        ) : (
          <Form
            model={model}
            stores={stores}
            shop={shop}
            repository={repository}
            haptics={haptics}
            say={say}
          />
        )}
      </main>
      {!placed && <BottomBar model={model} shop={shop} />}
    </div>
  );
}

type FormProps = {
  model: CheckoutModel;
  stores: StoreGroup[];
  shop: ShopController;
  repository: MarketplaceRepository;
  haptics: HapticFeedback;
  say: (text: string) => void;
};

/**
 * Two independent switches shape the form. wantsDelivery chooses between address, courier and
 * substitution blocks on one side and pickup cards on the other. A quote order, meaning one with a
 * product whose price is on request, adds the steps card at the top and drops the payment and
 * totals blocks, since no final price exists yet.
 */
function Form({ model, stores, shop, repository, haptics, say }: FormProps) {
  const palette = usePalette();
  const quote = shop.hasPriceOnRequest;
  // The counter restarts at 0 on every render and grows with each risen call, so the order of the
  // calls in the JSX below sets each block's index. It is capped at 8: the ninth block gets 8, and
  // so do the tenth and all later ones. The key is needed only where risen is called inside a map.
  let rise = 0;
  const risen = (node: ReactNode, key?: string | number) => (
    <Rise key={key} index={Math.min(rise++, 8)}>
      {node}
    </Rise>
  );
  // With delivery the address card is shown whether or not there is an address. With pickup it
  // appears only while the address text is empty, because the store still needs a way to reach the
  // buyer, and it goes away once there is a text.
  const noAddressText = model._addressText === '';

  // A courierShake of 0 is passed to Shake as undefined, so there is no trigger until the model
  // first raises the counter. Store cards carry a position number only from two stores up; with
  // one store the position is null, which also shortens StoreSummary. The note's text lives in
  // model.notes and not in the textarea, which is unmounted while noteOpen is false.
  return (
    <div className={styles.form}>
      {quote && risen(<QuoteSteps />)}
      <Section title="كيف بدك تستلم؟" />
      {risen(<Segmented value={model.wantsDelivery} onChange={(v) => model._setDelivery(v)} />)}
      {model.wantsDelivery ? (
        <>
          <Section title="التوصيل إلى" />
          {risen(<AddressCard model={model} haptics={haptics} />)}
          <Section title="مين بيوصّل؟" />
          {risen(
            <Shake trigger={model.courierShake === 0 ? undefined : model.courierShake}>
              <CourierCard model={model} stores={stores} />
            </Shake>,
          )}
        </>
      ) : (
        <>
          <Section title="بتستلم من" />
          {stores.map((store) =>
            risen(
              <PickupCard store={store} info={model.sellerInfo.get(store.id) ?? noSellerInfo} say={say} />,
              store.id,
            ),
          )}
          {noAddressText && risen(<AddressCard model={model} haptics={haptics} />)}
        </>
      )}
      {!quote && (
        <>
          <Section title="كيف بتحب تدفع؟" />
          {risen(<Payment model={model} stores={stores} haptics={haptics} />)}
        </>
      )}
      {model.wantsDelivery && (
        <>
          <HelpSection title="إذا شي ناقص بالمحل، السائق:" explanation={helpText} />
          <SlidingChoice
            options={substitutions}
            value={model.substitution}
            onChanged={(v) => model.setSubstitution(v)}
            trackColor={palette.muted}
            thumbColor={palette.card}
            textColor={palette.inkSoft}
            selectedTextColor={palette.ink}
            height={44}
            feedback={haptics}
          />
        </>
      )}
      <Section title="ملخص الطلب" />
      {stores.length >= 2 && (
        <InfoBox
          text={separateTitle(stores.length)}
          explanation={separateText(stores.length, model.wantsDelivery)}
        />
      )}
      {stores.map((store, i) =>
        risen(
          <StoreSummary
            model={model}
            store={store}
            position={stores.length >= 2 ? i + 1 : null}
            repository={repository}
          />,
          store.id,
        ),
      )}
      <NoteToggle
        open={model.noteOpen}
        onTap={() => {
          void haptics.selectionClick();
          model.toggleNote();
        }}
      />
      {model.noteOpen && (
        <textarea
          className={styles.note}
          rows={3}
          maxLength={300}
          aria-label="ملاحظة مع الطلب"
          placeholder={
            model.wantsDelivery
              ? 'مثلاً: رنّ الجرس مرتين، أو إذا خلص المنتج بدّلو بشي شبهو'
              : 'مثلاً: بمرق المسا، أو إذا خلص المنتج بدّلو بشي شبهو'
          }
          value={model.notes}
          onChange={(e) => model.setNotes(e.target.value)}
        />
      )}
      {!quote && <Totals model={model} shop={shop} storeCount={stores.length} />}
    </div>
  );
}

/**
 * A fixed explanation, not a progress display: the first step is always the marked one. The step
 * texts double as React keys, so they must stay different from each other.
 */
function QuoteSteps() {
  const steps = ['بتبعت الطلب', 'المتجر بيسعّر', 'بتوافق عالسعر', 'بتدفع وبيوصل'];
  return (
    <div className={styles.quoteSteps}>
      <strong className={styles.t15w900}>هالطلب بدو تسعير من المتجر</strong>
      <span className={`${styles.soft} ${styles.t13w700}`}>ما بتدفع شي هلق. هيك بيمشي:</span>
      <ol className={styles.steps}>
        {steps.map((step, i) => (
          <li key={step} className={styles.step}>
            <span className={`${styles.stepDot} ${i === 0 ? styles.stepDone : ''} ${styles.t13w900}`}>
              {i + 1}
            </span>
            <span className={styles.t11_5w700h1_4}>{step}</span>
          </li>
        ))}
      </ol>
    </div>
  );
}

/**
 * A controlled switch where true means delivery and false means pickup. It keeps no state, so the
 * highlight moves only after the model has accepted the change and redrawn the form.
 */
function Segmented({ value, onChange }: { value: boolean; onChange: (value: boolean) => void }) {
  const palette = usePalette();
  // Text on the selected half is white in a light theme and takes the page background colour in a
  // dark one.
  const onSelected = isLightColor(palette.background) ? '#FFFFFF' : palette.background;
  // Each half compares its own meaning with the current value, so exactly one is pressed. Tapping
  // the half that is already on still calls onChange, with the same value.
  const half = (wanted: boolean, icon: string, label: string) => {
    const on = wanted === value;
    return (
      <button
        type="button"
        aria-pressed={on}
        className={`${styles.half} ${on ? styles.halfOn : ''}`}
        style={on ? { color: onSelected } : undefined}
        onClick={() => onChange(wanted)}
      >
        <Icon svg={icon} size={20} />
        <span className={`${styles.ellipsis} ${styles.t13_5w800}`}>{label}</span>
      </button>
    );
  };
  return (
    <div className={styles.segmented}>
      {half(true, deliveryIcon, 'توصيل لعندك')}
      {half(false, shopIcon, 'من المتجر · مجاناً')}
    </div>
  );
}

/**
 * Has two shapes, chosen by the address text. An empty text gives a warning card with an add
 * button; otherwise the whole card is tappable and offers a change. Both lead to the same
 * model._pickAddress call.
 */
function AddressCard({ model, haptics }: { model: CheckoutModel; haptics: HapticFeedback }) {
  const palette = usePalette();
  const text = model._addressText;
  const pick = () => void model._pickAddress();
  if (text === '') {
    // Delivery and pickup need the address for different reasons, so the title, the hint and the
    // button each have two wordings: where to bring the order, or how the store contacts the
    // buyer.
    const delivery = model.wantsDelivery;
    return (
      <Card className={styles.warnCard}>
        <div className={styles.row}>
          <IconTile icon={locationIcon} color="var(--warn)" tile="var(--k-card)" />
          <div className={styles.grow}>
            <div className={styles.t14_5w900}>
              {delivery ? 'لسّا ما حدّدت وين بدك ياه' : 'لسّا ما ضفت عنوانك'}
            </div>
            <div className={`${styles.soft} ${styles.t12_5w700}`}>
              {delivery ? 'اختار موقعك عالخريطة واكتب الحي والشارع' : 'المتجر بيحتاجه ليتواصل معك'}
            </div>
          </div>
        </div>
        <button type="button" className={styles.amberButton} onClick={pick}>
          {delivery ? 'أضف عنوان التوصيل' : 'أضف عنوانك'}
        </button>
      </Card>
    );
  }
  // The text and the address object are separate: a text may exist while model.address is missing.
  // In that case the label is the general one, and with delivery an extra line asks for a point on
  // the map so the fee can be worked out. A kind other than h, w or o also gets the general label.
  const kind = model.address?.kind;
  const label = !model.address
    ? 'عنوانك'
    : kind === 'h'
      ? 'البيت'
      : kind === 'w'
        ? 'الشغل'
        : kind === 'o'
          ? 'عنوان آخر'
          : 'عنوانك';
  return (
    <Card action={pick} haptics={haptics}>
      <div className={styles.row}>
        <IconTile icon={locationIcon} color={palette.green} />
        <div className={styles.grow}>
          <div className={`${styles.soft} ${styles.t12w700}`}>{label}</div>
          <div className={`${styles.twoLines} ${styles.t14w800}`}>{text}</div>
          {model.wantsDelivery && !model.address && (
            <div className={styles.warnLine}>
              <Icon svg={addLocationIcon} size={16} />
              حدّد موقعك عالخريطة لنعرف أجرة التوصيل
            </div>
          )}
        </div>
        <Pill label="تغيير" />
      </div>
    </Card>
  );
}

/**
 * CourierCard draws this above a store's options only when there are several stores, to tell which
 * trip the options belong to. The arrow points left because the text reads from right to left.
 */
function Route({ name }: { name: string }) {
  return (
    <div className={styles.route}>
      <span className={styles.goldDot} />
      <span className={`${styles.ellipsis} ${styles.grow}`}>من {name}</span>
      <span className={styles.soft}>←</span>
      <span className={styles.greenSquare} />
      <span>لبيتك</span>
    </div>
  );
}

/**
 * One selectable courier for one store. The price is drawn for any fee other than null, so a fee
 * of 0 still shows as an amount, while null leaves the line below the title to explain how the fee
 * is set.
 */
function OfficeChoice({
  option,
  selected,
  onTap,
}: {
  option: DeliveryOption;
  selected: boolean;
  onTap: () => void;
}) {
  const partner = option.id === TARVIN_ID;
  // The partner option describes its fee in words, depending on whether it is an estimate, and
  // shows no distance. Other options show distance and time: 3.26 km and 12 minutes become "3.3 كم
  // · ~12 د".
  const line = partner
    ? option.estimate
      ? 'أجرة تقريبية بتدفعها للمندوب'
      : 'الأجرة للمندوب حسب المسافة'
    : `${option.km.toFixed(1)} كم · ~${option.minutes} د`;
  return (
    <button type="button" aria-pressed={selected} className={styles.option} onClick={onTap}>
      <RadioDot selected={selected} />
      <span className={styles.markAndText}>
        {partner && <TarvinMark small />}
        <span className={styles.markedText}>
          <span className={`${styles.optionTitle} ${styles.t14w800}`}>
            {partner ? 'التوصيل عبر تارفين' : option.name}
          </span>
          <span className={`${styles.soft} ${styles.t12w700} ${styles.block}`}>{line}</span>
        </span>
      </span>
      {option.fee !== null && (
        <PriceText text={formatSyp(option.fee)} className={`${styles.t14w900} ${styles.green}`} />
      )}
    </button>
  );
}

/** The courier card's fee line: the partner's fee per km when known, else its note. */
export function feeLine(partner: PartnerBlock | null): string {
  // A missing partner and a partner without a rate both end up as null here. The test below is
  // against null and not truthiness, so a rate of 0 counts as known and is printed.
  const perKm = partner?.feePerKm ?? null;
  if (perKm !== null) {
    return `الأجرة حسب المسافة: حوالي ${formatSyp(perKm)} لكل كيلومتر، بتدفعها للمندوب لما يوصل.`;
  }
  // tarvin is called with whatever partner was given, null included, and a missing note turns into
  // an empty string, so callers can join the result into a longer text without a check.
  return tarvin(partner).note ?? '';
}

/**
 * Below the optional partner header the card shows one of three things: a spinner while the model
 * is estimating, nothing when there is no address, or the options of each store. Estimating is
 * tested first, so old options are not on screen during a new calculation.
 */
function CourierCard({ model, stores }: { model: CheckoutModel; stores: StoreGroup[] }) {
  const palette = usePalette();
  const noAddress = model._addressText === '';
  // True when every store has fewer than two options, and a store with no entry yet counts as 0.
  // Then one partner header stands for all of them. If one store has 1 option and another has 2,
  // this is false and both stores list their options, even the single one, so that each store's
  // choice is visible.
  const noChoice = stores.every((s) => (model.feeOptions.get(s.id)?.length ?? 0) < 2);
  const many = stores.length >= 2;
  // The selected option is recognised by its id and not by object identity, so a rebuilt options
  // list still shows the right one as chosen. The fee explanation comes once, after all stores,
  // and only while model._viaTarvin holds.
  return (
    <Card>
      {noChoice && (
        <div className={styles.markAndText}>
          <TarvinMark />
          <div className={styles.markedText}>
            <div className={`${styles.optionTitle} ${styles.t14_5w900}`}>التوصيل عبر تارفين</div>
            <div className={`${styles.soft} ${styles.t12w700}`}>
              {noAddress ? 'بتظهر الأجرة التقريبية بعد ما تضيف العنوان' : 'شركة توصيل بقطنا وما حولها'}
            </div>
          </div>
          {!noAddress && <Chip text="مندوبين" muted />}
        </div>
      )}
      {model.estimating ? (
        <div className={styles.row}>
          <Spinner size={18} stroke={2.5} color={palette.green} decorative />
          <span className={styles.t13w700}>عم نحسب التوصيل…</span>
        </div>
      ) : (
        !noAddress && (
          <>
            {stores.map((store) => (
              <div key={store.id} className={styles.storeOptions}>
                {many && <Route name={store.name} />}
                {!noChoice &&
                  (model.feeOptions.get(store.id) ?? []).map((option) => (
                    <OfficeChoice
                      key={String(option.id)}
                      option={option}
                      selected={model.chosenOptions.get(store.id)?.id === option.id}
                      onTap={() => model.choose(store.id, option)}
                    />
                  ))}
              </div>
            ))}
            {model._viaTarvin && (
              <Info
                icon={cashIcon}
                title="أجرة التوصيل للمندوب عند الاستلام"
                explanation={`${feeLine(model.partner)}\n\nبتتابع مراحل التوصيل من صفحة طلبك بعد ما يقبل المتجر.`}
              />
            )}
          </>
        )
      )}
    </Card>
  );
}

/**
 * One card per store the buyer will visit. Form passes noSellerInfo for a store without an entry
 * in model.sellerInfo, so the card must work with blank details: each missing piece simply drops
 * its own line or button.
 */
function PickupCard({
  store,
  info,
  say,
}: {
  store: StoreGroup;
  info: SellerInfo;
  say: (text: string) => void;
}) {
  const status = pickupStatus(info);
  const region = info.region.trim();
  const phone = pickupPhone(info);
  const point = pickupPoint(info);
  // Empty parts are removed before joining, so a store with a region but no status shows the
  // region alone, without a stray dot. If both are empty the line is not drawn at all.
  const line = [region, status].filter((t) => t !== '').join(' · ');
  return (
    <Card>
      <div className={styles.row}>
        <StoreInitial name={store.name} size={36} />
        <div className={styles.grow}>
          <div className={`${styles.ellipsis} ${styles.t14_5w900}`}>{store.name}</div>
          {line !== '' && <div className={`${styles.soft} ${styles.t12w700}`}>{line}</div>}
        </div>
      </div>
      {(point || phone !== '') && (
        <div className={styles.row}>
          {point && (
            <Pill
              grow
              icon={mapIcon}
              label="الموقع عالخريطة"
              onTap={() =>
                void openExternal(
                  `https://www.google.com/maps/search/?api=1&query=${point.latitude},${point.longitude}`,
                  say,
                )
              }
            />
          )}
          {phone !== '' && (
            <Pill neutral icon={callIcon} label="اتصل" onTap={() => void openExternal(`tel:${phone}`, say)} />
          )}
        </div>
      )}
      <Info
        icon={infoIcon}
        title="بيوصلك إشعار لما يجهز"
        explanation="المتجر بيجهّز طلبك، وبيوصلك إشعار «جاهز» لتروح تستلمه."
      />
    </Card>
  );
}

/**
 * One payment method applies to the whole checkout, however many stores it covers. Cash can always
 * be chosen; the second tile is enabled only while model._allShamCash is true, and otherwise shows
 * a note that it is unavailable.
 */
function Payment({
  model,
  stores,
  haptics,
}: {
  model: CheckoutModel;
  stores: StoreGroup[];
  haptics: HapticFeedback;
}) {
  const palette = usePalette();
  const all = model._allShamCash;
  const light = isLightColor(palette.background);
  // Builds one tile. A disabled tile is dimmed, leaves the tab order and is announced as disabled,
  // but its tip stays usable, because the tip is a sibling of the button that covers the tile. A
  // null note or tip leaves that element out.
  const tile = (
    selected: boolean,
    enabled: boolean,
    icon: string,
    label: string,
    note: string | null,
    tip: string | null,
    action: () => void,
  ) => (
    // The choice is a button spread over the whole tile; the tip's button sits beside it, never inside.
    <div
      className={`${styles.tile} ${selected ? styles.tileOn : ''} ${selected && light ? styles.tileOnLight : ''} ${enabled ? '' : styles.dim}`}
    >
      <button
        type="button"
        className={styles.tileHit}
        tabIndex={enabled ? 0 : -1}
        aria-pressed={selected}
        aria-disabled={!enabled}
        aria-label={label}
        onClick={() => {
          // aria-disabled only informs assistive technology and does not block clicks, unlike the
          // disabled attribute. Without this return a tap on the dimmed tile would still select
          // its method.
          if (!enabled) return;
          void haptics.selectionClick();
          action();
        }}
      />
      <div className={styles.tileTop}>
        <RadioDot selected={selected} />
        {tip !== null && (
          <span className={styles.tileTip}>
            <InfoTip title={label} body={tip} />
          </span>
        )}
      </div>
      <IconTile icon={icon} color={palette.green} />
      <span className={styles.t14w900}>{label}</span>
      {note !== null && <span className={`${styles.soft} ${styles.t12w700}`}>{note}</span>}
    </div>
  );
  return (
    <div className={styles.tiles}>
      {tile(
        model.paymentMethod === 'cash_on_delivery',
        true,
        cashIcon,
        model.wantsDelivery ? 'نقداً للمندوب' : 'نقداً بالمحل',
        null,
        null,
        () => model.setPayment('cash_on_delivery'),
      )}
      {tile(
        model.paymentMethod === 'sham_cash',
        all,
        phoneIcon,
        'شام كاش',
        all ? null : 'غير متاح',
        shamTip(stores, model.wantsDelivery),
        () => model.setPayment('sham_cash'),
      )}
    </div>
  );
}

/** What the buyer saves at one store: may be negative, nothing is clamped. */
export function lineSavings(lines: readonly CartLine[]): number {
  // Each line adds its unit difference times the quantity. An original price of 5000 against 4000
  // for 3 pieces adds 3000; 5000 against 5500 for 2 pieces adds -1000, leaving 2000. StoreSummary
  // shows the result only when it is above 0.
  let sum = 0;
  for (const line of lines) {
    // Lines without an original price have nothing to compare with, and quote lines have no
    // settled price yet, so counting either would distort the sum.
    if (line.originalPrice === null || isQuote(line)) continue;
    sum += (line.originalPrice - line.snapshotPrice) * line.quantity;
  }
  return sum;
}

/**
 * Both prices cover the full quantity: an original unit price of 1200 for 3 pieces is passed to
 * WasPrice as 3600, next to lineTotal. A quote line shows neither amount, only the text that the
 * price comes later.
 */
function SummaryLine({ line, repository }: { line: CartLine; repository: MarketplaceRepository }) {
  const { product, quantity, originalPrice } = line;
  const image = product.image;
  const quote = isQuote(line);
  // The unit follows the quantity unless it is blank or the plain word for a piece, which would
  // add nothing to the count.
  const unit = product.unit.trim();
  return (
    <div className={styles.row}>
      <span className={styles.thumb}>
        {image === '' ? (
          <Icon svg={imageIcon} size={20} />
        ) : (
          <NetPicture src={repository.image(image)} width={40} height={40} fit="cover" />
        )}
      </span>
      <span className={`${styles.grow} ${styles.twoLines} ${styles.t13w700h1_5}`}>
        {product.name}{' '}
        <span className={styles.soft}>
          × {quantity}
          {unit !== '' && unit !== 'قطعة' ? ` ${unit}` : ''}
        </span>
      </span>
      {originalPrice !== null && !quote && <WasPrice amount={originalPrice * quantity} fontSize={11} />}
      {quote ? (
        <span className={`${styles.soft} ${styles.t12_5w800}`}>بعد التسعير</span>
      ) : (
        <PriceText text={formatSyp(line.lineTotal)} className={styles.t13_5w800} />
      )}
    </div>
  );
}

/**
 * A null position means the order has a single store, and the card then ends after its product
 * lines. With several stores each card adds its own subtotal, saving and delivery rows, since each
 * store becomes a separate order.
 */
function StoreSummary({
  model,
  store,
  position,
  repository,
}: {
  model: CheckoutModel;
  store: StoreGroup;
  position: number | null;
  repository: MarketplaceRepository;
}) {
  const subtotal = subtotalOf(store.lines);
  // Marks a subtotal that is still incomplete. With priced lines worth 8000 and one quote line the
  // row shows 8000 followed by a plus sign; if nothing is priced the subtotal is 0 and the row
  // says the price comes later.
  const anyQuote = store.lines.some(isQuote);
  const saved = lineSavings(store.lines);
  const option = model.chosenOptions.get(store.id);
  // Pickup is tested first, so an option still stored from an earlier delivery choice is ignored.
  // With delivery, a store without a chosen option and an option with a null fee read the same:
  // the fee depends on distance.
  const delivery = !model.wantsDelivery
    ? 'استلام من المتجر · مجاناً'
    : !option || option.fee === null
      ? 'حسب المسافة'
      : `${formatSyp(option.fee)}${option.estimate ? ' تقريبية' : ''}`;
  return (
    <Card>
      <div className={styles.row}>
        <StoreInitial name={store.name} size={34} />
        <span className={`${styles.grow} ${styles.ellipsis} ${styles.t14_5w900}`}>{store.name}</span>
        {position !== null && <Chip text={`طلب ${position}`} muted />}
      </div>
      <hr className={styles.divider} />
      {store.lines.map((line) => (
        <SummaryLine key={line.productId} line={line} repository={repository} />
      ))}
      {position !== null && (
        <>
          <hr className={styles.divider} />
          <AmountRow
            label="مجموع المنتجات"
            value={subtotal > 0 ? `${formatSyp(subtotal)}${anyQuote ? ' +' : ''}` : 'بعد التسعير'}
            strong
          />
          {saved > 0 && (
            <div className={`${styles.row} ${styles.green}`}>
              <Icon svg={offerIcon} size={18} />
              <span className={`${styles.grow} ${styles.t13w800}`}>وفّرت من هالمتجر</span>
              <PriceText text={formatSyp(saved)} className={styles.savedValue} />
            </div>
          )}
          <AmountRow label="التوصيل" value={delivery} />
        </>
      )}
    </Card>
  );
}

/**
 * Keeps no state of its own: aria-expanded and the turned plus icon both follow open, which Form
 * takes from model.noteOpen.
 */
function NoteToggle({ open, onTap }: { open: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.noteToggle} aria-expanded={open} onClick={onTap}>
      <Icon svg={noteIcon} size={20} />
      <span className={`${styles.grow} ${styles.t13_5w800}`}>هل ترغب بإضافة ملاحظة مع الطلب؟</span>
      <span className={`${styles.plus} ${styles.inlineIcon} ${open ? styles.plusOpen : ''}`}>
        <Icon svg={addIcon} size={22} />
      </span>
    </button>
  );
}

/**
 * Sums up all stores together and is drawn only when no product awaits a price. The shop's amount
 * already has the discount taken off, so the price before discount is rebuilt by adding the saving
 * back. With amount 20000, saving 3000 and fee 2000 the rows read 23000, -3000 and 2000, and the
 * total is 22000.
 */
function Totals({
  model,
  shop,
  storeCount,
}: {
  model: CheckoutModel;
  shop: ShopController;
  storeCount: number;
}) {
  const amount = shop.amount;
  const saving = shop.savings;
  const fee = model._deliveryFee;
  // The total glides to its new value when the amount or the fee changes, while the rows above it
  // jump at once. As a hook, this call has to stay outside any condition.
  const total = useAnimatedNumber(amount + fee, 650);
  // Used only for the total's label: when the fee is 0 and either this or a saving holds, the
  // label says that the total leaves delivery out, so the buyer does not take it for the final
  // sum.
  const partner = model._viaTarvin;
  return (
    <Card>
      {saving > 0 ? (
        <>
          <AmountRow label="مجموع المنتجات قبل الخصم" value={formatSyp(amount + saving)} green />
          <AmountRow label="الخصم" value={formatSyp(-saving)} green />
        </>
      ) : (
        <AmountRow
          label={storeCount < 2 ? 'مجموع المنتجات' : `مجموع المنتجات (${ordersLabel(storeCount)})`}
          value={formatSyp(amount)}
        />
      )}
      <AmountRow
        label="التوصيل"
        value={
          !model.wantsDelivery
            ? 'مجاناً'
            : fee < 1
              ? 'تدفع للتوصيل بحسب المسافة'
              : `${formatSyp(fee)}${model._feeEstimate ? ' تقريبية' : ''}`
        }
      />
      <hr className={styles.divider} />
      <div className={styles.row}>
        <span className={`${styles.grow} ${styles.t15w900}`}>
          {fee === 0 && (partner || saving > 0) ? 'الإجمالي بدون التوصيل' : 'الإجمالي'}
        </span>
        <PriceText text={formatSyp(total)} className={styles.totalValue} />
      </div>
    </Card>
  );
}

/**
 * Stays on screen for both quote and priced orders until orders are placed. The wording and the
 * amount come from barLine and barAmount in the checkout rules, and the button's state comes
 * ready-made from model.barButton, so this component decides nothing itself.
 */
function BottomBar({ model, shop }: { model: CheckoutModel; shop: ShopController }) {
  const button = model.barButton;
  const quote = shop.hasPriceOnRequest;
  const fee = model._deliveryFee;
  const line = barLine({
    saving: shop.savings,
    quote,
    wantsDelivery: model.wantsDelivery,
    feeEstimate: model._feeEstimate,
    viaTarvin: model._viaTarvin,
    fee,
  });
  return (
    <div className={styles.bar}>
      <div className={styles.barCard}>
        <div className={styles.grow}>
          <div className={`${styles.soft} ${styles.ellipsis} ${styles.t12w700}`}>{line}</div>
          <PriceText
            text={barAmount(quote, shop.amount, fee)}
            maxLines={1}
            overflow="ellipsis"
            className={styles.barTotal}
          />
        </div>
        <BarButtonView button={button} model={model} />
      </div>
    </div>
  );
}

function BarButtonView({ button, model }: { button: BarButton; model: CheckoutModel }) {
  const palette = usePalette();
  const fill = button.tone === 'green' ? palette.green : button.tone === 'gold' ? palette.gold : '#9AA09A';
  // The text colour follows the fill: dark on gold, white on the grey of the off tone, and on
  // green whichever contrasts, because the palette's green may be light or dark.
  const ink =
    button.tone === 'green'
      ? isLightColor(palette.green)
        ? '#1B261D'
        : '#FFFFFF'
      : button.tone === 'gold'
        ? '#1B261D'
        : '#FFFFFF';
  // Fades the button while it is busy or has no action. The off tone is left out of the second
  // case because its grey fill already looks inactive: green with a null action is faded, off with
  // a null action is not.
  const dim = button.busy || (button.action === null && button.tone !== 'off');
  // Turns the action name chosen by the model into a call. A null action matches no branch, which
  // is what makes the button inert. The refuse action lets a button that cannot confirm yet still
  // answer a tap through model.refuse.
  const run = () => {
    if (button.action === 'confirm') void model._confirm();
    else if (button.action === 'pickAddress') void model._pickAddress();
    else if (button.action === 'refuse') model.refuse();
  };
  // The button is marked with aria-disabled rather than disabled, so it keeps focus and still
  // receives taps for run to sort out. The fill goes through a CSS custom property, whose name
  // needs the cast because React's style type does not list such names. aria-busy is left out
  // entirely when not busy.
  return (
    <button
      type="button"
      className={`${styles.barButton} ${dim ? styles.barDim : ''}`}
      style={{ ['--bar-fill' as string]: fill, color: ink }}
      aria-disabled={button.action === null}
      aria-busy={button.busy || undefined}
      onClick={run}
    >
      {button.busy && <Spinner size={18} stroke={2.5} color={ink} decorative />}
      <span className={styles.t15w900}>{button.label}</span>
    </button>
  );
}
