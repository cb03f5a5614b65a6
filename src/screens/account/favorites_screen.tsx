/*
 * Shows a buyer's liked products and followed stores under two tabs and lets either be undone in
 * place. A load fetches the products, then the stores, and hands the store ids to the follow desk
 * before the rows are drawn. The desk keeps follow choices outside React state, so it calls back
 * for a redraw when one changes. Removing a product takes its row out at once and reloads on
 * failure, while an unfollowed store stays listed so that it can be followed again.
 */
import heartIcon from '@material-design-icons/svg/round/favorite.svg?raw';
import heartOutline from '@material-design-icons/svg/round/favorite_border.svg?raw';
import storeIcon from '@material-design-icons/svg/round/storefront.svg?raw';
import { motion } from 'motion/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException, requireList } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { NetPicture } from '../../components/net_picture';
import { PageHeader } from '../../components/page_header';
import { PriceText } from '../../components/price_text';
import { RingAvatar } from '../../components/ring_avatar';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import { StateView } from '../../components/state_view';
import { followedStores } from '../../data/follows';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { SessionController } from '../../data/session_controller';
import type { ShopController } from '../../data/shop_controller';
import { useRouter } from '../../frame/router';
import { read } from '../../models/fields';
import { type FollowedStore, FollowedStores, LikeEngagement } from '../../models/followed_store';
import { Product } from '../../models/product';
import { useStillMotion } from '../../motion/still_motion';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { usePalette } from '../../theme/palette';
import { formatSyp } from '../../util/format';
import { useListenable } from '../../util/notifier';
import { firstGrapheme, PullRefresh, type Say, sayOn } from './account_kit';
import styles from './favorites_screen.module.css';

/**
 * Narrowed to the three calls used here, so any object with these methods can stand in for the
 * session's api.
 */
type FavoritesApi = Pick<SessionController['api'], 'get' | 'put' | 'delete'>;

/** What a store row shows. */
export function storeRowOf(store: FollowedStore) {
  // Uses || rather than ?? because a blank name trims to an empty string, which ?? would accept as
  // a name.
  const name = store.name.trim() || store.storeName.trim() || 'متجر';
  // Blank parts are dropped before the join, so no separator is left dangling. A verified store
  // without a region gives just the badge, and a plain store gives '', which makes the row leave
  // out its second line.
  const second = [store.region.trim(), store.isVerified ? 'موثّق' : ''].filter((p) => p !== '');
  return { name, initial: firstGrapheme(name, 'م'), second: second.join(' · ') };
}

/** The product row's second line. */
export function productLine(p: Product): string {
  // An on-request product never has its price formatted, so the stored number cannot show up as if
  // it were a real price.
  return `${p.storeName} · ${p.priceOnRequest ? 'السعر عند الطلب' : formatSyp(p.price)}`;
}

/**
 * Must resolve once the server has accepted the value and reject otherwise: the desk records a
 * resolved call as confirmed and undoes the row on a rejection.
 */
type Send = (storeId: number, following: boolean) => Promise<void>;

/**
 * Follow changes made on the page: one request pair in flight per store, repeated until the server
 * holds what the buyer last chose. A refusal puts the row back to what the server last confirmed.
 */
export class FollowDesk {
  /** Listed stores the buyer has stopped following here. */
  readonly unfollowed = new Set<number>();
  /**
   * What the server last accepted or listed per store. A missing id is read as true, because the
   * stores shown here come from the followed list.
   */
  private readonly confirmed = new Map<number, boolean>();
  /**
   * Stores whose sync loop is active. It keeps a second loop from starting and keeps a refreshed
   * list from overwriting a choice still being sent.
   */
  private readonly running = new Set<number>();

  /**
   * `changed` fires after each flip or rollback so the owner can redraw, and `refused` receives
   * only API errors, after the row has been put back.
   */
  constructor(
    private readonly send: Send,
    private readonly changed: () => void,
    private readonly refused: (error: ApiException) => void,
  ) {}

  /**
   * Only departures from "followed" are stored, so an id the desk has never seen counts as
   * followed.
   */
  isFollowed(id: number): boolean {
    return !this.unfollowed.has(id);
  }

  /** Flips the row at once and brings the server to it. */
  toggle(id: number): Promise<void> {
    // The choice is recorded before any request, because sync reads it back through isFollowed to
    // learn what to send.
    if (this.unfollowed.has(id)) this.unfollowed.delete(id);
    else this.unfollowed.add(id);
    this.changed();
    // If a loop is already running for this store, this promise resolves at once, before the new
    // choice has reached the server; the running loop picks it up.
    return this.sync(id);
  }

