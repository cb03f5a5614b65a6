// The account pages' build settings and the support number in its three forms.
import { config } from '../../config';
import { whatsappNumber } from '../../util/whatsapp';

/** The build settings the account pages read. */
export const accountSettings = {
  operator: config.operator,
  publicSite: config.publicSite,
  whatsappHost: config.whatsappHost,
  telegramHost: config.telegramHost,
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
