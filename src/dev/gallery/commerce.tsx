/*
 * Builds a gallery page that shows the shop's price texts, offer ribbons, product cards, cart bars
 * and added-to-cart sheet against a fake API. The sample products and inline pictures are module
 * constants, while the shop and messenger are created once per mounted page and handed to the
 * cards, bars and sheet. A change made through one of these pieces therefore goes to the same
 * ShopController that the others read. Image names travel from a product through the small
 * repository object, which turns them into something a card can load.
 */
import { useEffect, useState } from 'react';
import { showAddedToCart } from '../../components/added_to_cart_sheet';
import { FloatingCartBar } from '../../components/floating_cart_bar';
import {
  OfferRibbon,
  OfferTag,
  offerDay,
  offerTimeLeft,
  PriceText,
  WasPrice,
} from '../../components/price_text';
import { ProductCard } from '../../components/product_card';
import { FakeShopApi, makeProduct } from '../../data/shop_api_fake';
import { ShopController } from '../../data/shop_controller';
import { Messenger, MessengerHost } from '../../frame/messenger';
import { useRouter } from '../../frame/router';
import { FakeTextScale } from '../../platform/text_scale_fake';
import { paletteVar } from '../../theme/palette';
import { cairo } from '../../theme/text';
import { TextScaleContext } from '../../theme/text_scale';
import { formatSyp, formatSypWhole } from '../../util/format';
import { Caption, SmallButton } from '../gallery_kit';
import styles from './commerce.module.css';