  /** A fresh list from the server: every listed store is followed there, unless a change is on its way. */
  listed(ids: Iterable<number>): void {
    for (const id of ids) {
      // With a change in flight the fetched list may predate it. Resetting the mark here would
      // flip the button back and make the loop take the old state for the buyer's choice.
      if (this.running.has(id)) continue;
      this.unfollowed.delete(id);
      this.confirmed.set(id, true);
    }
  }

  /**
   * Sends until the wanted and confirmed values agree. Example: confirmed is true and the buyer
   * taps off, sending false; a tap back on during that request makes the next pass see true
   * against false and send true. Had there been two more taps instead of one, the choice would
   * again be false and the loop would end after one send.
   */
  private async sync(id: number): Promise<void> {
    // No await separates this check from the add below, so two taps cannot both get past it for
    // the same store.
    if (this.running.has(id)) return;
    this.running.add(id);
    try {
      for (;;) {
        // Read afresh on every pass, since the buyer may have tapped during the previous await.
        const want = this.isFollowed(id);
        if (want === (this.confirmed.get(id) ?? true)) break;
        await this.send(id, want);
        // Stores the value that was sent, not the current choice, which may have changed
        // meanwhile. The difference between the two is what triggers another pass.
        this.confirmed.set(id, want);
      }
    } catch (error) {
      // Goes back to the last confirmed value, not simply the opposite of the failed one. Taps
      // made while the failing request was out are dropped as well.
      if (this.confirmed.get(id) ?? true) this.unfollowed.delete(id);
      else this.unfollowed.add(id);
      this.changed();
      // Other errors still roll the row back, but they carry no text meant for the buyer, so
      // nothing is announced.
      if (error instanceof ApiException) this.refused(error);
    } finally {
      // Nothing is awaited between leaving the loop and this line, so a tap cannot slip in and
      // find the store still marked as running.
      this.running.delete(id);
    }
  }
}

export type FavoritesScreenProps = {
  api: FavoritesApi;
  repository: MarketplaceRepository;
  shop: ShopController;
  /**
   * Only picks the tab shown at first. It seeds state, so changing the prop later does not switch
   * tabs.
   */
  storesTab: boolean;
  messenger: Say;
  toggleTheme?: () => void | Promise<void>;
  haptics?: HapticFeedback;
};

