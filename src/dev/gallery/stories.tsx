import { useState } from 'react';
import { NetPicture } from '../../components/net_picture';
import {
  OffersTicker,
  openStoreStory,
  SeenStoriesHolder,
  type StoryRepository,
  StoryRing,
} from '../../components/store_stories';
import { MarketplaceRepository } from '../../data/marketplace_repository';
import { useRouter } from '../../frame/router';
import { Product } from '../../models/product';
import { FakePreferences } from '../../platform/preferences_fake';
import type { Json } from '../../util/json';
import { useValueListenable } from '../../util/notifier';
import { Caption, SmallButton } from '../gallery_kit';
import styles from './stories.module.css';

/**
 * `as const` keeps `'wrap'` as a literal type. Widened to `string`, it would not fit React's style
 * type.
 */
const row = { display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' } as const;

// The real catalogue (the stand-in server when the gallery is served by it); its pictures too.
const live = new MarketplaceRepository();

// The gallery's own seen list, so trying it out leaves the app's list alone.
const demoSeen = new SeenStoriesHolder(new FakePreferences());

/**
 * Without a discount both discount fields are left out, not set to null. With one, the original
 * price is 1.3 times the price whatever the percentage: 18000 gives 23400 for a discount of 10 and
 * of 40 alike. `picture = false` leaves the image list empty.
 */
function sampleProduct(id: number, name: string, price: number, discount?: number, picture = true): Json {
  return {
    id,
    name,
    price,
    unit: 'كيلو',
    images: picture ? [`/media/products/${id}.svg`] : [],
    ...(discount === undefined ? {} : { discountPercent: discount, originalPrice: Math.round(price * 1.3) }),
  };
}

/**
 * Chosen for their edge cases: a very long name, no discount, a price of 0 and a product without a
 * picture.
 */
const sampleProducts: Json[] = [
  sampleProduct(1001, 'رز مصري حبة قصيرة', 18000, 10),
  sampleProduct(1008, 'زيت دوار الشمس', 25500, 15),
  sampleProduct(1009, 'زيت زيتون بكر ممتاز من أول عصرة بالموسم، عبوة كبيرة للعيلة', 76500, 25),
  sampleProduct(1002, 'برغل خشن', 12000),
  sampleProduct(1003, 'عدس أحمر مجروش', 0, 5),
  sampleProduct(1004, 'حمص حب', 18000, 40, false),
];

/** Answers the products path from sample maps (or fails, or waits); pictures come from the live server. */
function standIn(answer: 'sample' | 'empty' | 'fail' | 'slow'): StoryRepository {
  return {
    image: live.image,
    // `async` matters for the failing case, because the error then arrives as a rejected promise
    // and not as an exception thrown at the caller.
    refresh: async () => {
      if (answer === 'fail') throw new Error('تعذر تحديث البيانات الآن');
      // After its 4 seconds the slow case falls through to the line below and returns the same
      // sample list as the quick one.
      if (answer === 'slow') await new Promise((resolve) => setTimeout(resolve, 4000));
      // Every caller receives the same array, so code that sorted or edited it in place would
      // change the other stories too.
      return { products: answer === 'empty' ? [] : sampleProducts };
    },
  };
}

/**
 * The ids must differ, because a story is remembered as seen by its store's id. Labels serve as
 * React keys and must differ as well. The last store has neither name nor avatar, which brings out
 * the fallbacks in `StoreCircle`.
 */
const stores: ReadonlyArray<{ label: string; repository: StoryRepository; store: Json }> = [
  {
    label: 'متجر من الخادم',
    repository: live,
    store: { id: 101, name: 'سوبر ماركت الريحانة', avatar: '/media/stores/101.svg' },
  },
  {
    label: 'منتجات نموذجية',
    repository: standIn('sample'),
    store: { id: 102, name: 'فرن وكعك السنابل', avatar: '' },
  },
  { label: 'تحميل بطيء', repository: standIn('slow'), store: { id: 103, name: 'ملحمة خيرات الجبل' } },
  { label: 'متجر بلا منتجات', repository: standIn('empty'), store: { id: 104, name: 'حلويات السلام' } },
  { label: 'فشل التحميل', repository: standIn('fail'), store: { id: 105 } },
];

function StoreCircle({ store, repository }: { store: Json; repository: StoryRepository }) {
  const router = useRouter();
  // Subscribes this circle to the shared seen list, so it renders again when the list changes.
  const ids = useValueListenable(demoSeen.ids);
  // A set compares without converting, so the text "101" would not match the number 101. The id is
  // therefore made a number before the lookup.
  const id = Number(store.id);
  // A missing avatar and an empty one end the same way, with the first letter of the name in place
  // of a picture. For store 105 that letter comes from the fallback name below.
  const avatar = typeof store.avatar === 'string' ? store.avatar : '';
  const name = typeof store.name === 'string' ? store.name : 'متجر';
  return (
    <button
      type="button"
      // The ring and the picture say nothing; the button says whose story it opens.
      aria-label={name}
      onClick={() => {
        void openStoreStory(router, repository, store, demoSeen).then(() =>
          console.info('gallery: story closed'),
        );
      }}
      className={styles.storeCircleButton}
    >
      <StoryRing seen={ids.has(id)}>
        {avatar !== '' ? (
          <NetPicture src={repository.image(avatar)} width={56} height={56} />
        ) : (
          <div className={styles.storeCircleText}>{name.slice(0, 1)}</div>
        )}
      </StoryRing>
    </button>
  );
}

/**
 * Goes through `Product.fromJson`, so the ticker receives real model objects. The original price
 * is twice the price whatever the percentage, so 150000 becomes 300000.
 */
function offer(id: number, name: string, price: number, discountPercent: number | null): Product {
  return Product.fromJson({ id, name, price, discountPercent, originalPrice: price * 2, images: [] });
}

const offers: Product[] = [
  offer(1001, 'رز مصري', 150000, 10),
  offer(1008, 'زيت دوار الشمس', 150050, 15),
  offer(1009, 'زيت زيتون بكر', 76500, 25),
  offer(1012, 'زعتر أخضر مع سمسم', 30000, null),
];

function Demo() {
  const router = useRouter();
  // Drives the third ring alone and has no link to `demoSeen`, so the button can switch that ring
  // back and forth without touching any store's record.
  const [seenNow, setSeenNow] = useState(false);
  return (
    <>
      <Caption>StoryRing: not opened yet (turning), opened (thin line)</Caption>
      <div style={row}>
        <StoryRing seen={false}>
          <NetPicture src={live.image('/media/stores/102.svg')} width={56} height={56} />
        </StoryRing>
        <StoryRing seen>
          <NetPicture src={live.image('/media/stores/102.svg')} width={56} height={56} />
        </StoryRing>
        <StoryRing seen={seenNow}>
          <NetPicture src={live.image('/media/stores/103.svg')} width={56} height={56} />
        </StoryRing>
        <SmallButton label={seenNow ? 'رجّعها جديدة' : 'علّمها مشافة'} onTap={() => setSeenNow(!seenNow)} />
      </div>

      <Caption>openStoreStory: tap a store (the ring turns grey once it is opened; back closes it)</Caption>
      <div style={row}>
        {stores.map((s) => (
          <div key={s.label} className={styles.demoBox}>
            <StoreCircle store={s.store} repository={s.repository} />
            <span className={styles.demoText}>{s.label}</span>
          </div>
        ))}
      </div>

      <Caption>
        OffersTicker: whole pounds without decimals, a missing percent, a tap opens the product
      </Caption>
      <div className={styles.demoBox2}>
        <OffersTicker products={offers} onTap={(p) => void router.push(`/product/${p.id}`, p)} />
      </div>
    </>
  );
}

export const section = { title: 'قصص المتاجر وشريط العروض', render: () => <Demo /> };