// Flat sample pictures drawn inline, so the page needs no server.
function picture(background: string, body: string): string {
  // Shapes in the body are drawn in a 100 by 100 space, so a circle at cx 50 sits in the middle
  // whatever size the picture is shown at. The body is inserted as raw markup and must already be
  // valid SVG.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${background}"/>${body}</svg>`;
  // Encoding is required: the colours contain "#", which would otherwise start the URL fragment
  // and cut the picture off at the first fill.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * Keys are the names that products carry in their image field. RibbonDemos also reads the oil
 * entry directly as a CSS background, so renaming a key means changing its users too.
 */
const pictures: Record<string, string> = {
  oil: picture(
    '#F7F3EA',
    '<rect x="40" y="18" width="20" height="12" rx="3" fill="#1D5C3A"/><rect x="30" y="30" width="40" height="56" rx="12" fill="#C9A24A"/><rect x="36" y="48" width="28" height="18" rx="4" fill="#F7F3EA"/><circle cx="50" cy="57" r="5" fill="#1F8A43"/>',
  ),
  cheese: picture(
    '#E2F2E3',
    '<path d="M18 70 L82 70 L82 44 L30 30 Z" fill="#E8C877"/><circle cx="48" cy="52" r="5" fill="#C9A24A"/><circle cx="66" cy="60" r="4" fill="#C9A24A"/>',
  ),
  honey: picture(
    '#FBF1DA',
    '<rect x="32" y="22" width="36" height="10" rx="3" fill="#1D5C3A"/><rect x="28" y="32" width="44" height="50" rx="14" fill="#E8A93A"/><path d="M40 50 h20 l-4 12 h-12 z" fill="#F7F3EA" opacity="0.6"/>',
  ),
  zaatar: picture(
    '#EFE9DC',
    '<ellipse cx="50" cy="66" rx="32" ry="12" fill="#1D5C3A"/><circle cx="40" cy="58" r="8" fill="#1F8A43"/><circle cx="56" cy="54" r="9" fill="#1F8A43"/><circle cx="64" cy="62" r="6" fill="#2E7D4F"/>',
  ),
};

/**
 * One day in milliseconds, the unit that Date arithmetic uses: 86,400,000.
 */
const day = 24 * 60 * 60 * 1000;

/**
 * Each entry puts the card in a different state, in the order the ProductCard caption lists them.
 * The first one's numbers agree with each other: 20 percent off 4,500,000 leaves 3,600,000. Its
 * end date is worked out when the module loads, not when the page opens. The order matters,
 * because the sheet buttons pick the first and second entries by index, and the ids 103 and 104
 * are used again when the fake API is set up.
 */
const products = [
  makeProduct({
    id: 101,
    name: 'زيت زيتون بلدي عصرة أولى',
    unit: 'غالون 4 ليتر',
    storeName: 'معصرة الوادي',
    price: 3_600_000,
    originalPrice: 4_500_000,
    discountPercent: 20,
    discountEndsAt: new Date(Date.now() + 3 * day),
    image: 'oil',
  }),
  makeProduct({
    id: 102,
    name: 'عسل جبلي',
    unit: 'قطرميز',
    storeName: 'منحل الضيعة',
    price: 0,
    priceOnRequest: true,
    image: 'honey',
  }),
  makeProduct({
    id: 103,
    name: 'جبنة شلل',
    unit: 'كيلو',
    storeName: 'ألبان الساحة',
    price: 1_250_050,
    quantity: 0,
    image: 'cheese',
  }),
  makeProduct({
    id: 104,
    name: 'زعتر أخضر مطحون',
    unit: 'نص كيلو',
    storeName: '',
    price: 450_000,
    image: 'zaatar',
  }),
  makeProduct({ id: 105, name: 'صابون غار', unit: 'قطعة', price: 150_000, image: '' }),
  makeProduct({ id: 106, name: 'دبس رمان', unit: 'زجاجة', price: 320_000, image: 'missing' }),
];

const repository = {
  // Three outcomes: a known name gives its data URL, an empty name stays empty for the card
  // without a picture, and an unknown name becomes a path, so "missing" gives
  // /gallery-missing/missing.webp to show a picture that fails to open.
  image: (path: string) => pictures[path] ?? (path === '' ? '' : `/gallery-missing/${path}.webp`),
};

/**
 * The state initializer keeps one API, shop and messenger for as long as the page is mounted.
 * Building them in the render body would replace the cart on every render.
 */
function useDemoShop() {
  const [demo] = useState(() => {
    const api = new FakeShopApi(products);
    // The cheese is sold out: the server refuses to add it.
    api.soldOut.add(103);
    // Seeding comes before load is called, so two pieces of the zaatar are already in the fake API
    // when the shop first asks for its data.
    api.seed(104, 2);
    const shop = new ShopController(api);
    void shop.load();
    return { api, shop, messenger: new Messenger() };
  });
  // The effect does nothing on mount; its cleanup hides the current snack bar when the page goes
  // away, so no message outlives the demo that raised it.
  useEffect(() => () => demo.messenger.hideCurrentSnackBar(), [demo]);
  return demo;
}

function PriceDemos() {
  // Thirty hours from the moment of this render, so a later render would move the end forward
  // again. That is enough for a fixed label, but not for a countdown.
  const end = new Date(Date.now() + 30 * 60 * 60 * 1000);
  return (
    <div className={styles.priceDemosColumn}>
      <PriceText text={formatSyp(123450)} style={cairo(18, { weight: 800, color: paletteVar('ink') })} />
      <PriceText
        text={`من ${formatSyp(99900)} لـ ${formatSyp(2500000)}`}
        style={cairo(15, { color: paletteVar('ink') })}
      />
      <PriceText text={`الرصيد ${formatSyp(-75025)}`} style={cairo(15, { color: paletteVar('danger') })} />
      <PriceText text={formatSypWhole(500000)} style={cairo(15, { color: paletteVar('green') })} />
      <PriceText text="السعر عند الطلب" style={cairo(15, { color: paletteVar('inkSoft') })} />
      <div className={styles.priceDemosRow}>
        <PriceText text={formatSyp(80000)} style={cairo(15, { weight: 700, color: paletteVar('ink') })} />
        <WasPrice amount={100000} fontSize={12.5} />
        <OfferTag text="خصم 20%" fontSize={10.5} />
        <OfferTag text="وفّر 200 ل.س" fontSize={11.5} />
      </div>
      <span className={styles.priceDemosText}>{`العرض لحد ${offerDay(end)} · ${offerTimeLeft(end)}`}</span>
    </div>
  );
}

function RibbonDemos() {
  // A plain function returning markup, not a component, so it must not call hooks. The direction
  // is set on the picture box itself, which lets right-to-left and left-to-right ribbons stand
  // side by side on one page. The small flag changes both the box, from 150 to 110 pixels, and the
  // ribbon's percent, from 20 to 35.
  const box = (dir: 'rtl' | 'ltr', small: boolean, label: string) => (
    <div className={styles.boxColumn}>
      <div
        dir={dir}
        className={styles.boxBox}
        style={{
          width: small ? 110 : 150,
          height: small ? 110 : 150,
          background: `url("${pictures.oil}") center / cover`,
        }}
      >
        <OfferRibbon percent={small ? 35 : 20} small={small} />
      </div>
      <span className={styles.boxText}>{label}</span>
    </div>
  );
  return (
    <div className={styles.ribbonDemosRow}>
      {box('rtl', false, 'عادي')}
      {box('rtl', true, 'صغير')}
      {box('ltr', false, 'ltr')}
    </div>
  );
}

function CommerceDemo() {
  const { shop, messenger } = useDemoShop();
  const router = useRouter();
  // Kept in state so the context value stays the same object between renders; a new object each
  // time would re-render everything that reads the context. Only the second cart bar sits inside
  // this provider, which allows a comparison with the first at the page's own scale.
  const [scale] = useState(() => new FakeTextScale(1.3));
  return (
    <>
      <Caption>PriceText · WasPrice · OfferTag · offerDay / offerTimeLeft</Caption>
      <PriceDemos />

      <Caption>OfferRibbon (يتمايل كل 4.5 ث)</Caption>
      <RibbonDemos />

      <Caption>
        ProductCard: عرض، السعر عند الطلب، نفدت الكمية (بيرفض)، بالسلة، بلا صورة، صورة ما بتفتح
      </Caption>
      <div className={styles.commerceDemoBox}>
        {products.map((p) => (
          <div key={p.id} style={{ height: ProductCard.heightFor(1, 150) }}>
            <ProductCard product={p} shop={shop} imageUrl={repository.image(p.image)} messenger={messenger} />
          </div>
        ))}
      </div>

      <Caption>FloatingCartBar (يطلع مع أول قطعة وينزل مع آخر وحدة) · ومقياس الخط 1.3</Caption>
      <div className={styles.commerceDemoBox2}>
        <div className={styles.commerceDemoLayer}>
          <FloatingCartBar shop={shop} />
        </div>
      </div>
      <div className={styles.commerceDemoBox3}>
        <div className={styles.commerceDemoLayer}>
          <TextScaleContext.Provider value={scale}>
            <FloatingCartBar shop={shop} />
          </TextScaleContext.Provider>
        </div>
      </div>

      <Caption>showAddedToCart (الجبنة بترفض الإضافة السريعة)</Caption>
      <div className={styles.commerceDemoRow}>
        <SmallButton
          label="افتح بعد إضافة الزيت"
          onTap={() => void showAddedToCart(router, products[0], products, repository, shop, messenger)}
        />
        <SmallButton
          label="بلا اقتراحات"
          onTap={() => void showAddedToCart(router, products[1], [products[1]], repository, shop, messenger)}
        />
        <SmallButton label="فضّي السلة" onTap={() => clearCart(shop)} />
      </div>
      <MessengerHost messenger={messenger} />
    </>
  );
}

/**
 * Empties the cart by walking the sample products, so only ids from that list are affected.
 * Products with nothing in the cart are skipped and cause no call.
 */
function clearCart(shop: ShopController) {
  for (const p of products) {
    // The calls are started one after another without waiting for each other. The empty catch
    // drops a failed change, which would otherwise surface as an unhandled promise rejection.
    if (shop.quantityOf(p.id) > 0) shop.setQuantity(p.id, 0).catch(() => {});
  }
}

export const section = {
  title: 'الأسعار وبطاقة المنتج والسلة',
  // Returns an element rather than calling CommerceDemo directly, so its hooks run inside a
  // component of its own and the demo shop is created only once the section is mounted.
  render: () => <CommerceDemo />,
};
