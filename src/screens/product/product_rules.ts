import { read } from '../../models/fields';
import type { Product } from '../../models/product';
import { type ProductDetails, ProductSeller } from '../../models/product_page';
import { formatSyp } from '../../util/format';

/** The most units one add may put into the cart. */
export const quantityCap = 50;

/** The stock when it is known and at least 1, capped at 50; 50 when the stock says nothing usable. */
export function maxQuantity(product: Product): number {
  const stock = product.quantity;
  return stock !== null && stock >= 1 ? Math.min(stock, quantityCap) : quantityCap;
}

/** The add button's sold-out rule: stock known and 0 or less, and the product has a price. */
export function soldOut(product: Product): boolean {
  return product.quantity !== null && product.quantity <= 0 && !product.priceOnRequest;
}

/** The stock pill's rule: stock known and below 1, also for a product without a price. */
export function soldOutBadge(product: Product): boolean {
  return product.quantity !== null && product.quantity < 1;
}

/** The same store's other products that have a picture, in the server's order. */
export function sameStore(products: readonly Product[], productId: number): Product[] {
  return products.filter((p) => p.id !== productId && p.image !== '');
}

/** How many of the same store's products the page's row shows. */
export const shelfSize = 8;

/** The record's photos (empty texts dropped), else the product's one picture, else none. */
export function photosOf(record: ProductDetails | null, product: Product): string[] {
  const listed = record?.images ?? [];
  if (listed.length > 0) return listed;
  return product.image === '' ? [] : [product.image];
}

export function priceLine(product: Product): string {
  return product.priceOnRequest ? 'السعر عند الطلب' : formatSyp(product.price);
}

/** The line under the name: category, unit and what is left in stock. */
export function titleLine(product: Product): string {
  const parts: string[] = [];
  if (product.category !== '') parts.push(product.category);
  parts.push(product.unit);
  if (product.quantity !== null && product.quantity >= 1) parts.push(`متبقي ${product.quantity}`);
  return parts.join(' · ');
}

const noSeller = read(ProductSeller, {});

export type Fact = { readonly value: string; readonly label: string };

/** The three tiles about the store: ratings, delivery and trust. */
export function storeFacts(record: ProductDetails | null): [Fact, Fact, Fact] {
  const seller = record?.seller ?? noSeller;
  const count = seller.ratingsCount;
  const rating: Fact =
    count < 1
      ? { value: 'جديد', label: 'بلا تقييمات بعد' }
      : { value: `${seller.averageRating.toFixed(1)} ★`, label: `${count} تقييم` };
  const delivery: Fact = record?.hasDeliveryService
    ? { value: 'توصيل', label: 'لباب البيت' }
    : { value: 'استلام', label: 'من المتجر' };
  const trust: Fact = seller.isVerified
    ? { value: 'موثّق ✓', label: 'متجر معتمد' }
    : { value: 'متجر', label: 'قيد التوثيق' };
  return [rating, delivery, trust];
}

export { firstGrapheme } from '../../util/graphemes';

export type StoreCardInfo = {
  readonly id: number;
  readonly name: string;
  readonly avatar: string;
  readonly open: boolean;
  readonly subtitle: string;
};

/** What the store card shows of the record's "seller"; missing open state counts as open. */
export function storeCardInfo(seller: ProductSeller | null): StoreCardInfo {
  const { storeName, fullName, businessStatus, region, id, avatarUrl } = seller ?? noSeller;
  const name = storeName || fullName;
  const open = businessStatus.isOpen;
  const state = open ? 'مفتوح الآن' : 'مغلق حالياً';
  return {
    id,
    name,
    avatar: avatarUrl,
    open,
    subtitle: region === '' ? state : `${region} · ${state}`,
  };
}

/** Whether the flip countdown runs: an end under 48 whole hours away (or passed), motion allowed. */
export function showsCountdown(end: Date | null, still: boolean, now: Date = new Date()): boolean {
  if (end === null || still) return false;
  return Math.trunc((end.getTime() - now.getTime()) / 3_600_000) < 48;
}

/** The offer strip's saving line. */
export function savingText(product: Product): string {
  const saving = (product.originalPrice ?? 0) - product.price;
  return `بتوفّر ${formatSyp(saving)} على كل ${product.unit} (${product.discountPercent ?? 0}%)`;
}
