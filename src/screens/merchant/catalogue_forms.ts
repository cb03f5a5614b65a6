// What the product and service sheets hold, check and send: the forms as typed, their problems
// (each shown under its field) and the multipart bodies the server reads.
import { signupRegions } from '../../data/regions';
import type { CatalogueProduct, CatalogueService } from '../../models/catalogue';
import { toAsciiDigits } from '../../util/digits';
import type { Json } from '../../util/json';
import { moneyProblem, quickNewPounds, quickOldPounds } from '../../util/money';

export const saleUnits: readonly string[] = [
  'عبوة',
  'كيلوغرام',
  'نص كيلو',
  'قطعة',
  '100 غرام',
  '250 غرام',
  'ليتر',
  'ربطة',
  'كيس',
  'دزينة',
  'صندوق',
];

export const paymentPolicies: readonly (readonly [string, string])[] = [
  ['any', 'الكل'],
  ['cash_on_delivery', 'عند الاستلام'],
  ['sham_cash', 'شام كاش'],
];

export const NAME_MAX = 20;
export const TITLE_MAX = 100;
export const REGION_MAX = 120;
export const DETAILS_MAX = 3000;

/** A stored amount as the text of its field: "" for none and for 0 or less. */
export function newPoundsText(n: number | null): string {
  return n === null ? '' : quickNewPounds(Math.round(n));
}

/** Length in UTF-16 code units, as the name's limit counts it. */
export function nameLength(text: string): number {
  return text.trim().length;
}

// --- product

export type ProductForm = {
  name: string;
  desc: string;
  price: string;
  stock: string;
  category: string;
  region: string;
  onRequest: boolean;
  limited: boolean;
  unit: string;
  pay: string;
};

/** The form a product opens with (an empty map: a new product). */
export function productFormOf(
  p: CatalogueProduct,
  categories: readonly string[],
  defaultCategory: string | null,
): ProductForm {
  const stored = p.category;
  const category =
    stored !== ''
      ? stored
      : defaultCategory !== null && categories.includes(defaultCategory)
        ? defaultCategory
        : '';
  return {
    name: p.name,
    desc: p.description,
    price: newPoundsText(p.baseOrNull),
    stock: p.quantityText,
    category,
    region: p.region || 'قطنا',
    onRequest: p.onRequest,
    limited: p.counted,
    unit: p.saleUnit || p.unit || 'عبوة',
    pay: p.paymentPolicy || 'any',
  };
}

export function unitChoices(current: string): string[] {
  return saleUnits.includes(current) ? [...saleUnits] : [...saleUnits, current];
}

export function categoryChoices(categories: readonly string[], current: string): string[] {
  const out: string[] = [];
  for (const c of categories) if (!out.includes(c)) out.push(c);
  if (current !== '' && !out.includes(current)) out.push(current);
  return out;
}

export function regionChoices(current: string): string[] {
  const regions = signupRegions();
  return regions.includes(current) ? regions : [...regions, current];
}

/** A whole stock: ASCII or Arabic-Indic digits, "," or "٬" only between groups of three. */
export function stockCount(typed: string): number | null {
  const t = toAsciiDigits(typed.trim()).replace(/\u066C/g, ',');
  if (!/^(?:\d+|\d{1,3}(?:,\d{3})+)$/.test(t)) return null;
  const n = Number(t.replace(/,/g, ''));
  return Number.isSafeInteger(n) ? n : null;
}

export type ProductProblems = {
  name: string | null;
  desc: string | null;
  category: boolean;
  price: string | null;
  stock: string | null;
};

