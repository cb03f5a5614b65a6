/*
 * Draws one store's page from a single public read and holds the interactive state that its tabs
 * share. Each good read fills the profile, products and ratings, then clears the measured pin
 * offset so that the chips bar is located again in the new layout. Scrolling compares the position
 * with that offset to swap in a pinned copy of the chips. Following is shown before the server
 * agrees and taken back on an API error. Successful replies check a mounted flag before they
 * change the page, because the user may have left by then.
 */
import favorite from '@material-design-icons/svg/round/favorite.svg?raw';
import favoriteBorder from '@material-design-icons/svg/round/favorite_border.svg?raw';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type ApiClient, ApiException } from '../../api/api_client';
import { FloatingCartBar } from '../../components/floating_cart_bar';
import { Icon } from '../../components/icon';
import { CrossFade } from '../../components/motion/cross_fade';
import { PlainStatePage } from '../../components/plain_state_page';
import { Pop } from '../../components/profile_hero';
import { PullIndicator, usePullToRefresh } from '../../components/pull_refresh';
import { isNotFound } from '../../components/state_view';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { ShopController } from '../../data/shop_controller';
import type { Messenger } from '../../frame/messenger';
import { useRouter } from '../../frame/router';
import { read } from '../../models/fields';
import type { Product } from '../../models/product';
import {
  SectionFilters,
  StoreChat,
  StoreEngagement,
  StorePage,
  StoreProfile,
  type StoreRating,
  StoreRatings,
} from '../../models/store';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import type { Links } from '../../platform/links';
import { openExternal } from '../../platform/open_external';
import { shareSheet as platformShare, type ShareSheet } from '../../platform/share';
import { KorvelPalette, paletteVar, usePalette } from '../../theme/palette';
import { MissingPage, missingTexts } from '../product/missing_page';
import { firstGrapheme } from '../product/product_rules';
import { StoreHeader, StoreHero } from './store_hero';
import { ChipsBar, StoreProductsTab } from './store_products_tab';
import {
  callLink,
  mapSearchUrl,
  sectionLabels,
  sectionsOf,
  shareText,
  storeName,
  whatsappLink,
} from './store_rules';
import styles from './store_screen.module.css';
import { AboutTab, ReviewsTab, type TabKey, Tabs } from './store_tabs';

export type StoreApi = Pick<ApiClient, 'get' | 'put' | 'post' | 'token'>;

export type StoreScreenProps = {
  storeId: number;
  api: StoreApi;
  repository: Pick<MarketplaceRepository, 'cached' | 'refresh' | 'image'>;
  shop: ShopController;
  messenger: Messenger;
  haptics?: HapticFeedback;
  links?: Links;
  share?: ShareSheet;
};

export const followSignIn = 'سجّل دخولك لتتابع المتجر';
export const chatSignIn = 'سجّل دخولك لتراسل المتجر';
export const noPhoneText = 'المتجر ما أضاف رقم هاتف';
export const noWhatsappText = 'المتجر ما أضاف رقم واتساب';

/**
 * Scroll distance in pixels. The comparison is strict: at exactly 200 the header is still
 * expanded, at 201 it is collapsed.
 */
const collapseAt = 200;

type FollowButtonProps = { following: boolean; pops: number; onTap: () => void };

/**
 * The parent owns the state and the tap count. Using the count as the key of the pop wrapper
 * remounts it after each counted tap, so its animation can start over, while a count of 0 leaves
 * it disabled on first display.
 */
function FollowButton({ following, pops, onTap }: FollowButtonProps) {
  const palette = usePalette();
  const colour = following ? paletteVar('green') : KorvelPalette.onGreen(palette);
  return (
    <button
      type="button"
      className={styles.follow}
      data-following={following ? '1' : '0'}
      aria-pressed={following}
      onClick={onTap}
      // The text on green is derived from the palette; the caption inherits it.
      style={{ color: colour }}
    >
      <Pop key={pops} enabled={pops >= 1}>
        <Icon svg={following ? favorite : favoriteBorder} size={22} color={colour} />
      </Pop>
      <span className={styles.followText}>{following ? 'تتابعه' : 'متابعة'}</span>
    </button>
  );
}

