// Build settings. Defaults point at the stand-in server so a plain build runs against it.
const env = import.meta.env;

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function defaultApiBase(): string {
  // The stand-in server serves the app and the API from one origin.
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
    return `${location.origin}/api`;
  }
  return 'http://localhost:8787/api';
}

export const config = {
  apiBase: setting(env.VITE_API_BASE, defaultApiBase()).replace(/\/+$/, ''),
  supportPhone: setting(env.VITE_SUPPORT_PHONE, '0944000111'),
  partnerSite: setting(env.VITE_PARTNER_SITE, 'https://tarvin.example.com'),
  tileUrl: setting(env.VITE_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  tileAttribution: setting(env.VITE_TILE_ATTRIBUTION, '© مساهمو OpenStreetMap'),
  /** The operator's name and city, shown on the about page. */
  operator: setting(env.VITE_OPERATOR, 'كورفل للتجارة · قطنا'),
  /** The marketplace's public web address, shared in invitations. */
  publicSite: setting(env.VITE_PUBLIC_SITE, 'https://korvel.example.com'),
  whatsappHost: setting(env.VITE_WHATSAPP_HOST, 'https://wa.me'),
  telegramHost: setting(env.VITE_TELEGRAM_HOST, 'https://t.me'),
  push: {
    apiKey: setting(env.VITE_PUSH_API_KEY, ''),
    appId: setting(env.VITE_PUSH_APP_ID, ''),
    senderId: setting(env.VITE_PUSH_SENDER_ID, ''),
    projectId: setting(env.VITE_PUSH_PROJECT_ID, ''),
  },
};