/** The buyer's favourite products and followed stores. */
export function FavoritesScreen({
  api,
  repository,
  shop,
  storesTab: startOnStores,
  messenger,
  haptics = platformHaptics,
}: FavoritesScreenProps) {
  useListenable(shop);
  const router = useRouter();
  const palette = usePalette();
  const [storesTab, setStoresTab] = useState(startOnStores);
  // Null means not loaded yet and an empty array means loaded with nothing in it; the page shows a
  // spinner for one and the empty view for the other. The same holds for `stores`.
  const [products, setProducts] = useState<Product[] | null>(null);
  // Displayed only while `products` is null, so a failed refresh leaves the rows already on
  // screen.
  const [productsFailure, setProductsFailure] = useState<unknown>(null);
  const [stores, setStores] = useState<FollowedStore[] | null>(null);
  // The desk changes a plain Set that React does not watch; bumping this counter is what makes the
  // rows and the tab count render again.
  const [, redraw] = useState(0);
  // False after unmount. Replies that arrive late check it before touching state or showing a
  // message.
  const alive = useRef(true);
  const say = (text: string) => {
    if (alive.current) sayOn(messenger, text);
  };
  // The lazy initializer builds one desk for the life of the component, so unfollow marks and
  // running loops survive renders. A desk made on each render would forget both.
  const [desk] = useState(
    () =>
      new FollowDesk(
        async (id, following) => {
          const path = `/sellers/${id}/engagement`;
          // The PUT body carries the like as well as the follow, so the current like is fetched
          // first and sent back unchanged. If either request fails, the whole send rejects and the
          // desk rolls back.
          const reply = await api.get(path);
          await api.put(path, {
            isFollowing: following,
            isLiked: read(LikeEngagement, reply).engagement.isLiked,
          });
        },
        () => {
          if (alive.current) redraw((n) => n + 1);
        },
        (error) => say(error.message),
      ),
  );

  // The two halves fail separately: a products error is stored for its tab, and the stores are
  // still fetched. Its identity matters, because the mount effect runs again whenever it changes.
  const _load = useCallback(async () => {
    try {
      const reply = await api.get('/favorites');
      if (alive.current) {
        // Parsing happens inside the try, so a malformed list ends up as a products failure just
        // as a failed request does.
        setProducts(requireList(reply, 'favorites').map((p) => Product.fromJson(p)));
        setProductsFailure(null);
      }
    } catch (e) {
      if (alive.current) setProductsFailure(e);
    }
    // A failed stores request becomes null, and the return below then leaves the current stores as
    // they are.
    const sent = await followedStores(api, repository).catch(() => null);
    if (!alive.current || sent === null) return;
    const list = read(FollowedStores, sent);
    // Runs before setStores so that the render it causes already sees the cleared marks; `listed`
    // asks for no redraw itself. Stores without an id cannot be tracked and are left out.
    desk.listed(list.map((s) => s.id).filter((id): id is number => id !== null));
    setStores(list);
  }, [api, repository, desk]);

  useEffect(() => {
    // Set here as well as in the ref's initial value, because the cleanup clears it and the effect
    // can run again on the same component.
    alive.current = true;
    void _load();
    return () => {
      alive.current = false;
    };
  }, [_load]);

  const _unlike = async (p: Product) => {
    void haptics.light();
    // The row goes before the request is made. The ?? keeps a list that is still null as null.
    setProducts((list) => list?.filter((x) => x.id !== p.id) ?? list);
    try {
      // toggleFavorite flips, so it is called only when the shop holds the product as a favourite;
      // otherwise it could add the product back. In that case the delete goes straight to the
      // server.
      if (shop.isFavorite(p.id)) await shop.toggleFavorite(p.id);
      else await api.delete(`/favorites/${p.id}`);
      say(`انشالت «${p.name}» من المفضلة`);
    } catch (e) {
      if (e instanceof ApiException) say(e.message);
      // Fetching again brings the row back if the server still has the favourite.
      void _load();
    }
  };

  // Unfollowed stores stay in the list, so its length would be too high: five listed with two
  // unfollowed here shows 3.
  const followedCount = (stores ?? []).filter((s) => {
    const id = s.id;
    return id !== null && desk.isFollowed(id);
  }).length;

  const pick = (stores: boolean) => {
    void haptics.selectionClick();
    setStoresTab(stores);
  };

  return (
    <PullRefresh onRefresh={_load} className={styles.page}>
      <PageHeader title="المفضلة" subtitle="منتجاتك ومتاجرك المحفوظة" />
      <Tabs storesTab={storesTab} products={products?.length ?? 0} stores={followedCount} onPick={pick} />
      {!storesTab ? (
        products === null && productsFailure !== null ? (
          StateView.failure(productsFailure, _load)
        ) : products === null ? (
          <Loading />
        ) : products.length === 0 ? (
          <Empty
            icon={heartOutline}
            title="ما في منتجات مفضلة"
            text="اضغط القلب على أي منتج ليوصل لهون."
            button="تصفّح المنتجات"
            onTap={() => router.go('/')}
          />
        ) : (
          <div className={styles.list}>
            {products.map((p, i) => (
              <Rise key={p.id} index={Math.min(i, 6)}>
                <div className={styles.card}>
                  <button
                    type="button"
                    className={styles.cardMain}
                    onClick={() => void router.push(`/product/${p.id}`, p)}
                  >
                    <span className={styles.picture}>
                      {p.image !== '' ? (
                        <NetPicture src={repository.image(p.image)} fill fit="cover" errorFace={null} />
                      ) : null}
                    </span>
                    <span className={styles.text}>
                      <span className={`${styles.name} ${styles.text14_5w800Ink}`}>{p.name}</span>
                      <PriceText
                        text={productLine(p)}
                        className={styles.productLine}
                        maxLines={1}
                        overflow="ellipsis"
                      />
                    </span>
                  </button>
                  <button
                    type="button"
                    className={styles.heart}
                    aria-label="إزالة من المفضلة"
                    onClick={() => void _unlike(p)}
                  >
                    <Icon svg={heartIcon} size={20} color={palette.danger} />
                  </button>
                </div>
              </Rise>
            ))}
          </div>
        )
      ) : stores === null ? (
        <Loading />
      ) : stores.length === 0 ? (
        <Empty
          icon={storeIcon}
          title="ما عم تتابع أي متجر"
          text="تابع متجرك المفضل من صفحته ليطلع هون."
          button="اكتشف المتاجر"
          onTap={() => router.go('/search')}
        />
      ) : (
        <div className={styles.list}>
          {stores.map((s, i) => {
            const id = s.id;
            // Without an id the store can be neither opened nor unfollowed, so it gets no row, in
            // line with the tab count.
            if (id === null) return null;
            const row = storeRowOf(s);
            const followed = desk.isFollowed(id);
            const avatar = s.avatar;
            return (
              <Rise key={id} index={Math.min(i, 6)}>
                <div className={styles.card}>
                  <button
                    type="button"
                    className={styles.cardMain}
                    onClick={() => void router.push(`/store/${id}`)}
                  >
                    <RingAvatar
                      imageUrl={avatar === '' ? '' : repository.image(avatar)}
                      initials={row.initial}
                      online={false}
                    />
                    <span className={styles.text}>
                      <span className={`${styles.name} ${styles.text14_5w800Ink}`}>{row.name}</span>
                      {row.second !== '' ? (
                        <span className={styles.text12w700InkSoft}>{row.second}</span>
                      ) : null}
                    </span>
                  </button>
                  <button
                    type="button"
                    className={`${styles.follow} ${followed ? '' : styles.followOff} ${styles.text12_5w800}`}
                    aria-pressed={followed}
                    aria-label={`${followed ? 'إلغاء متابعة' : 'متابعة'} ${row.name}`}
                    onClick={() => {
                      void haptics.selectionClick();
                      // Needs no catch here: a refused change is handled inside the desk, which
                      // restores the row and reports it.
                      void desk.toggle(id);
                    }}
                  >
                    {followed ? 'متابَع ✓' : 'تابِع'}
                  </button>
                </div>
              </Rise>
            );
          })}
          <p className={`${styles.hint} ${styles.text12w700InkSoft}`}>متابعة متجر = عروضه بتوصلك أول بأول</p>
        </div>
      )}
    </PullRefresh>
  );
}

