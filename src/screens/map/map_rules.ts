import bakery from '@material-design-icons/svg/round/bakery_dining.svg?raw';
import checkroom from '@material-design-icons/svg/round/checkroom.svg?raw';
import florist from '@material-design-icons/svg/round/local_florist.svg?raw';
import setMeal from '@material-design-icons/svg/round/set_meal.svg?raw';
import basket from '@material-design-icons/svg/round/shopping_basket.svg?raw';
import smartphone from '@material-design-icons/svg/round/smartphone.svg?raw';
import eco from '@material-design-icons/svg/round/spa.svg?raw';
import storefront from '@material-design-icons/svg/round/storefront.svg?raw';
import { requireList } from '../../api/api_client';
import { read } from '../../models/fields';
import { MapStore, MapTypes, type Point } from '../../models/store';
import type { Json } from '../../util/json';

export type { Point };
export { MapStore };

/** Where the map starts without any store or position: the middle of the region. */
export const regionCentre: Point = Object.freeze({ latitude: 33.4347, longitude: 36.0813 });

export type StoreType = { readonly key: string; readonly label: string };

export type MapData = { readonly types: StoreType[]; readonly stores: MapStore[] };

/**
 * The map reply; a store that cannot be placed is left off instead of failing the whole map, but a
 * reply without its list of stores is the malformed-reply failure.
 */
export function readMap(reply: Json): MapData {
  const list = requireList(reply, 'stores');
  const { types } = read(MapTypes, reply);
  const stores: MapStore[] = [];
  for (const s of list) {
    const store = MapStore.from(s);
    if (store) stores.push(store);
  }
  return { types, stores };
}

// --- distance: Vincenty's inverse formula on WGS-84

const a = 6_378_137;
const f = 1 / 298.257223563;
const b = 6_356_752.314245;

/** Metres between two points on the WGS-84 ellipsoid, rounded to a whole number. */
export function distanceMetres(p: Point, q: Point): number {
  const rad = Math.PI / 180;
  const L = (q.longitude - p.longitude) * rad;
  const U1 = Math.atan((1 - f) * Math.tan(p.latitude * rad));
  const U2 = Math.atan((1 - f) * Math.tan(q.latitude * rad));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 0;
  let sigma = 0;
  let cosSqAlpha = 0;
  let cos2SigmaM = 0;
  for (let i = 0; i < 200; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2);
    if (sinSigma === 0) return 0;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    if (Math.abs(lambda - previous) <= 1e-12) break;
  }
  const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM ** 2) -
          (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
  const s = b * A * (sigma - deltaSigma);
  return Math.sign(s) * Math.round(Math.abs(s));
}

/** "450 م" under a kilometre (to the nearest 10 m), else "1.2 كم". */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres / 10) * 10} م`;
  return `${(metres / 1000).toFixed(1)} كم`;
}

/** The stores that pass the filter, nearest first when the buyer's position is known. */
export function shownStores(
  stores: readonly MapStore[],
  filterKey: string,
  myPoint: Point | null,
): MapStore[] {
  const passing = stores.filter((s) =>
    filterKey === 'all' ? true : filterKey === 'open' ? s.open === true : s.type === filterKey,
  );
  if (myPoint === null) return passing;
  const d = new Map(passing.map((s) => [s, distanceMetres(myPoint, s.point)]));
  return passing.sort((x, y) => (d.get(x) ?? 0) - (d.get(y) ?? 0));
}

export type FilterChip = { readonly key: string; readonly label: string; readonly colour: string | null };

/** "الكل", "مفتوح الآن" when some store has an open state, and each type that some store has. */
export function filterChips(stores: readonly MapStore[], types: readonly StoreType[]): FilterChip[] {
  const chips: FilterChip[] = [{ key: 'all', label: 'الكل', colour: null }];
  if (stores.some((s) => s.open !== null)) chips.push({ key: 'open', label: 'مفتوح الآن', colour: null });
  for (const t of types) {
    if (stores.some((s) => s.type === t.key))
      chips.push({ key: t.key, label: t.label, colour: pinStyle(t.key).c2 });
  }
  return chips;
}

export function typeLabel(types: readonly StoreType[], key: string): string {
  return types.find((t) => t.key === key)?.label ?? 'متجر';
}

// --- pin styles

export type PinStyle = {
  readonly c1: string;
  readonly c2: string;
  readonly c3: string;
  readonly icon: string;
};

const styles: Readonly<Record<string, PinStyle>> = {
  produce: { c1: '#56C271', c2: '#1F8A43', c3: '#14552A', icon: eco },
  spices: { c1: '#FFB24D', c2: '#E07B12', c3: '#9E520A', icon: florist },
  grocery: { c1: '#5F9CF5', c2: '#1F5AC8', c3: '#143E8F', icon: basket },
  bakery: { c1: '#F7D36B', c2: '#D39B22', c3: '#94680C', icon: bakery },
  meat: { c1: '#F2706F', c2: '#CF2B35', c3: '#8F1820', icon: setMeal },
  clothing: { c1: '#F47FB6', c2: '#D23D82', c3: '#93265A', icon: checkroom },
  electronics: { c1: '#A882F5', c2: '#6D3FD1', c3: '#4A2696', icon: smartphone },
  other: { c1: '#4FD0C1', c2: '#169A8C', c3: '#0D6B61', icon: storefront },
};

/** The colours and icon of a store type; an unknown type looks like "other". */
export function pinStyle(key: string): PinStyle {
  return Object.hasOwn(styles, key) ? styles[key] : styles.other;
}

// --- the card carousel

/** One card and its gap. */
export const cardStride = 310;

/**
 * Where a released carousel comes to rest: null leaves it to the edge behaviour (a fling out past
 * an end), else the card boundary nearest p / 310 + v / 2400 cards, within the ends.
 */
export function snapTarget(p: number, v: number, min: number, max: number): number | null {
  if ((v <= 0 && p <= min) || (v >= 0 && p >= max)) return null;
  const target = Math.round(p / cardStride + v / 2400) * cardStride;
  return Math.min(max, Math.max(min, target));
}

/** The card index under the middle for a carousel offset. */
export function cardIndexAt(offset: number): number {
  return Math.round(offset / cardStride);
}
