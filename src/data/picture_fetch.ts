// One network read of a picture, shared by the cache worker and the page's own fallback.

export type PictureHeaders = Readonly<Record<string, string>>;

/**
 * - `cached` / `fetched`: the picture's bytes, from the cache or just read from the network.
 * - `failed`: the server answered, but not with a picture: show the error face.
 * - `plain`: no bytes to hand over (no network, no cache, a cross-origin refusal): let the
 *   `<img>` load the address itself through the HTTP cache.
 */
export type PictureOutcome =
  { kind: 'cached'; blob: Blob } | { kind: 'fetched'; blob: Blob } | { kind: 'failed' } | { kind: 'plain' };

const PICTURE_TYPE = /^image\//;

/** Whether a reply's content type may be a picture (servers sometimes send no type or a generic one). */
export function mayBePicture(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === '' || type === 'application/octet-stream' || PICTURE_TYPE.test(type);
}

export async function fetchPicture(
  address: string,
  headers: PictureHeaders | undefined,
  fetchFn: typeof fetch = fetch,
): Promise<PictureOutcome> {
  let response: Response;
  try {
    response = await fetchFn(address, headers ? { headers: { ...headers } } : undefined);
  } catch {
    return { kind: 'plain' };
  }
  if (!response.ok || !mayBePicture(response.headers.get('content-type'))) {
    // Drain the body so the connection can be reused.
    response.body?.cancel().catch(() => {});
    return { kind: 'failed' };
  }
  try {
    const blob = await response.blob();
    return blob.size > 0 ? { kind: 'fetched', blob } : { kind: 'failed' };
  } catch {
    return { kind: 'plain' };
  }
}
