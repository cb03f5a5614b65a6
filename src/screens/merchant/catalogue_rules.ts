// The catalogue tab's rules: which products it lists, its filter chips and their counts, the row
// facts (price line, stock line, status pill) and the bodies of its visibility switches.

import {
  type CatalogueProduct,
  type CatalogueService,
  catalogueId,
  type ServiceCategory,
  statusFromReply,
} from '../../models/catalogue';
import type { MerchantOffer } from '../../models/offers';
import { formatSypWhole } from '../../util/format';
import type { Json } from '../../util/json';
import { hasOffer } from './merchant_offers_record';

export type FilterKey = 'all' | 'published' | 'hidden' | 'offer' | 'draft' | 'out';

export type Chip = { key: FilterKey; label: string; count: number };

/** The products the tab lists: none that are deleted or archived, in server order. */
export function listedProducts(products: readonly CatalogueProduct[]): CatalogueProduct[] {
  return products.filter((p) => p.status !== 'deleted' && p.status !== 'archived');
}

const isOut = (p: CatalogueProduct) => p.out;

function matches(
  p: CatalogueProduct,
  key: FilterKey | string,
  index: ReadonlyMap<number, MerchantOffer>,
): boolean {
  if (key === 'all') return true;
  if (key === 'out') return isOut(p);
  if (key === 'offer') return hasOffer(p, index);
  return p.status === key;
}

/** The filter chips in their order; "مسودة" and "نفد" only while they count something. Counts are over all products. */
export function filterChips(
  products: readonly CatalogueProduct[],
  index: ReadonlyMap<number, MerchantOffer>,
): Chip[] {
  const count = (key: FilterKey) => products.filter((p) => matches(p, key, index)).length;
  const chips: Chip[] = [
    { key: 'all', label: 'الكل', count: products.length },
    { key: 'published', label: 'منشور', count: count('published') },
    { key: 'hidden', label: 'مخفي', count: count('hidden') },
    { key: 'offer', label: 'بعرض', count: count('offer') },
  ];
  const drafts = count('draft');
  if (drafts > 0) chips.push({ key: 'draft', label: 'مسودة', count: drafts });
  const out = count('out');
  if (out > 0) chips.push({ key: 'out', label: 'نفد', count: out });
  return chips;
}

/** The products shown under a filter and a search (name, any case, surrounding spaces ignored). */
export function shownProducts(
  products: readonly CatalogueProduct[],
  filter: string,
  query: string,
  index: ReadonlyMap<number, MerchantOffer>,
): CatalogueProduct[] {
  const q = query.trim().toLowerCase();
  return products
    .filter((p) => matches(p, filter, index))
    .filter((p) => q === '' || p.name.toLowerCase().includes(q));
}

export function productsSubtitle(products: readonly CatalogueProduct[]): string {
  const published = products.filter((p) => p.status === 'published').length;
  const drafts = products.filter((p) => p.status === 'draft').length;
  return drafts > 0 ? `${published} منشور من 200 · ${drafts} مسودة` : `${published} منشور من 200`;
}

export function servicesSubtitle(services: readonly CatalogueService[]): string {
  const shown = services.filter((s) => s.status === 'published').length;
  return `${shown} خدمة ظاهرة للزبائن`;
}

const statusLabels: Readonly<Record<string, string>> = {
  published: 'منشور',
  hidden: 'مخفي',
  draft: 'مسودة',
  sold: 'مباع',
  archived: 'مؤرشف',
};

/** The status pill's text: the known statuses by name, any other as it came. */
export function statusLabel(status: string): string {
  return Object.hasOwn(statusLabels, status) ? statusLabels[status] : status;
}

export type StockLine = { plain: string; warning: string | null } | null;

/** The stock line for a counted stock: plenty, running low, out; nothing for an unknown stock. */
export function stockLine(quantity: number | null): StockLine {
  if (quantity === null) return null;
  if (quantity > 5) return { plain: `المخزون ${quantity}`, warning: null };
  if (quantity >= 1) return { plain: `المخزون ${quantity} · `, warning: 'شارف يخلص' };
  if (quantity === 0) return { plain: '', warning: 'نفد المخزون' };
  return { plain: '', warning: null };
}

export type ProductRow = {
  id: number | null;
  name: string;
  published: boolean;
  onRequest: boolean;
  quantity: number | null;
  unit: string;
  image: string | null;
  offer: MerchantOffer | null;
  /** The struck-out former price, when the product carries its own discount. */
  was: number | null;
  priceLine: string;
  /** A switch for published and hidden products; a pill for any other status. */
  switchable: boolean;
  status: string;
};

export { catalogueId };

export function productRow(p: CatalogueProduct, index: ReadonlyMap<number, MerchantOffer>): ProductRow {
  const status = p.status;
  const onRequest = p.onRequest;
  const quantity = p.stock;
  const unit = p.unit || p.saleUnit || 'قطعة';
  const image = p.pictures[0] ?? (p.image || null);
  const id = p.catalogueId;
  const hasDiscount = p.discounted;
  return {
    id,
    name: p.name,
    published: status === 'published',
    onRequest,
    quantity,
    unit,
    image,
    offer: id === null ? null : (index.get(id) ?? null),
    was: hasDiscount && !onRequest ? p.struckOut : null,
    priceLine: onRequest ? 'السعر عند الطلب' : formatSypWhole(p.price),
    switchable: status === 'published' || status === 'hidden',
    status,
  };
}

/** "اطلبه من مورد" shows for a counted stock of five or fewer, when the store may buy wholesale. */
export function offersSupplier(suppliersOpen: boolean, quantity: number | null): boolean {
  return suppliersOpen && quantity !== null && quantity <= 5;
}

/** A service's category name, or its raw key when no category matches. */
export function serviceCategoryName(
  service: CatalogueService,
  categories: readonly ServiceCategory[],
): string {
  const key = service.category;
  const found = categories.find((k) => k.id === key);
  return found ? found.name : key;
}

/** The service switch's body: the service as listed, with the new status. */
export function serviceToggleBody(service: CatalogueService, on: boolean): Json {
  return {
    title: service.title,
    description: service.description,
    category: service.category,
    region: service.region,
    price: service.sentPrice,
    status: on ? 'published' : 'hidden',
  };
}

export { statusFromReply };
