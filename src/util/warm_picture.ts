// Pictures asked for ahead of the element that shows them, kept so the download is not dropped.
const warmed = new Map<string, HTMLImageElement>();

/** Starts `src` downloading and decoding now, once per address, so it is at hand when drawn. */
export function warmPicture(src: string): void {
  if (warmed.has(src) || typeof Image === 'undefined') return;
  const picture = new Image();
  picture.src = src;
  picture.decode?.().catch(() => {});
  warmed.set(src, picture);
}

/** Whether `src` was warmed and is already downloaded and decodable: it can show at once. */
export function isWarm(src: string): boolean {
  const picture = warmed.get(src);
  return picture?.complete === true && picture.naturalWidth > 0;
}
