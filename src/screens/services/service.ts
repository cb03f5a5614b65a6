import { read } from '../../models/fields';
import { type Service, ServiceRequester } from '../../models/service';
import { whatsappNumber } from '../../util/whatsapp';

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

export { Service } from '../../models/service';
export { whatsappNumber };

export type TimeChoice = { key: 'today' | 'tom' | 'week' | 'flex'; label: string };

export const timeChoices: readonly TimeChoice[] = [
  { key: 'today', label: 'اليوم' },
  { key: 'tom', label: 'بكرا' },
  { key: 'week', label: 'هالأسبوع' },
  { key: 'flex', label: 'أي وقت' },
];

type RequesterKey = keyof ServiceRequester;

/** A user record value's text, trimmed; "" when missing. */
export function presentText(user: ServiceRequester | null, key: RequesterKey): string {
  return (user?.[key] ?? '').trim();
}

/** The user record of the session as a request reads it; null for a guest. */
export function requesterOf(user: unknown): ServiceRequester | null {
  return user === null || user === undefined ? null : read(ServiceRequester, user);
}

/** The prepared WhatsApp request: the lines of the message joined with new lines. */
export function requestMessage(
  service: Service,
  need: string,
  when: TimeChoice['key'],
  user: ServiceRequester | null,
): string {
  const label = timeChoices.find((t) => t.key === when)?.label ?? '';
  const lines = [
    `مرحبا، بدي اطلب خدمة «${service.title}» عن طريق كورفل.`,
    `الحاجة: ${need.trim()}`,
    `الوقت المناسب: ${label}`,
  ];
  const raw = (key: RequesterKey) => user?.[key] ?? '';
  if (presentText(user, 'fullName') !== '') lines.push(`الاسم: ${raw('fullName')}`);
  if (presentText(user, 'phone') !== '') lines.push(`الهاتف: ${raw('phone')}`);
  if (presentText(user, 'address') !== '') {
    const place = [presentText(user, 'region'), presentText(user, 'address')].filter((t) => t !== '');
    lines.push(`العنوان: ${place.join('، ')}`);
  }
  return lines.join('\n');
}