/**
 * Holds no state of its own. The parent passes the chosen tab down, and a tap only reports which
 * half was pressed.
 */
function Tabs({
  storesTab,
  products,
  stores,
  onPick,
}: {
  storesTab: boolean;
  products: number;
  stores: number;
  onPick: (stores: boolean) => void;
}) {
  const still = useStillMotion();
  // `on` says whether this half is selected now, while `value` is what a tap reports: false for
  // products, true for stores.
  const half = (on: boolean, label: string, count: number, value: boolean) => (
    <button type="button" role="tab" aria-selected={on} className={styles.tab} onClick={() => onPick(value)}>
      <span className={`${styles.text14w800} ${on ? styles.toneInk : styles.toneInkSoft}`}>{label}</span>
      <span className={`${styles.count} ${on ? styles.countOn : ''} ${styles.text11w800}`}>{count}</span>
    </button>
  );
  return (
    <div className={styles.tabs} role="tablist" aria-label="المفضلة">
      <motion.span
        className={styles.tabPill}
        aria-hidden="true"
        initial={false}
        animate={{ insetInlineStart: storesTab ? 'calc(50%)' : '4px' }}
        transition={still ? { duration: 0 } : { duration: 0.4, ease: [0.32, 0.72, 0, 1] }}
      />
      {half(!storesTab, 'منتجات', products, false)}
      {half(storesTab, 'متاجر أتابعها', stores, true)}
    </div>
  );
}

function Loading() {
  const palette = usePalette();
  return (
    <div className={styles.center}>
      <Spinner size={32} stroke={3} color={palette.green} label="عم نحمّل" />
    </div>
  );
}

/**
 * Shared by both tabs; the caller supplies the wording and where the button leads.
 */
function Empty({
  icon,
  title,
  text,
  button,
  onTap,
}: {
  icon: string;
  title: string;
  text: string;
  button: string;
  onTap: () => void;
}) {
  const palette = usePalette();
  return (
    <div className={styles.empty}>
      <span className={styles.emptyTile}>
        <Icon svg={icon} size={38} color={palette.green} />
      </span>
      <p className={`${styles.emptyTitle} ${styles.text17w900Ink}`}>{title}</p>
      <p className={`${styles.emptyText} ${styles.text13h1_8InkSoft}`}>{text}</p>
      <button type="button" className={`${styles.emptyButton} ${styles.text14w800}`} onClick={onTap}>
        {button}
      </button>
    </div>
  );
}
