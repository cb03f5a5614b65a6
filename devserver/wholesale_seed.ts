// The wholesale side's seed beside the catalogue: the demo store's supply orders in each state and
// its standing orders, and the few products of that store that run low so a supplier matches them.
// Dates are as of SEED_AS_OF and are moved with the rest of the seed.
import type { Catalogue, DayKey } from './seed';

/** The demo seller's store, whose buying the seed shows. */
export const DEMO_STORE_ID = 101;

/**
 * Products of the demo store kept at a low stock, each restocked by a supplier's carton
 * (sugar by store 111, bottled water by store 113).
 */
export const SEED_LOW_STOCK: ReadonlyArray<{ productId: number; quantity: number }> = [
  { productId: 1007, quantity: 4 },
  { productId: 1017, quantity: 3 },
];

/** Lowers the demo store's low-stock products; a catalogue without them is left as it is. */
export function lowerSeedStock(catalogue: Catalogue): void {
  for (const { productId, quantity } of SEED_LOW_STOCK) {
    const product = catalogue.products.find((p) => p.id === productId && p.storeId === DEMO_STORE_ID);
    if (product) product.quantity = quantity;
  }
}

/** What a supplier's offers are filed under when the supplier adds no category of its own. */
export const SUPPLIER_CATEGORY: Readonly<Record<number, string>> = {
  111: 'مواد غذائية',
  112: 'مواد تنظيف',
  113: 'مشروبات',
};

export interface SeedSupplyLine {
  offerId: number;
  cartons: number;
}

export interface SeedSupplyOrder {
  id: number;
  merchantId: number;
  supplierId: number;
  status: string;
  items: SeedSupplyLine[];
  deliveryMode: 'supplier' | 'tarvin';
  deliveryDay: DayKey | null;
  note: string | null;
  subscriptionId: number | null;
  rejectReason: string | null;
  createdAt: string;
  updatedAt: string;
  publishedAt: string | null;
}

export interface SeedSubscription {
  id: number;
  merchantId: number;
  supplierId: number;
  status: 'active' | 'paused' | 'cancelled';
  everyDays: 7 | 14 | 30;
  nextRunAt: string;
  items: SeedSupplyLine[];
  deliveryMode: 'supplier' | 'tarvin';
  deliveryDay: DayKey | null;
  createdAt: string;
}

const order = (
  o: Partial<SeedSupplyOrder> &
    Omit<SeedSupplyOrder, 'note' | 'subscriptionId' | 'rejectReason' | 'publishedAt' | 'deliveryMode'>,
): SeedSupplyOrder => ({
  deliveryMode: 'supplier',
  note: null,
  subscriptionId: null,
  rejectReason: null,
  publishedAt: null,
  ...o,
});

// Every order reaches its supplier's minimum, as one sent from the app would.
export const SEED_SUPPLY_ORDERS: readonly SeedSupplyOrder[] = [
  // Delivered yesterday, retail prices not set yet.
  order({
    id: 7001,
    merchantId: 101,
    supplierId: 111,
    status: 'received',
    items: [
      { offerId: 9001, cartons: 4 },
      { offerId: 9005, cartons: 3 },
      { offerId: 9002, cartons: 2 },
    ],
    deliveryDay: 'sat',
    createdAt: '2026-12-17T08:30:00Z',
    updatedAt: '2026-12-19T10:15:00Z',
  }),
  order({
    id: 7002,
    merchantId: 101,
    supplierId: 113,
    status: 'on_the_way',
    items: [
      { offerId: 9020, cartons: 4 },
      { offerId: 9021, cartons: 2 },
    ],
    deliveryMode: 'tarvin',
    deliveryDay: 'sun',
    createdAt: '2026-12-19T09:00:00Z',
    updatedAt: '2026-12-19T21:40:00Z',
  }),
  order({
    id: 7003,
    merchantId: 101,
    supplierId: 112,
    status: 'submitted',
    items: [
      { offerId: 9011, cartons: 3 },
      { offerId: 9015, cartons: 2 },
    ],
    deliveryDay: 'tue',
    note: 'إذا في عرض على المحارم خبّروني',
    createdAt: '2026-12-19T20:10:00Z',
    updatedAt: '2026-12-19T20:10:00Z',
  }),
  // The latest run of the standing order below.
  order({
    id: 7004,
    merchantId: 101,
    supplierId: 111,
    status: 'accepted',
    items: [
      { offerId: 9008, cartons: 2 },
      { offerId: 9004, cartons: 2 },
      { offerId: 9003, cartons: 2 },
    ],
    deliveryDay: 'mon',
    subscriptionId: 1,
    createdAt: '2026-12-19T07:00:00Z',
    updatedAt: '2026-12-19T11:30:00Z',
  }),
  order({
    id: 7005,
    merchantId: 101,
    supplierId: 113,
    status: 'received',
    items: [
      { offerId: 9019, cartons: 10 },
      { offerId: 9022, cartons: 6 },
    ],
    deliveryDay: 'thu',
    createdAt: '2026-12-08T09:20:00Z',
    updatedAt: '2026-12-10T16:00:00Z',
    publishedAt: '2026-12-10T16:20:00Z',
  }),
  order({
    id: 7006,
    merchantId: 101,
    supplierId: 112,
    status: 'rejected',
    items: [{ offerId: 9013, cartons: 12 }],
    deliveryDay: 'sun',
    rejectReason: 'الكلور خلصان لهالأسبوع',
    createdAt: '2026-12-12T10:00:00Z',
    updatedAt: '2026-12-12T13:25:00Z',
  }),
  order({
    id: 7007,
    merchantId: 101,
    supplierId: 111,
    status: 'cancelled',
    items: [{ offerId: 9009, cartons: 2 }],
    deliveryDay: 'wed',
    createdAt: '2026-12-05T18:00:00Z',
    updatedAt: '2026-12-05T18:40:00Z',
  }),
  // A new order from another store waiting on the supplier's desk.
  order({
    id: 7008,
    merchantId: 102,
    supplierId: 111,
    status: 'submitted',
    items: [
      { offerId: 9005, cartons: 12 },
      { offerId: 9007, cartons: 2 },
    ],
    deliveryDay: 'mon',
    note: 'الطحين لازم يوصل قبل الساعة 7 الصبح',
    createdAt: '2026-12-19T22:45:00Z',
    updatedAt: '2026-12-19T22:45:00Z',
  }),
];

export const SEED_SUBSCRIPTIONS: readonly SeedSubscription[] = [
  {
    id: 1,
    merchantId: 101,
    supplierId: 111,
    status: 'active',
    everyDays: 14,
    nextRunAt: '2026-12-23T07:00:00Z',
    items: [
      { offerId: 9008, cartons: 2 },
      { offerId: 9004, cartons: 2 },
      { offerId: 9003, cartons: 2 },
    ],
    deliveryMode: 'supplier',
    deliveryDay: 'mon',
    createdAt: '2026-11-25T07:00:00Z',
  },
  {
    id: 2,
    merchantId: 101,
    supplierId: 113,
    status: 'paused',
    everyDays: 7,
    nextRunAt: '2026-12-21T09:00:00Z',
    items: [
      { offerId: 9019, cartons: 10 },
      { offerId: 9020, cartons: 4 },
    ],
    deliveryMode: 'supplier',
    deliveryDay: 'sun',
    createdAt: '2026-11-10T09:00:00Z',
  },
];