export function productProblems(form: ProductForm, storedName: string): ProductProblems {
  const name = form.name.trim();
  const nameOk = name !== '' && (name.length <= NAME_MAX || name === storedName.trim());
  let price: string | null = null;
  if (!form.onRequest) {
    const oldPounds = quickOldPounds(form.price);
    price =
      moneyProblem(form.price) ?? (oldPounds !== null && oldPounds > 0 ? null : 'لازم يكون أكبر من صفر');
  }
  let stock: string | null = null;
  if (form.limited) {
    if (form.stock.trim() === '') stock = 'اكتب الكمية';
    else if (stockCount(form.stock) === null) stock = 'اكتب الكمية رقماً صحيحاً، مثل 12';
  }
  return {
    name: nameOk ? null : 'اكتب اسماً حتى 20 حرفاً',
    desc: form.desc.trim() === '' ? 'اكتب وصفاً قصيراً للمنتج' : null,
    category: form.category === '',
    price,
    stock,
  };
}

export function productOk(problems: ProductProblems): boolean {
  return !problems.name && !problems.desc && !problems.category && !problems.price && !problems.stock;
}

/** The text fields of a product save, in the order the server reads them. Call only on a checked form. */
export function productFields(form: ProductForm, custom: Json, status: string): Record<string, string> {
  const fields: Record<string, string> = {
    name: form.name.trim(),
    description: form.desc.trim(),
    category: form.category,
    region: form.region,
    price: form.onRequest ? '0' : String(quickOldPounds(form.price) ?? 0),
    stockLimited: form.limited ? 'true' : 'false',
  };
  if (form.limited) fields.quantity = String(stockCount(form.stock) ?? 0);
  fields.status = status;
  // Keys the sheet does not set keep their place; its own three follow in their order.
  const out: Json = { ...custom };
  out.price_on_request = form.onRequest;
  out.sale_unit = form.unit;
  out.payment_policy = form.pay;
  fields.customFields = JSON.stringify(out);
  return fields;
}

/** The status a save sends from the outlined button: a draft, or the product's own status when it is neither. */
export function keptStatus(stored: string, editing: boolean): string {
  return editing && stored !== '' && stored !== 'draft' && stored !== 'published' ? stored : 'draft';
}

export function productSaved(status: string, name: string, editing: boolean): string {
  if (status === 'draft') return `حفظت «${name}» كمسودة`;
  if (status === 'published') return editing ? 'حفظت التعديلات ونشرت المنتج' : `نشرت «${name}» بمتجرك`;
  return 'حفظت التعديلات';
}

export function storedImages(p: CatalogueProduct): string[] {
  return [...p.pictures];
}

export function customOf(p: CatalogueProduct): Json {
  return { ...p.customFields };
}

// --- service

export type ServiceForm = { title: string; desc: string; region: string; price: string; category: string };

export function serviceFormOf(s: CatalogueService): ServiceForm {
  return {
    title: s.title,
    desc: s.description,
    region: s.formRegion,
    price: newPoundsText(s.priceOrNull),
    category: s.category,
  };
}

export type ServiceProblems = {
  title: string | null;
  desc: string | null;
  category: boolean;
  region: string | null;
  price: string | null;
};

export function serviceProblems(form: ServiceForm): ServiceProblems {
  return {
    title: form.title.trim() === '' ? 'العنوان مطلوب' : null,
    desc: form.desc.trim() === '' ? 'اكتب تفاصيل الخدمة' : null,
    category: form.category === '',
    region: form.region.trim() === '' ? 'اكتب المنطقة' : null,
    // An empty price is a price by agreement; text that reads as no amount is refused.
    price: moneyProblem(form.price),
  };
}

export function serviceOk(problems: ServiceProblems): boolean {
  return !problems.title && !problems.desc && !problems.category && !problems.region && !problems.price;
}

export function serviceFields(form: ServiceForm, status: string): Record<string, string> {
  const oldPounds = quickOldPounds(form.price);
  return {
    title: form.title.trim(),
    description: form.desc.trim(),
    category: form.category,
    region: form.region.trim(),
    price: oldPounds !== null && oldPounds > 0 ? String(oldPounds) : '',
    status,
  };
}

export function serviceSaved(status: string, title: string): string {
  return status === 'hidden' ? 'حفظت الخدمة مخفية' : `نشرت «${title}»`;
}

export function deletedText(name: string): string {
  return `حذفت «${name}»`;
}
