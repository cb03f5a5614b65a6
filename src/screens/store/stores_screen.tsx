/*
 * Draws a searchable, paged list of stores and loads it through the repository. Typing,
 * submitting, pulling, retrying and the button for more stores all lead to `_load`, which shows a
 * cached copy before a refreshed first page and appends later pages. Rows, query, page and the
 * loading and error flags sit in one state object, mirrored in a ref so that callbacks read
 * current values instead of those of an older render. A shared generation counter decides which
 * load may still write: a new load or a change of the text raises it, and an outdated load stops
 * at its next check.
 */
import storefront from '@material-design-icons/svg/outlined/storefront.svg?raw';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import map from '@material-design-icons/svg/round/map.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { requireList } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { NetPicture } from '../../components/net_picture';
import { PageHeader } from '../../components/page_header';
import { PullIndicator, usePullToRefresh } from '../../components/pull_refresh';
import { Spinner } from '../../components/spinner';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import { useRouter } from '../../frame/router';
import { read } from '../../models/fields';
import { type StoreListing, StoreListingPage } from '../../models/store';
import { paletteVar } from '../../theme/palette';
import { SearchField } from './search_field';
import styles from './stores_screen.module.css';

export type StoresScreenProps = {
  repository: Pick<MarketplaceRepository, 'cached' | 'refresh' | 'image'>;
};

/**
 * How long typing must rest before a search is sent; submitting the form skips the wait.
 */
export const debounceMs = 350;
export const pageSize = 20;

/** The public path of one page of the list for a query. */
export function storesPath(query: string, page: number): string {
  // The encoder yields `q=` plus the escaped value, and `slice(2)` drops that prefix. Query `olive
  // oil` on page 2 gives `/sellers?q=olive+oil&page=2&limit=20`; an empty query leaves `q=` with
  // nothing after it.
  const q = new URLSearchParams({ q: query }).toString().slice(2);
  return `/sellers?q=${q}&page=${page}&limit=${pageSize}`;
}

/** A row's subtitle: region, product count and the offers tag, the empty ones left out. */
export function storeSubtitle(seller: StoreListing): string {
  // The count is added even when it is 0, so the subtitle is never empty.
  const parts: string[] = [];
  if (seller.region !== '') parts.push(seller.region);
  parts.push(`${seller.productsCount} منتج`);
  if (seller.hasOffers) parts.push('عروض متاحة');
  return parts.join(' · ');
}

/**
 * `page` is the last page applied, 0 before any; `query` is the trimmed text that the next load
 * sends, not the raw text of the field.
 */
type ListState = {
  rows: StoreListing[];
  query: string;
  page: number;
  loading: boolean;
  more: boolean;
  error: unknown;
  /** Whether the load that failed was of the first page (so a retry starts over). */
  failedReset: boolean;
};

/** A reply for page n: the first page replaces the rows, a later one is appended (repeats kept). */
function applied(s: ListState, n: number, reset: boolean, reply: StoreListingPage): ListState {
  // `loading` is left as it was, so a cached first page appears while the spinner goes on. A reset
  // after three pages drops back to the rows of page 1 and sets `page` to 1.
  const { sellers, hasMore } = reply;
  return { ...s, rows: reset ? sellers : [...s.rows, ...sellers], page: n, more: hasMore };
}

function StoreRow({
  seller,
  imageUrl,
  onOpen,
}: {
  seller: StoreListing;
  imageUrl: string;
  onOpen: () => void;
}) {
  // Serves both a store without a picture and a picture that fails to load.
  const fallback = (
    <span className={styles.fallback}>
      <Icon svg={storefront} size={26} color={paletteVar('green')} />
    </span>
  );
  return (
    <button type="button" className={styles.row} onClick={onOpen} data-store-row={seller.id}>
      <span className={styles.avatar}>
        {imageUrl === '' ? (
          fallback
        ) : (
          <NetPicture src={imageUrl} fill fit="cover" radius={12} errorFace={fallback} />
        )}
      </span>
      <span className={styles.rowText}>
        <span className={`${styles.rowTitle} ${styles.c16w800Ink}`}>{seller.name}</span>
        <span className={styles.c12w600InkSoft}>{storeSubtitle(seller)}</span>
      </span>
      <Icon svg={chevronLeft} size={24} color={paletteVar('green')} />
    </button>
  );
}

