import imageIcon from '@material-design-icons/svg/outlined/image.svg?raw';
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { type PictureHeaders, pictureCache } from '../data/picture_cache';
import { paletteVar } from '../theme/palette';
import { isWarm } from '../util/warm_picture';
import { Icon } from './icon';
import styles from './net_picture.module.css';

export type NetPictureProps = {
  /** The picture's address; empty shows the error face without a request. */
  src: string;
  alt?: string;
  fit?: 'cover' | 'contain';
  width?: number | string;
  height?: number | string;
  /** Fills the nearest positioned ancestor instead of taking a width and height. */
  fill?: boolean;
  radius?: number | string;
  /** Shown under the picture until it has faded in. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded; null shows nothing. */
  errorFace?: ReactNode;
  /** The fade-in; it runs under reduced motion too. */
  fadeMs?: number;
  /** Asked for at once, without waiting to come near the screen: for a picture of the first screen. */
  eager?: boolean;
  /** Request headers (the session token for protected pictures); sent only to the server. */
  headers?: PictureHeaders;
  className?: string;
  style?: CSSProperties;
};

type Source = 'cache' | 'network' | 'plain';

type Fetched =
  | { key: string; kind: 'url'; url: string; source: Source }
  | { key: string; kind: 'plain' }
  | { key: string; kind: 'failed' };

type Shown = { key: string; state: 'loaded' | 'error' };

function headersKey(headers: PictureHeaders | undefined): string {
  if (!headers) return '';
  return JSON.stringify(Object.entries(headers).sort(([a], [b]) => a.localeCompare(b)));
}

// Every picture on the page is watched by one observer: a long list would otherwise make and drop
// an observer per picture, each one more thing for the page to check every frame and to collect.
const nearby = new Map<Element, () => void>();
let nearObserver: IntersectionObserver | null = null;

function stopWatching(element: Element): void {
  if (!nearby.delete(element)) return;
  nearObserver?.unobserve(element);
  // Nothing left to watch: the observer goes too, so no picture outlives its page through it.
  if (nearby.size === 0) {
    nearObserver?.disconnect();
    nearObserver = null;
  }
}

/** Calls `onNear` once, when `element` comes within 300 px of the viewport; returns the way to stop. */
export function watchNear(element: Element, onNear: () => void): () => void {
  if (!nearObserver) {
    nearObserver = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const near = nearby.get(entry.target);
          if (!near) continue;
          stopWatching(entry.target);
          near();
        }
      },
      { rootMargin: '300px' },
    );
  }
  nearby.set(element, onNear);
  nearObserver.observe(element);
  return () => {
    if (nearby.get(element) === onNear) stopWatching(element);
  };
}

/** How many elements wait to come near the screen (for tests). */
export function watchedNear(): number {
  return nearby.size;
}

/** True once the element comes near the viewport (at once where that cannot be observed, or when eager). */
function useSeen(ref: RefObject<HTMLElement | null>, eager: boolean): boolean {
  const [seen, setSeen] = useState(() => eager || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (seen || !element) return;
    return watchNear(element, () => setSeen(true));
  }, [ref, seen]);
  return seen;
}

function DefaultErrorFace() {
  return (
    <div className={styles.defaultErrorFaceCenter}>
      <Icon svg={imageIcon} size={24} color={paletteVar('inkSoft')} className={styles.errorIcon} />
    </div>
  );
}

/**
 * A network picture kept in the app's picture cache: loaded when it comes near the screen,
 * faded in, with an error face when it cannot be shown.
 */