/** One store: its hero, products, reviews and about, with follow and the ways to reach it. */
export function StoreScreen({
  storeId,
  api,
  repository,
  shop,
  messenger,
  haptics = platformHaptics,
  links,
  share = platformShare,
}: StoreScreenProps) {
  const router = useRouter();
  const scroll = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  // A ref, because callbacks waiting on a promise must see the current value and not the one from
  // their render.
  const alive = useRef(true);
  const aborter = useRef(new AbortController());
  const [seller, setSeller] = useState<StoreProfile>(() => read(StoreProfile, {}));
  const [products, setProducts] = useState<Product[]>([]);
  const [acceptsShamCash, setAcceptsShamCash] = useState(false);
  const [ratings, setRatings] = useState<StoreRating[]>([]);
  // The catalogue's sub-filters name the sections of a store in one category.
  const [meta, setMeta] = useState<SectionFilters | null>(null);
  // Goes true with the first good read and is not reset, so a later failed refresh leaves the
  // shown page in place.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [collapsed, setCollapsed] = useState(false);
  const [pinned, setPinned] = useState(false);
  // The scrollTop at which the chips bar meets the header's lower edge; null means it still has to
  // be measured.
  const pinOffset = useRef<number | null>(null);
  const [section, setSection] = useState('');
  const [query, setQuery] = useState('');
  const [tab, setTab] = useState<TabKey>('prod');
  const [following, setFollowing] = useState(false);
  const [followers, setFollowers] = useState(0);
  const [followPops, setFollowPops] = useState(0);
  // A ref rather than state, so a second tap that comes before the next render already sees it.
  const followBusy = useRef(false);
  const ratingsAsked = useRef(false);
  // The number itself has no meaning; a change reruns the layout effect that schedules a
  // measurement.
  const [measureTick, setMeasureTick] = useState(0);
  const tabRef = useRef<TabKey>('prod');
  tabRef.current = tab;
  // Copies of the two scroll flags for the memoised scroll handler, which would otherwise see the
  // state of its first render.
  const pinnedRef = useRef(false);
  const collapsedRef = useRef(false);

  useEffect(() => {
    alive.current = true;
    const abort = aborter.current;
    return () => {
      alive.current = false;
      abort.abort();
    };
  }, []);

  const _say = useCallback(
    (text: string) => {
      // Covers replies that arrive after leaving, so their text does not appear over another page.
      if (!alive.current) return;
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({ text, duration: 4000 });
    },
    [messenger],
  );

  const signedIn = () => Boolean(api.token);

  const _onScroll = useCallback(() => {
    const el = scroll.current;
    if (!el) return;
    // An unmeasured bar is asked for again on each scroll event. Once the offset is set this
    // stops, which also keeps the call from _measurePin from looping.
    if (pinOffset.current === null) setMeasureTick((t) => t + 1);
    const offset = el.scrollTop;
    const nextCollapsed = offset > collapseAt;
    const nextPinned = pinOffset.current !== null && offset >= pinOffset.current;
    // Scroll events come often, so these two states are set only when one of them flips, not for
    // every pixel.
    if (nextCollapsed !== collapsedRef.current || nextPinned !== pinnedRef.current) {
      collapsedRef.current = nextCollapsed;
      pinnedRef.current = nextPinned;
      setCollapsed(nextCollapsed);
      setPinned(nextPinned);
    }
  }, []);

  const _measurePin = useCallback(() => {
    const el = scroll.current;
    const chips = bar.current;
    // With no bar mounted, or one without height, the offset stays null and a later scroll tries
    // again.
    if (!el || !chips || chips.offsetHeight === 0) return;
    // The fallback of 60 is the same one used for the pinned strip's top, so the switch point and
    // the strip's place agree.
    const headerHeight = header.current?.offsetHeight ?? 60;
    // Rectangles are relative to the viewport, so subtracting the two tops gives the bar's place
    // inside the scroller. With scrollTop 300, a bar 500 px below the scroller's top and a 60 px
    // header, the offset is 300 + 500 - 60 = 740; at scrollTop 740 the bar stands at 60, right
    // under the header.
    const top = chips.getBoundingClientRect().top - el.getBoundingClientRect().top;
    pinOffset.current = el.scrollTop + top - headerHeight;
    // Applies the new offset at once, as the page may already be scrolled past it and no further
    // scroll event may come.
    _onScroll();
  }, [_onScroll]);

  // After the frame that follows a read, a tab change or a scroll while unmeasured.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tick asks for the measurement
  useLayoutEffect(() => {
    if (pinOffset.current !== null) return;
    const frame = requestAnimationFrame(() => {
      if (alive.current) _measurePin();
    });
    return () => cancelAnimationFrame(frame);
  }, [measureTick, _measurePin]);

  // Asks whether the signed-in buyer follows this store, apart from the public read. On an API
  // error the button keeps its current state; other errors are thrown on.
  const _loadEngagement = useCallback(async () => {
    try {
      const reply = await api.get(`/sellers/${storeId}/engagement`);
      if (!alive.current) return;
      setFollowing(read(StoreEngagement, reply).engagement.isFollowing);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }, [api, storeId]);

  const _load = useCallback(async () => {
    setFailed(false);
    try {
      const reply = await repository.refresh(`/sellers/${storeId}/public`);
      if (!alive.current) return;
      const page = read(StorePage, reply);
      setSeller(page.seller);
      setProducts(page.products);
      setAcceptsShamCash(page.acceptsShamCash);
      setRatings(page.ratings);
      setFollowers(page.seller.followersCount);
      setLoaded(true);
      // New content can move the bar. The old offset has to go before the tick changes, because
      // the layout effect does nothing while an offset is set.
      pinOffset.current = null;
      setMeasureTick((t) => t + 1);
      // Not awaited, so the page and the pull to refresh do not wait for the follow state.
      if (api.token) void _loadEngagement();
    } catch (e) {
      setError(e);
      if (alive.current) setFailed(true);
    }
  }, [api, repository, storeId, _loadEngagement]);

  useEffect(() => {
    void _load();
  }, [_load]);

  useEffect(() => {
    void (async () => {
      try {
        // A stored copy is enough when there is one; the network is asked only when the cache
        // gives null.
        const found = (await repository.cached('/meta')) ?? (await repository.refresh('/meta'));
        if (alive.current && found !== null) setMeta(read(SectionFilters, found));
      } catch {
        // The chips keep the sections' own keys.
      }
    })();
  }, [repository]);

  const { pull, refreshing } = usePullToRefresh(scroll, _load);

  const name = storeName(seller);

  const _toggleFollow = async () => {
    if (!signedIn()) {
      _say(followSignIn);
      return;
    }
    if (followBusy.current) return;
    followBusy.current = true;
    void haptics.light();
    const want = !following;
    setFollowing(want);
    // The count moves with the button before the reply comes: from 12 followers a follow shows 13,
    // and an API error takes it back to 12.
    setFollowers((n) => n + (want ? 1 : -1));
    setFollowPops((n) => n + 1);
    try {
      // Only the key this tap changes: the buyer's like of the store is not ours to write.
      await api.put(`/sellers/${storeId}/engagement`, { isFollowing: want });
      _say(want ? `صرت تتابع ${name}` : 'ألغيت متابعة المتجر');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (alive.current) {
        setFollowing(!want);
        setFollowers((n) => n + (want ? -1 : 1));
        _say(e.message);
      }
    } finally {
      followBusy.current = false;
    }
  };

  const _startChat = async () => {
    if (!signedIn()) {
      _say(chatSignIn);
      return;
    }
    try {
      const reply = await api.post('/conversations/store', { sellerId: storeId });
      const id = read(StoreChat, reply).conversation.id;
      if (alive.current && id !== null) void router.push(`/chats/${id}`);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      _say(e.message);
    }
  };

  const _open = (link: string) => openExternal(link, _say, { links, signal: aborter.current.signal });

  const _call = () => {
    const link = callLink(seller);
    if (link === null) _say(noPhoneText);
    else void _open(link);
  };

  const _whatsapp = () => {
    const link = whatsappLink(seller);
    if (link === null) _say(noWhatsappText);
    else void _open(link);
  };

  const _share = () => {
    void share.share({ title: name, text: shareText(seller, storeId) });
  };

  const _setTab = (key: TabKey) => {
    if (key === tab) return;
    void haptics.selectionClick();
    // Another tab has another layout. A null offset stops pinning and makes the next scroll event
    // ask for a measurement.
    pinOffset.current = null;
    // The ref must change together with the state: _onScroll compares against the ref, so a stale
    // true would hide the next switch to pinned.
    pinnedRef.current = false;
    setTab(key);
    setPinned(false);
    if (key === 'rev') void _loadAllRatings();
  };

  const _loadAllRatings = async () => {
    if (ratingsAsked.current) return;
    // Set before the request, so opening the tab again while it runs sends no second one. A
    // failure clears it, and the next switch to the reviews tries again; until then the ratings
    // already held stay on screen.
    ratingsAsked.current = true;
    try {
      const reply = await repository.refresh(`/sellers/${storeId}/ratings`);
      if (alive.current) setRatings(read(StoreRatings, reply).ratings);
    } catch {
      ratingsAsked.current = false;
    }
  };

  // After a change of section, moves back up to the start of the grid. While nothing is pinned the
  // bar has not passed the header, so the position is left alone.
  const _toGrid = () => {
    const el = scroll.current;
    if (!pinnedRef.current || pinOffset.current === null || !el) return;
    const target = pinOffset.current;
    // Waits a frame so that the newly chosen section has its real height before the scroll range
    // is read.
    requestAnimationFrame(() => {
      if (!alive.current || !scroll.current) return;
      const s = scroll.current;
      // The target must lie within the scroll range. Target 740, content 2000 and view 800 give
      // min(740, 1200) = 740; with content 1300 the range ends at 500, so 500 is used.
      const clamped = Math.min(Math.max(0, target), Math.max(0, s.scrollHeight - s.clientHeight));
      if (s.scrollTop > clamped) s.scrollTop = clamped;
    });
  };

  const chooseSection = (key: string) => {
    setSection(key);
    _toGrid();
  };

  // These states belong to the time before the first good read. A store that is not found gets its
  // own page and other failures offer a retry; while the read runs, the same plain page is shown
  // with failed still false.
  if (!loaded) {
    if (failed && isNotFound(error)) return <MissingPage {...missingTexts.store} />;
    return <PlainStatePage failed={failed} error={error} onRetry={_load} />;
  }

  const logo = seller.logoUrl || seller.avatarUrl;
  const cover = seller.coverUrl;
  const initial = firstGrapheme(name) || 'م';
  const sections = sectionsOf(products, section);
  const labels = sectionLabels(meta, products);
  const showPinned = pinned && tab === 'prod' && sections.names.length >= 2;

  const followButton = (
    <FollowButton following={following} pops={followPops} onTap={() => void _toggleFollow()} />
  );

  // The search text and the chosen section live in this screen and are passed down, so switching
  // tabs loses neither.
  const content =
    tab === 'prod' ? (
      <StoreProductsTab
        products={products}
        storeName={name}
        section={section}
        sectionLabels={labels}
        query={query}
        onQuery={setQuery}
        onSection={chooseSection}
        pinned={showPinned}
        barRef={bar}
        shop={shop}
        repository={repository}
        messenger={messenger}
        haptics={haptics}
      />
    ) : tab === 'rev' ? (
      <ReviewsTab seller={seller} ratings={ratings} onOrders={() => router.go('/orders')} />
    ) : (
      <AboutTab
        seller={seller}
        productsCount={products.length}
        acceptsShamCash={acceptsShamCash}
        followers={followers}
        followPops={followPops}
        followButton={followButton}
        coverUrl={cover === '' ? '' : repository.image(cover)}
        onWhatsapp={_whatsapp}
        onCall={_call}
        onChat={() => void _startChat()}
        onShare={_share}
        onMap={() => void router.push(`/map?store=${storeId}`)}
        onMapSearch={() => void _open(mapSearchUrl(seller))}
      />
    );

  // The header, the pinned chips and the cart bar are siblings of the scroller, so its scrolling
  // does not carry them along.
  return (
    <main className={styles.page}>
      <div ref={scroll} className={styles.scroll} onScroll={_onScroll} data-store-scroll="">
        <StoreHero
          seller={seller}
          name={name}
          initial={initial}
          imageUrl={logo === '' ? '' : repository.image(logo)}
          onChat={() => void _startChat()}
        />
        <div className={styles.body}>
          <Tabs selected={tab} onChoose={_setTab} />
          <CrossFade swapKey={tab} seconds={0.2} className={styles.tabContent}>
            {content}
          </CrossFade>
        </div>
      </div>
      <PullIndicator pull={pull} refreshing={refreshing} />
      <div ref={header} className={styles.headerSlot}>
        <StoreHeader
          collapsed={collapsed}
          seller={seller}
          onBack={() => router.pop()}
          onHome={() => router.go('/')}
        />
      </div>
      {showPinned ? (
        <div
          className={styles.pinned}
          style={{ top: header.current?.offsetHeight ?? 60 }}
          data-pinned-chips=""
        >
          <ChipsBar
            sections={sections}
            labels={labels}
            total={products.length}
            onChoose={(key) => {
              void haptics.selectionClick();
              chooseSection(key);
            }}
          />
        </div>
      ) : null}
      <div className={styles.cartBar}>
        <FloatingCartBar shop={shop} />
      </div>
    </main>
  );
}
