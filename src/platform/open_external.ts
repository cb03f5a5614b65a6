import { config } from '../config';
import { type Links, links as platformLinks } from './links';

export const openFailedMessage = 'ما قدرنا نفتح الرابط';

export interface OpenExternalOptions {
  links?: Links;
  /** Aborted once the calling screen is gone: a failure is then not reported. */
  signal?: AbortSignal;
}

const safeSchemes = new Set(['https:', 'tel:', 'whatsapp:', 'tg:']);

/**
 * Whether an address may leave the application: https, the dialler, WhatsApp and Telegram, and the
 * marketplace server's own files (the stand-in server speaks plain http). Addresses can come from the
 * server, so "javascript:", "file:", intents and the like are refused.
 */
export function isSafeExternal(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (safeSchemes.has(parsed.protocol)) return true;
  try {
    return parsed.origin === new URL(config.apiBase).origin && /^https?:$/.test(parsed.protocol);
  } catch {
    return false;
  }
}

/**
 * Opens an address outside the application. When that is refused or fails, `say` shows
 * "ما قدرنا نفتح الرابط" (hiding the current snackbar, 4 s). Never throws; callers go on either way.
 */
export async function openExternal(
  url: string,
  say: (message: string) => void,
  options: OpenExternalOptions = {},
): Promise<void> {
  const { links = platformLinks, signal } = options;
  let opened = false;
  if (isSafeExternal(url)) {
    try {
      opened = await links.open(url);
    } catch {
      opened = false;
    }
  }
  if (opened || signal?.aborted) return;
  try {
    say(openFailedMessage);
  } catch {
    // The screen may be on its way out; nothing else to tell.
  }
}
