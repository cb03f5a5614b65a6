import { formatSyp } from '../../util/format';
import { asInt, asNumOrNull, asText, isMap, type Json } from '../../util/json';
import { whatsappNumber } from '../../util/whatsapp';

/** The read-only view of one service map of the server; the same map is handed to the service page. */
export class Service {
  constructor(readonly json: Json) {}

  static fromJson(value: unknown): Service {
    return new Service(isMap(value) ? value : {});
  }

  get id(): number {
    return asInt(this.json.id);
  }
  get title(): string {
    return asText(this.json.title);
  }
  get provider(): string {
    return asText(this.json.sellerName);
  }
  get region(): string {
    return asText(this.json.region);
  }
  get image(): string {
    return asText(this.json.imageUrl);
  }
  get category(): string {
    const raw = this.json.category;
    return raw === undefined || raw === null ? 'other' : asText(raw, 'other');
  }
  /** Whole old pounds, or null when the price is agreed with the provider. */
  get price(): number | null {
    return asNumOrNull(this.json.price);
  }
  get priceText(): string {
    const price = this.price;
    return price === null ? 'السعر بالاتفاق' : formatSyp(price);
  }
  get verified(): boolean {
    return this.json.isVerified === true;
  }
  get description(): string {
    return asText(this.json.description);
  }
  get sellerId(): number {
    const raw = asNumOrNull(this.json.sellerId);
    return raw === null ? 0 : Math.trunc(raw);
  }
  get phone(): string {
    return asText(this.json.phone);
  }
  get whatsapp(): string {
    return asText(this.json.whatsapp);
  }
}

const artKeys = new Set([
  'metalwork',
  'carpentry',
  'plumbing',
  'delivery',
  'events',
  'electrical',
  'maintenance',
  'cleaning',
  'transport',
  'air-conditioning',
  'car-repair',
  'painting',
  'aluminum-glass',
  'photography',
  'gardening',
  'satellite-networks',
  'solar-energy',
  'generators',
  'water-pumps',
  'heating',
  'phone-repair',
  'appliance-repair',
]);

/** The server path of a service kind's picture, or "" for a kind without one. */
export function categoryArt(key: string): string {
  if (key === 'clinics' || key === 'health-centers') return '/assets/service-categories/medical.webp';
  return artKeys.has(key) ? `/assets/service-categories/${key}.webp` : '';
}

/** The services a filter keeps, in list order. */
export function shownServices(services: readonly Service[], filter: string): Service[] {
  switch (filter) {
    case 'all':
      return [...services];
    case 'priced':
      return services.filter((s) => s.price !== null);
    case 'agreed':
      return services.filter((s) => s.price === null);
    default:
      return services.filter((s) => s.category === filter);
  }
}

/** The kinds in use, in order of first appearance. */
export function kindsInUse(services: readonly Service[]): string[] {
  const out: string[] = [];
  for (const s of services) if (!out.includes(s.category)) out.push(s.category);
  return out;
}

/** Verified services first, then the others, each in list order; at most 6. */
export function featuredServices(services: readonly Service[]): Service[] {
  return [...services.filter((s) => s.verified), ...services.filter((s) => !s.verified)].slice(0, 6);
}

/** The telephone to dial: digits and "+" only. */
export function dialNumber(phone: string): string {
  return phone.replace(/[^0-9+]/g, '');
}

/** WhatsApp's click-to-chat address for international digits, with a prepared text when given. */
export function whatsappLink(number: string, text?: string): string {
  const base = `https://wa.me/${number}`;
  return text === undefined ? base : `${base}?text=${encodeURIComponent(text)}`;
}

export { whatsappNumber };

export type TimeChoice = { key: 'today' | 'tom' | 'week' | 'flex'; label: string };

export const timeChoices: readonly TimeChoice[] = [
  { key: 'today', label: 'اليوم' },
  { key: 'tom', label: 'بكرا' },
  { key: 'week', label: 'هالأسبوع' },
  { key: 'flex', label: 'أي وقت' },
];

/** A user record value's text, trimmed; "" when missing. */
export function presentText(user: Json | null, key: string): string {
  const value = user?.[key];
  if (value === undefined || value === null) return '';
  return asText(value).trim();
}

/** The prepared WhatsApp request: the lines of the message joined with new lines. */
export function requestMessage(
  service: Service,
  need: string,
  when: TimeChoice['key'],
  user: Json | null,
): string {
  const label = timeChoices.find((t) => t.key === when)?.label ?? '';
  const lines = [
    `مرحبا، بدي اطلب خدمة «${service.title}» عن طريق كورفل.`,
    `الحاجة: ${need.trim()}`,
    `الوقت المناسب: ${label}`,
  ];
  const raw = (key: string) => {
    const value = user?.[key];
    return value === undefined || value === null ? '' : asText(value);
  };
  if (presentText(user, 'fullName') !== '') lines.push(`الاسم: ${raw('fullName')}`);
  if (presentText(user, 'phone') !== '') lines.push(`الهاتف: ${raw('phone')}`);
  if (presentText(user, 'address') !== '') {
    const place = [presentText(user, 'region'), presentText(user, 'address')].filter((t) => t !== '');
    lines.push(`العنوان: ${place.join('، ')}`);
  }
  return lines.join('\n');
}
