// Build settings of the account pages, with defaults that fit the stand-in server.
import { config } from '../../config';
import { whatsappNumber } from '../../util/whatsapp';

const env = import.meta.env;

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const accountSettings = {
  /** The operator's name and city, shown on the about page. */
  operator: setting(env.VITE_OPERATOR, 'كورفل للتجارة · قطنا'),
  /** The marketplace's public web address, shared in invitations. */
  publicSite: setting(env.VITE_PUBLIC_SITE, 'https://korvel.example.com'),
  whatsappHost: setting(env.VITE_WHATSAPP_HOST, 'https://wa.me'),
  telegramHost: setting(env.VITE_TELEGRAM_HOST, 'https://t.me'),
};

/** The support number as the dialler, WhatsApp and the page want it. */
export function supportNumber(phone: string = config.supportPhone) {
  const digits = whatsappNumber(phone) ?? '';
  const local = `0${digits.replace(/^963/, '')}`;
  return {
    dial: `+${digits}`,
    whatsapp: digits,
    shown: local.length === 10 ? `${local.slice(0, 4)} ${local.slice(4, 7)} ${local.slice(7)}` : local,
  };
}
