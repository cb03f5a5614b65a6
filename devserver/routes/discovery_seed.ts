// More products for the endless home grid, on request only (KORVEL_SEED_FILL): the fixture holds
// under two hundred, the benchmark and the long-scroll checks need a thousand. Each extra product is a
// variant of a fixture product (same store, category and picture), made the same way on every start
// so that ids and pages stay stable between runs. Without the setting the catalogue is the fixture's.
import type { Catalogue, SeedProduct, SeedService } from '../seed';

export const DISCOVERY_TARGET = 1000;
const FIRST_ID = 5001;

const variants: readonly { suffix: string; price: number }[] = [
  { suffix: 'عبوة عائلية', price: 1.8 },
  { suffix: 'نوع ممتاز', price: 1.25 },
  { suffix: 'إنتاج محلي', price: 0.9 },
  { suffix: 'عرض التوفير', price: 0.85 },
  { suffix: 'حجم صغير', price: 0.6 },
  { suffix: 'تشكيلة البيت', price: 1.4 },
  { suffix: 'من الضيعة', price: 1.1 },
];

/** The fixture's products followed by deterministic variants, up to `target` in all. */
export function withDiscoveryFill(
  products: readonly SeedProduct[],
  target = DISCOVERY_TARGET,
): SeedProduct[] {
  const out = [...products];
  if (products.length === 0) return out;
  const base = [...products].sort((a, b) => a.id - b.id);
  const fewestViews = Math.min(...products.map((p) => p.views));
  for (let i = 0; out.length < target; i++) {
    const from = base[i % base.length];
    const variant = variants[Math.floor(i / base.length) % variants.length];
    // Whole pounds (100 old pounds), never below one.
    const price = Math.max(100, Math.round((from.price * variant.price) / 100) * 100);
    const made: SeedProduct = {
      id: FIRST_ID + i,
      storeId: from.storeId,
      name: `${from.name} · ${variant.suffix}`,
      unit: from.unit,
      price,
      category: from.category,
      subcategory: from.subcategory,
      quantity: (from.quantity + i * 7) % 60,
      // Fewer views than the fixture's products, so the grid starts with the real best-sellers.
      views: Math.max(0, fewestViews - 1 - ((i * 37) % 40)),
      createdAt: new Date(Date.parse(from.createdAt) - ((i % 90) + 1) * 86_400_000).toISOString(),
      emoji: from.emoji,
      color: from.color,
      ...(from.priceOnRequest ? { priceOnRequest: true } : {}),
    };
    out.push(made);
  }
  return out;
}

// A provider's service that the fixture lacks: the wholesale food store also brings pressed oil home.
const extraServices: readonly SeedService[] = [
  {
    id: 551,
    storeId: 111,
    title: 'توصيل تنكات زيت الزيتون من المعصرة',
    category: 'توصيل ونقل',
    price: 0,
    priceNote: 'حسب المسافة وعدد التنكات',
    description:
      'منجيبلك زيت الزيتون البلدي من معصرة خان الشيح لباب البيت، بالتنكة أو بالغالون، ومنفحصلك الزيت قدّامك قبل التسليم.',
    region: 'خان الشيح',
    phone: '0933245180',
    whatsapp: '0933245180',
    emoji: '🫒',
    color: '#DCEDC8',
  },
];

/** The catalogue with the extra services the discovery pages need, and products up to `fill` in all (0: none). */
export function fillDiscoverySeed(catalogue: Catalogue, fill = 0): void {
  if (fill > catalogue.products.length) catalogue.products = withDiscoveryFill(catalogue.products, fill);
  const known = new Set(catalogue.services.map((s) => s.id));
  catalogue.services = [...catalogue.services, ...extraServices.filter((s) => !known.has(s.id))];
}
