// The catalogue tab's rules: which products it lists, its filter chips and their counts, the row
// facts (price line, stock line, status pill) and the bodies of its visibility switches.
import { formatSypWhole } from '../../util/format';
import { asBool, asInt, asIntOrNull, asList, asMap, asNum, asText, isMap, type Json } from '../../util/json';
import { hasOffer } from './merchant_offers_record';

export type FilterKey = 'all' | 'published' | 'hidden' | 'offer' | 'draft' | 'out';

export type Chip = { key: FilterKey; label: string; count: number };

/** The products the tab lists: none that are deleted or archived, in server order. */
export function listedProducts(raw: unknown): Json[] {
  return asList(raw)
    .filter(isMap)
    .filter((p) => {
      const status = asText(p.status);
      return status !== 'deleted' && status !== 'archived';
    });
}

const isOut = (p: Json) =>
  p.quantity !== null && p.quantity !== undefined && asNum(p.quantity, Number.NaN) === 0;

function matches(p: Json, key: FilterKey | string, index: ReadonlyMap<number, Json>): boolean {
  if (key === 'all') return true;
  if (key === 'out') return isOut(p);
  if (key === 'offer') return hasOffer(p, index);
  return asText(p.status) === key;
}

/** The filter chips in their order; "مسودة" and "نفد" only while they count something. Counts are over all products. */
export function filterChips(products: readonly Json[], index: ReadonlyMap<number, Json>): Chip[] {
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
  products: readonly Json[],
  filter: string,
  query: string,
  index: ReadonlyMap<number, Json>,
): Json[] {
  const q = query.trim().toLowerCase();
  return products
    .filter((p) => matches(p, filter, index))
    .filter((p) => q === '' || asText(p.name).toLowerCase().includes(q));
}

export function productsSubtitle(products: readonly Json[]): string {
  const published = products.filter((p) => asText(p.status) === 'published').length;
  const drafts = products.filter((p) => asText(p.status) === 'draft').length;
  return drafts > 0 ? `${published} منشور من 200 · ${drafts} مسودة` : `${published} منشور من 200`;
}

export function servicesSubtitle(services: readonly Json[]): string {
  const shown = services.filter((s) => asText(s.status) === 'published').length;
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
  offer: Json | null;
  /** The struck-out former price, when the product carries its own discount. */
  was: number | null;
  priceLine: string;
  /** A switch for published and hidden products; a pill for any other status. */
  switchable: boolean;
  status: string;
};

/** A product id usable in a path: a whole number of at least 1, else null. */
export function catalogueId(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = asNum(value, Number.NaN);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

export function productRow(p: Json, index: ReadonlyMap<number, Json>): ProductRow {
  const status = asText(p.status);
  const custom = asMap(p.customFields);
  const onRequest = custom.price_on_request === true;
  const quantity = p.quantity === null || p.quantity === undefined ? null : asIntOrNull(p.quantity);
  const unit = asText(p.unit) || asText(custom.sale_unit) || 'قطعة';
  const images = asList(p.images)
    .map((x) => asText(x))
    .filter((x) => x !== '');
  const image = images[0] ?? (asText(p.image) || null);
  const id = catalogueId(p.id);
  const hasDiscount = p.discountPercent !== undefined && p.discountPercent !== null;
  return {
    id,
    name: asText(p.name),
    published: status === 'published',
    onRequest,
    quantity,
    unit,
    image,
    offer: id === null ? null : (index.get(id) ?? null),
    was: hasDiscount && !onRequest ? asNum(p.basePrice, asNum(p.price, 0)) : null,
    priceLine: onRequest ? 'السعر عند الطلب' : formatSypWhole(asNum(p.price, 0)),
    switchable: status === 'published' || status === 'hidden',
    status,
  };
}

/** "اطلبه من مورد" shows for a counted stock of five or fewer, when the store may buy wholesale. */
export function offersSupplier(suppliersOpen: boolean, quantity: number | null): boolean {
  return suppliersOpen && quantity !== null && quantity <= 5;
}

/** A service's category name, or its raw key when no category matches. */
export function serviceCategoryName(service: Json, categories: readonly Json[]): string {
  const key = asText(service.category);
  const found = categories.find((k) => asText(k.id) === key);
  return found ? asText(found.name) : key;
}

/** The service switch's body: the service as listed, with the new status. */
export function serviceToggleBody(service: Json, on: boolean): Json {
  return {
    title: asText(service.title),
    description: asText(service.description),
    category: asText(service.category),
    region: asText(service.region),
    price: service.price === null || service.price === undefined ? '' : asInt(service.price),
    status: on ? 'published' : 'hidden',
  };
}

/** The status a switch ends in: the server's, when its reply says one, else the one asked for. */
export function statusFromReply(reply: Json, key: 'product' | 'service', asked: string): string {
  const record = reply[key];
  const status = isMap(record) ? asText(record.status) : '';
  return status === '' ? asked : status;
}

export { asBool };