export function NetPicture({
  src,
  alt = '',
  fit = 'cover',
  width,
  height,
  fill = false,
  radius,
  placeholder,
  errorFace,
  fadeMs = 200,
  eager = false,
  headers,
  className,
  style,
}: NetPictureProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The observer reports only once the page has finished its current work, which at start-up is
  // the feed's first build: a picture on the first screen need not wait for it.
  const seen = useSeen(ref, eager);
  const key = `${src}\n${headersKey(headers)}`;
  const empty = src.trim() === '';
  // Decided once per source: a picture that started plainly is not swapped for cached bytes.
  // A plain start that fails (offline) asks the cache once its index is up.
  const decided = useRef<{ key: string; plain: boolean; retry: boolean; warm: boolean } | null>(null);
  const [, setRetried] = useState<string | null>(null);
  if (!empty && seen && decided.current?.key !== key) {
    const plainly = pictureCache.loadsPlainly(src, headers);
    // A picture already downloaded ahead shows in the frame that builds it, with no fade: waiting
    // for its load event would hold the first screen's largest picture back behind the page's work.
    decided.current = { key, plain: plainly, retry: false, warm: plainly && !headers && isWarm(src) };
  }
  const plain = !empty && seen && decided.current?.key === key && decided.current.plain;
  const retry = decided.current?.key === key && decided.current.retry;

  const [fetched, setFetched] = useState<Fetched | null>(null);
  const [shown, setShown] = useState<Shown | null>(null);
  const [settledKey, setSettledKey] = useState<string | null>(null);
  const headersRef = useRef(headers);
  headersRef.current = headers;

  useEffect(() => {
    if (empty || !seen || plain) return;
    let alive = true;
    let url: string | null = null;
    void pictureCache.load(src, headersRef.current).then((outcome) => {
      if (!alive) return;
      if (outcome.kind === 'cached' || outcome.kind === 'fetched') {
        url = URL.createObjectURL(outcome.blob);
        setFetched({ key, kind: 'url', url, source: outcome.kind === 'cached' ? 'cache' : 'network' });
      } else {
        // A retry that finds no cache has nothing more to try.
        setFetched({ key, kind: retry ? 'failed' : outcome.kind });
      }
    });
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [key, src, empty, seen, plain, retry]);

  const current = fetched?.key === key ? fetched : null;
  let imgSrc: string | null = null;
  let source: Source = 'plain';
  if (plain || current?.kind === 'plain') {
    imgSrc = src;
  } else if (current?.kind === 'url') {
    imgSrc = current.url;
    source = current.source;
  }
  const warm = plain && decided.current?.warm === true && shown?.key !== key;
  const loaded = (shown?.key === key && shown.state === 'loaded') || warm;
  const failed = empty || current?.kind === 'failed' || (shown?.key === key && shown.state === 'error');
  const settled = loaded && (settledKey === key || fadeMs <= 0);

  // Only a placeholder waits for the fade to end: without one nothing changes then.
  const waits = placeholder != null;
  useEffect(() => {
    if (!waits || !loaded || fadeMs <= 0) return;
    const timer = setTimeout(() => setSettledKey(key), fadeMs);
    return () => clearTimeout(timer);
  }, [waits, loaded, key, fadeMs]);

  const face = errorFace === undefined ? <DefaultErrorFace /> : errorFace;

  return (
    <div
      ref={ref}
      className={`${fill ? styles.fill : styles.box}${className ? ` ${className}` : ''}`}
      data-picture-state={failed ? 'failed' : loaded ? 'shown' : 'loading'}
      style={
        fill && radius === undefined && style === undefined
          ? undefined
          : {
              width: fill ? undefined : width,
              height: fill ? undefined : height,
              borderRadius: radius,
              ...style,
            }
      }
    >
      {placeholder != null && !failed && !settled ? <div className={styles.layer}>{placeholder}</div> : null}
      {imgSrc !== null && !failed ? (
        <img
          src={imgSrc}
          alt={alt}
          decoding="async"
          draggable={false}
          data-picture={source}
          onLoad={() => setShown({ key, state: 'loaded' })}
          onError={() => {
            if (source === 'plain' && decided.current?.key === key && decided.current.plain) {
              if (pictureCache.mayHold(src, headers)) {
                decided.current = { key, plain: false, retry: true, warm: false };
                setRetried(key);
                return;
              }
            }
            // Cached bytes that do not decode are dropped so the next showing fetches afresh.
            if (source !== 'plain') pictureCache.forget(src);
            setShown({ key, state: 'error' });
          }}
          className={styles.img}
          style={{
            objectFit: fit,
            transition: fadeMs > 0 && !warm ? `opacity ${fadeMs}ms ease-in` : undefined,
          }}
        />
      ) : null}
      {failed && alt !== '' ? (
        <div className={styles.layer} role="img" aria-label={alt}>
          {face}
        </div>
      ) : failed && face != null ? (
        <div className={styles.layer}>{face}</div>
      ) : null}
    </div>
  );
}