/** Every store of the marketplace, twenty at a time, searchable by name or region. */
export function StoresScreen({ repository }: StoresScreenProps) {
  const router = useRouter();
  const [text, setText] = useState('');
  // Starts as loading, so the first render shows the spinner and not the message for an empty
  // list.
  const [state, setState] = useState<ListState>({
    rows: [],
    query: '',
    page: 0,
    loading: true,
    more: false,
    error: null,
    failedReset: true,
  });
  const stateRef = useRef(state);
  stateRef.current = state;
  const generation = useRef(0);
  const alive = useRef(true);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scroll = useRef<HTMLDivElement>(null);

  // Loads page 1 on a reset, otherwise the page after the last one applied. Depends on
  // `repository` alone: query and page come from the ref, so typing does not change this function
  // and the mount effect does not run again.
  const _load = useCallback(
    async ({ reset = false }: { reset?: boolean } = {}) => {
      // Each load takes a number and may write only while it is the newest. If load 4 is waiting
      // and a keystroke raises the counter to 5, the reply to load 4 is dropped.
      const g = ++generation.current;
      const current = () => alive.current && g === generation.current;
      const { query, page } = stateRef.current;
      const n = reset ? 1 : page + 1;
      const path = storesPath(query, n);
      setState((s) => ({ ...s, loading: true, error: null }));
      if (reset) {
        const copy = await repository.cached(path);
        if (!current()) return;
        // A missing copy, or one without a list, is passed over and the refresh below still runs.
        if (copy && Array.isArray(copy.sellers)) {
          const page = read(StoreListingPage, copy);
          setState((s) => applied(s, n, true, page));
        }
      }
      try {
        const reply = await repository.refresh(path);
        // Checked again after each await, since the query may have changed or the screen closed
        // meanwhile.
        if (!current()) return;
        // A reply without its list is a failed read, never an empty one.
        requireList(reply, 'sellers');
        const page = read(StoreListingPage, reply);
        setState((s) => applied(s, n, reset, page));
      } catch (error) {
        // Rows already shown stay under the error notice, and `page` does not move, so a retry can
        // ask for the same page.
        if (current()) setState((s) => ({ ...s, error, failedReset: reset }));
      }
      // Reached after success and failure alike. An outdated load leaves the flag alone because it
      // now belongs to the newer one.
      if (current()) setState((s) => ({ ...s, loading: false }));
    },
    [repository],
  );

  // `alive` is set here as well as at creation: a changed repository runs the cleanup and then
  // this body again, and without the line every later load would be ignored. Raising the
  // generation in the cleanup keeps replies from the former repository out even once `alive` is
  // true again.
  useEffect(() => {
    alive.current = true;
    void _load({ reset: true });
    return () => {
      alive.current = false;
      generation.current++;
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, [_load]);

  // Raises the generation at once, not when the timer fires, so a reply for the old query cannot
  // fill the list during the wait. Keystrokes at 0 and 200 ms cause one load, at 550 ms.
  const _search = (value: string) => {
    if (debounce.current) clearTimeout(debounce.current);
    generation.current++;
    const query = value.trim();
    const next = { rows: [], query, page: 0, loading: true, error: null, more: false, failedReset: true };
    // Written to the ref directly because a submit may come before the next render and must find
    // the new query.
    stateRef.current = next;
    setState(next);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void _load({ reset: true });
    }, debounceMs);
  };

  const onText = (value: string) => {
    setText(value);
    _search(value);
  };

  const clear = () => onText('');

  // Cancels the waiting timer so the same search is not sent twice; the query was already stored
  // by `_search`.
  const submit = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    void _load({ reset: true });
  };

  // The load that failed is asked again: the first page from the start, a next page as itself.
  const retry = () => {
    const { page, failedReset } = stateRef.current;
    // With page 2 applied and page 3 failed, this asks for page 3 again. If a pull to refresh
    // failed instead, `failedReset` sends it back to page 1.
    void _load({ reset: page === 0 || failedReset });
  };

  const { pull, refreshing } = usePullToRefresh(scroll, () => _load({ reset: true }));

  const { rows, query, loading, more, error } = state;
  const failed = error !== null && error !== undefined;

  return (
    <main className={styles.page}>
      <PageHeader title="المتاجر" subtitle="ابحث باسم المتجر أو المنطقة" />
      <form
        className={styles.searchForm}
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          e.preventDefault();
          submit();
        }}
      >
        <SearchField label="اسم المتجر أو المنطقة" value={text} onChange={onText} tall>
          {query !== '' ? (
            <button
              type="button"
              className={styles.clear}
              aria-label="مسح البحث"
              title="مسح البحث"
              onClick={clear}
            >
              <Icon svg={close} size={20} color={paletteVar('inkSoft')} />
            </button>
          ) : null}
        </SearchField>
      </form>
      <div className={styles.mapLinkRow}>
        <button type="button" className={styles.mapLink} onClick={() => void router.push('/map')}>
          <Icon svg={map} size={20} />
          <span>خريطة المتاجر</span>
        </button>
      </div>
      <div ref={scroll} className={styles.list} data-stores-list="">
        <PullIndicator pull={pull} refreshing={refreshing} />
        {failed ? (
          <div className={styles.notice}>
            <p className={styles.c14w400Ink}>
              {rows.length > 0 ? 'تعذّر تحديث القائمة، هذه آخر نتائج محفوظة' : 'تعذّر تحميل المتاجر'}
            </p>
            <button type="button" className={styles.textButton} onClick={retry}>
              إعادة المحاولة
            </button>
          </div>
        ) : null}
        {!loading && !failed && rows.length === 0 ? (
          <div className={styles.empty}>
            <p className={styles.c16w700Ink}>
              {query !== '' ? 'لم نجد متجراً بهذا الاسم أو المنطقة' : 'لا توجد متاجر متاحة حالياً'}
            </p>
            {query !== '' ? (
              <button type="button" className={styles.textButton} onClick={clear}>
                عرض المتاجر
              </button>
            ) : null}
          </div>
        ) : null}
        {rows.map((seller, i) => {
          const avatar = seller.avatar;
          return (
            <StoreRow
              // biome-ignore lint/suspicious/noArrayIndexKey: pages are appended without removing repeats
              key={`${seller.id}-${i}`}
              seller={seller}
              imageUrl={avatar === '' ? '' : repository.image(avatar)}
              onOpen={() => void router.push(`/store/${seller.id}`)}
            />
          );
        })}
        {loading ? (
          <div className={styles.ring}>
            <Spinner size={28} stroke={2.6} color={paletteVar('green')} />
          </div>
        ) : null}
        {more && !loading && !failed ? (
          <button type="button" className={styles.more} onClick={() => void _load()}>
            عرض متاجر أكثر
          </button>
        ) : null}
      </div>
    </main>
  );
}
