import { type OpenExternalOptions, openExternal } from '../platform/open_external';
import type { RouterApi } from './router';

export interface OpenLinkOptions extends OpenExternalOptions {
  /** In-app paths open over the current page through it. */
  router: Pick<RouterApi, 'push'>;
  /** Shows "ما قدرنا نفتح الرابط" when an address cannot be opened (the messenger's snackbar). */
  say: (message: string) => void;
}

/** An address of our own pages: one leading "/" (not "//host", which leaves the app). */
export function isInAppPath(url: string): boolean {
  return /^\/(?![/\\])/.test(url);
}

/**
 * Opens a link found in a server text or a push message: an in-app path through the router, any
 * other address outside the app (unsafe schemes refused there). Never throws.
 */
export async function openLink(url: string, { router, say, ...external }: OpenLinkOptions): Promise<void> {
  const text = url.trim();
  if (isInAppPath(text)) {
    void router.push(text);
    return;
  }
  await openExternal(text, say, external);
}
