// The supplier desk's readings of what was typed and the bodies it sends: prices and stock of the
// offers, a new offer, and the supply settings. Nothing here talks to the server.
import type { SupplierOffer, SupplyProfile } from '../../../models/supply';
import { toAsciiDigits } from '../../../util/digits';
import { MONEY_REFUSED, moneyProblem, quickNewPounds, quickOldPounds } from '../../../util/money';
import { supplyDayNames } from './supply_records';

export { profileOf } from '../../../models/supply';

export const WHOLE_REFUSED = 'اكتب عدد صحيح بالأرقام بس، مثل 12';
export const WHOLE_TOO_LARGE = 'الرقم كبير كتير';
export const PRICE_MISSING = 'اكتب سعر الكرتونة';
export const NAME_MISSING = 'اكتب اسم الصنف';

export type Reading<T> = { ok: true; value: T } | { ok: false; problem: string };

/**
 * A typed count of pieces or cartons: null when the field is empty (not stated). Spaces, grouping and
 * words around the digits are let go, but a text without a digit is refused, and so are a decimal
 * point and a minus sign, which would turn 1.5 into 15 or -3 into 3.
 */
export function readWhole(typed: string): Reading<number | null> {
  const text = toAsciiDigits(typed).trim();
  if (text === '') return { ok: true, value: null };
  if (!/\d/.test(text) || /[.\u066B\-\u2212]/.test(text)) return { ok: false, problem: WHOLE_REFUSED };
  const digits = text.replace(/\D/g, '');
  const value = Number(digits);
  if (!Number.isSafeInteger(value)) return { ok: false, problem: WHOLE_TOO_LARGE };
  return { ok: true, value };
}

/** A typed carton price in new pounds as old pounds, one old pound or more. */
export function readCartonPrice(typed: string): Reading<number> {
  const value = quickOldPounds(typed);
  if (value === null || value < 1) return { ok: false, problem: moneyProblem(typed) ?? PRICE_MISSING };
  return { ok: true, value };
}

// --- the desk's prices and stock

/** What the two fields of an offer's row hold before anything is typed. */
export function fieldTextsOf(offer: SupplierOffer): { price: string; stock: string } {
  const stock = offer.stockCartons;
  return { price: quickNewPounds(offer.price), stock: stock === null ? '' : String(stock) };
}

/** What the supplier typed, by offer id; a field never typed into is absent and follows the server. */
export type TypedFields = Readonly<Record<number, { readonly price?: string; readonly stock?: string }>>;

export type FieldProblems = { price?: string; stock?: string };

export type SaveItem = { id: unknown; price: number; stockCartons: number | null };

export type SavePlan =
  | { kind: 'refused'; say: string; problems: Record<number, FieldProblems> }
  | { kind: 'unchanged' }
  | { kind: 'send'; body: { items: SaveItem[] }; ids: number[] };

/**
 * The save of the desk's prices and stock: every offer the supplier typed into, in the list's order,
 * read against what the server holds; unchanged offers are left out. One wrong field stops the save.
 */
export function savePricesPlan(offers: readonly SupplierOffer[], typed: TypedFields): SavePlan {
  const items: SaveItem[] = [];
  const ids: number[] = [];
  const problems: Record<number, FieldProblems> = {};
  let say: string | null = null;
  for (const offer of offers) {
    const id = offer.id;
    const edit = typed[id];
    if (edit === undefined) continue;
    const base = fieldTextsOf(offer);
    const name = offer.name;
    const price = readCartonPrice(edit.price ?? base.price);
    const stock = readWhole(edit.stock ?? base.stock);
    if (!price.ok || !stock.ok) {
      problems[id] = {
        ...(price.ok ? {} : { price: price.problem }),
        ...(stock.ok ? {} : { stock: stock.problem }),
      };
      say ??= price.ok ? `مخزون ${name} مو مزبوط` : `سعر ${name} مو مزبوط`;
      continue;
    }
    if (price.value === offer.price && stock.value === offer.stockCartons) continue;
    items.push({ id: offer.sentId, price: price.value, stockCartons: stock.value });
    ids.push(id);
  }
  if (say !== null) return { kind: 'refused', say, problems };
  if (items.length === 0) return { kind: 'unchanged' };
  return { kind: 'send', body: { items }, ids };
}

// --- a new offer

export type OfferForm = {
  name: string;
  size: string;
  units: string;
  price: string;
  stock: string;
  category: string;
};

export type OfferField = keyof OfferForm;

export type OfferBody = {
  name: string;
  sizeLabel: string;
  unitsPerPack: number | null;
  price: number;
  stockCartons: number | null;
  category: string;
  status: 'active';
};

export const NEW_OFFER: OfferForm = {
  name: '',
  size: '',
  units: '',
  price: '',
  stock: '',
  category: 'مواد غذائية',
};

/** The new offer's body, or the first field in the form's order that is wrong and why. */
export function offerBody(
  form: OfferForm,
): { ok: true; body: OfferBody } | { ok: false; field: OfferField; problem: string } {
  const name = form.name.trim();
  if (name === '') return { ok: false, field: 'name', problem: NAME_MISSING };
  const units = readWhole(form.units);
  if (!units.ok) return { ok: false, field: 'units', problem: units.problem };
  const stock = readWhole(form.stock);
  if (!stock.ok) return { ok: false, field: 'stock', problem: stock.problem };
  const price = readCartonPrice(form.price);
  if (!price.ok) return { ok: false, field: 'price', problem: price.problem };
  return {
    ok: true,
    body: {
      name,
      sizeLabel: form.size.trim(),
      unitsPerPack: units.value,
      price: price.value,
      stockCartons: stock.value,
      category: form.category.trim(),
      status: 'active',
    },
  };
}

// --- the supply settings

export type ProfileForm = { min: string; days: ReadonlySet<string>; note: string; tarvin: boolean };

export type ProfileBody = { minOrder: number; deliveryDays: string[]; deliveryNote: string; tarvin: boolean };

/** The settings form as the loaded profile fills it. */
export function profileFormOf(profile: SupplyProfile): ProfileForm {
  return {
    min: quickNewPounds(profile.minOrder),
    days: new Set(profile.deliveryDays),
    note: profile.deliveryNote,
    tarvin: profile.tarvin,
  };
}

/** The settings' body, days in the week's order; a minimum that doesn't read is refused, never 0. */
export function profileBody(
  form: ProfileForm,
): { ok: true; body: ProfileBody } | { ok: false; problem: string } {
  const min = form.min.trim();
  let minOrder = 0;
  if (min !== '') {
    const value = quickOldPounds(min);
    if (value === null) return { ok: false, problem: moneyProblem(min) ?? MONEY_REFUSED };
    minOrder = value;
  }
  return {
    ok: true,
    body: {
      minOrder,
      deliveryDays: supplyDayNames.map(([key]) => key).filter((key) => form.days.has(key)),
      deliveryNote: form.note.trim(),
      tarvin: form.tarvin,
    },
  };
}
