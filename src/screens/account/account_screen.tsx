/*
 * Draws the buyer's account tab from the session's user record, the shop's favourite count and a
 * set of counts read from the server. loadHub delivers those counts in partial changes, which the
 * screen merges into one state; hubView then turns user and counts into the texts to show. Loading
 * runs on mount, on pull to refresh, and after a pushed wallet or notifications page settles. A
 * shared alive ref keeps late answers from being applied once the screen has gone.
 */
import walletIcon from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import giftIcon from '@material-design-icons/svg/round/card_giftcard.svg?raw';
import chatIcon from '@material-design-icons/svg/round/chat.svg?raw';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import editIcon from '@material-design-icons/svg/round/edit.svg?raw';
import heartIcon from '@material-design-icons/svg/round/favorite.svg?raw';
import headsetIcon from '@material-design-icons/svg/round/headset_mic.svg?raw';
import placeIcon from '@material-design-icons/svg/round/location_on.svg?raw';
import bellIcon from '@material-design-icons/svg/round/notifications.svg?raw';
import paletteIcon from '@material-design-icons/svg/round/palette.svg?raw';
import personIcon from '@material-design-icons/svg/round/person.svg?raw';
import cameraIcon from '@material-design-icons/svg/round/photo_camera.svg?raw';
import policyIcon from '@material-design-icons/svg/round/policy.svg?raw';
import receiptIcon from '@material-design-icons/svg/round/receipt_long.svg?raw';
import shieldIcon from '@material-design-icons/svg/round/shield.svg?raw';
import storeIcon from '@material-design-icons/svg/round/storefront.svg?raw';
import supportIcon from '@material-design-icons/svg/round/support_agent.svg?raw';
import verifiedIcon from '@material-design-icons/svg/round/verified.svg?raw';
import { motion } from 'motion/react';
import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiException, requireList, requireMap } from '../../api/api_client';
import { LogoutButton } from '../../components/confirm_logout';
import { BounceOnRise } from '../../components/effects';
import { Icon } from '../../components/icon';
import { NetPicture } from '../../components/net_picture';
import { ArchPainter, InfoChip, Sprig, StatRing } from '../../components/profile_hero';
import { Rise } from '../../components/rise';
import { followedStores } from '../../data/follows';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { SessionController } from '../../data/session_controller';
import type { ShopController } from '../../data/shop_controller';
import { useRouter } from '../../frame/router';
import { read } from '../../models/fields';
import { type FollowedStore, FollowedStores } from '../../models/followed_store';
import { Notices } from '../../models/notifications';
import { Profile } from '../../models/profile';
import { Wallet, WalletStatus } from '../../models/wallet';
import { useStillMotion } from '../../motion/still_motion';
import { type AppInfoSource, appInfo as platformAppInfo } from '../../platform/app_info';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { useThemeMode } from '../../theme/app_theme';
import { usePalette } from '../../theme/palette';
import { formatSyp, levantineMonths } from '../../util/format';
import { useListenable } from '../../util/notifier';
import { firstGrapheme, ltr, PullRefresh, type Say, sayOn } from './account_kit';
import styles from './account_screen.module.css';
import { showEditSheet } from './profile_edit_sheet';
import { showSupportSheet } from './support_sheet';

/**
 * The order here is the order on screen, and the sliding pill takes its place from the index:
 * entry 1 starts at 4px plus one third of the inner width. That formula divides by a literal 3, so
 * adding or removing a tab means changing it too.
 */
export const hubTabs = [
  ['set', 'الإعدادات'],
  ['act', 'نشاطي'],
  ['about', 'عن المنصة'],
] as const;
/**
 * Derived from the tuple above, so a new key makes the compiler ask for its entry in the rows
 * record.
 */
export type HubTab = (typeof hubTabs)[number][0];

export const savedProfileText = 'انحفظ ملفك ✓';

/** What the hub has read from the server. */
export interface HubCounts {
  /**
   * Length of the list the server returned, so it counts what that one reply holds.
   */
  orders: number;
  /**
   * Counted on the client from the notifications not marked read; it feeds the badge, the bell's
   * label and the settings row.
   */
  unread: number;
  /** Old pounds; null while the wallet is off or has not answered. */
  balance: number | null;
  /**
   * Kept as records because the hub needs both the length, for the ring, and the first names, for
   * the row.
   */
  followed: FollowedStore[];
  /**
   * Empty until the app info answers, and it stays empty if that fails; the caption then shows the
   * name alone.
   */
  version: string;
}

/**
 * Shown until the first answers land, so a zero may mean "not read yet". The null balance keeps
 * the balance row hidden and the chats button in place during that time.
 */
export const emptyCounts: HubCounts = { orders: 0, unread: 0, balance: null, followed: [], version: '' };

/** "يتسوّق من متاجر بلده", with the month and year of joining when "createdAt" reads as a moment. */
export function memberLine(text: string): string {
  const base = 'يتسوّق من متاجر بلده';
  // The month and year as written, whatever the zone: "2025-03-..." is March 2025.
  const m = /^(\d{4})-(\d{2})-\d{2}/.exec(text);
  // An empty or otherwise shaped date still gives a usable line, just without the joining part.
  if (!m) return base;
  const month = Number(m[2]);
  // The pattern accepts two digits of any value, so "2025-13-01" gets this far; without the check,
  // index 12 would be looked up in the month names. For "2025-03-01" month is 3 and index 2 gives
  // آذار.
  if (month < 1 || month > 12) return base;
  return `${base} · عضو منذ ${levantineMonths[month - 1]} ${m[1]}`;
}

/** The texts of the hub for one user record and what was loaded. */
export function hubView(user: Profile | null, counts: HubCounts, dark: boolean) {
  // A missing user is read as an empty record, so the rest of the function needs no null branch
  // and the title falls back to its default.
  const u = user ?? read(Profile, {});
  const name = u.fullName.trim();
  const chips: { text: string; verified: boolean }[] = [];
  // One chip covers either kind of verification; having both does not add a second. The chips use
  // their text as React key, so texts should stay distinct.
  if (u.isEmailVerified || u.isPhoneVerified) chips.push({ text: 'حساب مفعّل', verified: true });
  const region = u.region.trim();
  if (region !== '') chips.push({ text: region, verified: false });
  const phone = u.phone.trim();
  if (phone !== '') chips.push({ text: ltr(phone), verified: false });
  // At most two names go in the row, joined by an Arabic comma. With five stores followed the row
  // names the first two, while the ring shows 5.
  const names = counts.followed.slice(0, 2).map((s) => s.name);
  return {
    title: name === '' ? 'حسابي' : name,
    initial: firstGrapheme(name, 'ب'),
    subtitle: memberLine(u.createdAt),
    chips,
    middleQuick: counts.balance === null ? 'محادثاتي' : 'الرصيد',
    bellLabel: `الإشعارات، ${counts.unread} غير مقروء`,
    notificationsRow: counts.unread < 1 ? 'كلها مقروءة' : `${counts.unread} غير مقروءة`,
    appearanceRow: dark ? 'ليلي' : 'نهاري',
    walletRow: counts.balance === null ? null : `${formatSyp(counts.balance)} متاح`,
    followedRow: counts.followed.length === 0 ? 'ما عم تتابع أي متجر بعد' : names.join('، '),
    ordersRow: `${counts.orders} طلب`,
    caption: counts.version === '' ? 'كورفل' : `كورفل · الإصدار ${counts.version}`,
  };
}

/** The fraction of a count ring: n / (n + k). */
export function ringFraction(n: number, k: number): number {
  // k is the count that fills half the ring. With k = 4, as for orders, 4 gives 0.5 and 12 gives
  // 0.75, so the ring keeps growing without a fixed maximum. Zero and negative counts give an
  // empty ring.
  return n <= 0 ? 0 : n / (n + k);
}

/**
 * Narrowed to the one method used, so a caller can pass an object without the rest of the client.
 */
type HubApi = Pick<SessionController['api'], 'get'>;

/**
 * The hub's three reads, each applied as soon as it lands: orders and unread notifications, the
 * wallet's balance when it is on (none when it is off), and the followed stores. A refusal ends only
 * its own step.
 */
export async function loadHub(
  api: HubApi,
  repository: Pick<MarketplaceRepository, 'cached' | 'refresh'>,
  apply: (change: Partial<HubCounts>) => void,
  alive: () => boolean,
): Promise<void> {
  // Orders and notifications share one try and one apply. If either request is refused, or either
  // list is rejected with an ApiException, neither number changes and the earlier ones stay on
  // screen.
  try {
    const orders = await api.get('/orders');
    const notes = await api.get('/notifications');
    // Checked after the awaits, because the screen may have gone while the requests were running.
    // Returning here also spares the wallet and store requests.
    if (!alive()) return;
    apply({
      orders: requireList(orders, 'orders').length,
      unread: read(Notices, requireList(notes, 'notifications')).filter((n) => !n.isRead).length,
    });
  } catch (e) {
    // Errors other than ApiException are not treated as refusals: they leave the function and the
    // later steps do not run.
    if (!(e instanceof ApiException)) throw e;
    if (!alive()) return;
  }
  try {
    // The status comes first because the balance is requested only when the wallet is enabled.
    const status = read(WalletStatus, await api.get('/wallet/status'));
    if (status.enabled) {
      const wallet = await api.get('/wallet');
      // The balance changes only once this second reply has been read. If it is refused, the
      // previous balance stays, unlike the disabled case below, which clears it.
      if (alive()) apply({ balance: read(Wallet, requireMap(wallet, 'wallet')).availableBalance });
    } else if (alive()) {
      // A wallet switched off is off here too: its last balance is no longer there to spend.
      apply({ balance: null });
    }
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
  }
  // Wider than the catches above: whatever the rejection, it becomes null and the stores already
  // shown are kept. An empty result is still applied, so unfollowing the last store does clear the
  // list.
  const followed = await followedStores(api, repository).catch(() => null);
  if (followed && alive()) apply({ followed: read(FollowedStores, followed) });
}

/**
 * The last two fall back to the platform's own implementations when left out; the tests pass fakes
 * for both.
 */
export type AccountScreenProps = {
  session: SessionController;
  shop: ShopController;
  repository: MarketplaceRepository;
  messenger: Say;
  appInfo?: AppInfoSource;
  haptics?: HapticFeedback;
};

/** The buyer's account tab. */
export function AccountScreen({
  session,
  shop,
  repository,
  messenger,
  appInfo = platformAppInfo,
  haptics = platformHaptics,
}: AccountScreenProps) {
  // The user record and favourite count are read straight from these objects while rendering, not
  // copied into state. Without the two subscriptions a change in either would not redraw the
  // screen.
  useListenable(session);
  useListenable(shop);
  const router = useRouter();
  const palette = usePalette();
  const dark = useThemeMode() === 'dark';
  const still = useStillMotion();
  const [counts, setCounts] = useState<HubCounts>(emptyCounts);
  const [tab, setTab] = useState<HubTab>('set');
  const [scrolled, setScrolled] = useState(false);
  // A ref, not state, so that callbacks started in an earlier render read the present value, and
  // changing it causes no redraw.
  const alive = useRef(true);

  // Each change is merged over the latest counts through the updater form, so a balance landing
  // does not undo orders set just before, even when two loads overlap. The final catch makes the
  // promise resolve on failure too, which lets callers drop it with void and lets pull to refresh
  // await it. Its identity changes with session or repository, and that reruns the effect below.
  const _load = useCallback(
    () =>
      loadHub(
        session.api,
        repository,
        (change) => setCounts((c) => ({ ...c, ...change })),
        () => alive.current,
      ).catch(() => {}),
    [session, repository],
  );

  useEffect(() => {
    // Set again on each run because the ref outlives the cleanup. When a dependency changes, the
    // cleanup leaves it false, and without this line the new load's answers would be ignored.
    alive.current = true;
    void _load();
    // Runs beside the server reads, so neither waits for the other. A rejection is swallowed and
    // leaves the version empty.
    appInfo.info().then(
      (info) => {
        if (alive.current) setCounts((c) => ({ ...c, version: info.version }));
      },
      () => {},
    );
    return () => {
      // From here on, pending loads stop applying changes and the edit sheet's message is held
      // back.
      alive.current = false;
    };
  }, [_load, appInfo]);

  const user = session.user;
  // Parsed again only when the user object itself is replaced. Changing a field inside the same
  // object would redraw through the notifier but keep the old profile.
  const profile = useMemo(() => (user ? read(Profile, user) : null), [user]);
  const view = hubView(profile, counts, dark);
  // Empty both for a missing user and for one without a picture; the avatar then shows the initial
  // from hubView.
  const avatarPath = profile?.avatarUrl ?? '';
  const favourites = shop.favoriteCount;

  // Opened from the avatar, the edit button and the header. The message appears only when the
  // sheet resolves to exactly true, so closing it without saving says nothing.
  const _edit = async () => {
    const saved = await showEditSheet(session, repository.image);
    if (saved === true && alive.current) sayOn(messenger, savedProfileText);
  };
  // Hands over the alive check as a function, not its value, so the sheet can ask again after its
  // own waiting.
  const _support = () => void showSupportSheet(session.api, messenger, () => alive.current);
  const _wallet = async () => {
    // The reload must wait for this promise; started before it, the read could miss what changes
    // while the wallet page is open.
    await router.push('/wallet');
    void _load();
  };
  const _notifications = async () => {
    await router.push('/notifications');
    // Reading again is what lowers the badge: notifications opened on that page come back as read.
    // The screen does not lower the count by itself.
    void _load();
  };

  // Rebuilt on each render so the subtitles follow the current counts. The balance row is spread
  // in only when hubView gives it a text, so it appears after the wallet answers and goes if a
  // later load finds the wallet off.
  const rows: Record<HubTab, RowProps[]> = {
    set: [
      {
        icon: bellIcon,
        tint: '#FFC061',
        title: 'الإشعارات',
        subtitle: view.notificationsRow,
        onTap: _notifications,
      },
      {
        icon: paletteIcon,
        tint: '#D2BCFF',
        title: 'المظهر',
        subtitle: view.appearanceRow,
        onTap: () => void router.push('/appearance'),
      },
      {
        icon: shieldIcon,
        tint: '#8FE0FF',
        title: 'الأمان وكلمة المرور',
        subtitle: 'كلمة المرور والجلسات',
        onTap: () => void router.push('/security'),
      },
      ...(view.walletRow === null
        ? []
        : [{ icon: walletIcon, tint: '#FFD98A', title: 'الرصيد', subtitle: view.walletRow, onTap: _wallet }]),
    ],
    act: [
      {
        icon: heartIcon,
        tint: '#FFA3AF',
        title: 'المفضلة',
        subtitle: `${favourites} منتج محفوظ`,
        onTap: () => void router.push('/favorites'),
      },
      {
        icon: storeIcon,
        tint: '#9BE58C',
        title: 'متاجر أتابعها',
        subtitle: view.followedRow,
        // Same page as the favourites row, with the query asking for the stores tab; the stores
        // ring uses this path too.
        onTap: () => void router.push('/favorites?tab=stores'),
      },
      {
        icon: receiptIcon,
        tint: '#E8D7A6',
        title: 'طلباتي',
        subtitle: view.ordersRow,
        // The row, the gold button and the orders ring use go, not push. Nothing is awaited here,
        // so this path starts no reload of the counts.
        onTap: () => router.go('/orders'),
      },
      {
        icon: giftIcon,
        tint: '#FFD98A',
        title: 'ادعُ جيرانك',
        subtitle: 'شارك رمزك مع جيرانك 🎁',
        onTap: () => void router.push('/invite'),
      },
    ],
    about: [
      {
        icon: policyIcon,
        tint: '#E8D7A6',
        title: 'عن التطبيق والسياسات',
        subtitle: 'الخصوصية، الاستخدام، البيع والشراء',
        onTap: () => void router.push('/about'),
      },
      { icon: supportIcon, tint: '#9BE58C', title: 'الدعم', subtitle: 'راسل فريق المنصة', onTap: _support },
    ],
  };

  return (
    <div className={styles.root}>
      <PullRefresh
        onRefresh={_load}
        className={styles.list}
        onScroll={(top) => {
          // State is set only when the 200 mark is crossed, so ordinary scroll events cause no
          // redraw. Moving from 150 to 201 sets it once; exactly 200 still counts as not scrolled.
          const past = top > 200;
          if (past !== scrolled) setScrolled(past);
        }}
      >
        <section className={styles.hero}>
          <div className={styles.cover} aria-hidden="true">
            <img src="/assets/brand/logo.svg" alt="" className={styles.coverLogo} />
            <div className={styles.veil} />
          </div>
          <div className={styles.ground} aria-hidden="true" />
          <ArchPainter color={palette.background} className={styles.arch} />
          <div className={`${styles.sprig} ${styles.sprigEnd}`}>
            <Sprig color={palette.green} />
          </div>
          <div className={`${styles.sprig} ${styles.sprigStart}`}>
            <Sprig color={palette.green} flip />
          </div>
          <div className={styles.heroContent}>
            <button
              type="button"
              className={styles.avatar}
              aria-label="تعديل الصورة والملف الشخصي"
              onClick={() => void _edit()}
            >
              <span className={styles.avatarRing} aria-hidden="true" />
              <span className={styles.avatarInner}>
                {avatarPath !== '' ? (
                  <NetPicture src={repository.image(avatarPath)} fill fit="cover" errorFace={null} />
                ) : (
                  <span className={styles.display52C1D5C3A}>{view.initial}</span>
                )}
              </span>
              <span className={styles.camera} aria-hidden="true">
                <Icon svg={cameraIcon} size={16} color="#FFFFFF" />
              </span>
            </button>
            <Rise index={0}>
              <h1 className={`${styles.title} ${styles.display34Ink}`}>{view.title}</h1>
            </Rise>
            <Rise index={1}>
              <p className={`${styles.subtitle} ${styles.text14w600InkSoft}`}>{view.subtitle}</p>
            </Rise>
            {view.chips.length > 0 ? (
              <Rise index={1}>
                <div className={styles.chips}>
                  {view.chips.map((chip) => (
                    <InfoChip
                      key={chip.text}
                      text={chip.text}
                      highlighted={chip.verified}
                      leading={
                        chip.verified ? (
                          <Icon svg={verifiedIcon} size={15} color={palette.greenBright} />
                        ) : undefined
                      }
                    />
                  ))}
                </div>
              </Rise>
            ) : null}
            <Rise index={2}>
              <div className={styles.ctas}>
                <button
                  type="button"
                  className={`${styles.cta} ${styles.ctaGreen}`}
                  onClick={() => void _edit()}
                >
                  <Icon svg={editIcon} size={20} />
                  <span className={styles.text15w800}>تعديل الملف</span>
                </button>
                <button
                  type="button"
                  className={`${styles.cta} ${styles.ctaGold}`}
                  onClick={() => router.go('/orders')}
                >
                  <Icon svg={receiptIcon} size={20} />
                  <span className={styles.text15w800}>طلباتي</span>
                </button>
              </div>
            </Rise>
            <Rise index={3}>
              <div className={styles.quicks}>
                <Quick icon={placeIcon} label="العناوين" onTap={() => void router.push('/address')} />
                {counts.balance === null ? (
                  <Quick icon={chatIcon} label="محادثاتي" onTap={() => void router.push('/chats')} />
                ) : (
                  <Quick icon={walletIcon} label="الرصيد" onTap={() => void _wallet()} />
                )}
                <Quick icon={headsetIcon} label="الدعم" onTap={_support} />
              </div>
            </Rise>
            <Rise index={4}>
              <div className={styles.counts}>
                <button type="button" className={styles.count} onClick={() => router.go('/orders')}>
                  <StatRing
                    fraction={ringFraction(counts.orders, 4)}
                    value={String(counts.orders)}
                    label="طلبات"
                  />
                </button>
                <button type="button" className={styles.count} onClick={() => void router.push('/favorites')}>
                  <StatRing fraction={ringFraction(favourites, 5)} value={String(favourites)} label="مفضلة" />
                </button>
                <button
                  type="button"
                  className={styles.count}
                  onClick={() => void router.push('/favorites?tab=stores')}
                >
                  <StatRing
                    fraction={ringFraction(counts.followed.length, 3)}
                    value={String(counts.followed.length)}
                    label="متاجر أتابعها"
                  />
                </button>
              </div>
            </Rise>
          </div>
        </section>
        <section className={styles.panel}>
          <div className={styles.tabs} role="tablist" aria-label="أقسام الحساب">
            {/* Placed, not slid, when first drawn: sliding from where it stands would read its place
                from the page, a layout of the whole tab, and often while the tab is not in sight. */}
            <motion.span
              className={styles.tabPill}
              aria-hidden="true"
              initial={false}
              animate={{
                insetInlineStart: `calc(4px + ${hubTabs.findIndex(([k]) => k === tab)} * (100% - 8px) / 3)`,
              }}
              transition={still ? { duration: 0 } : { duration: 0.4, ease: [0.32, 0.72, 0, 1] }}
            />
            {hubTabs.map(([key, label]) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={tab === key}
                className={`${styles.tab} ${styles.text14w700} ${tab === key ? styles.toneInk : styles.toneInkSoft}`}
                onClick={() => {
                  // Tapping the open tab does nothing: no haptic, and no replay of the panel's
                  // fade.
                  if (key === tab) return;
                  // Not awaited, so the tab changes at once however long the haptic call takes.
                  void haptics.selectionClick();
                  // The panel is keyed by tab, so this mounts a fresh one and its fade starts
                  // over, unless motion is stilled. The pill stays mounted and moves to its new
                  // place.
                  setTab(key);
                }}
              >
                {label}
              </button>
            ))}
          </div>
          <motion.div
            key={tab}
            role="tabpanel"
            className={styles.box}
            initial={still ? false : { opacity: 0 }}
            animate={{ opacity: 1 }}
            transition={{ duration: 0.35 }}
          >
            {rows[tab].map((row, i) => (
              <Fragment key={row.title}>
                {i > 0 ? <div className={styles.divider} /> : null}
                <Row {...row} />
              </Fragment>
            ))}
          </motion.div>
          {tab === 'about' ? (
            <p className={`${styles.caption} ${styles.text12InkSoft}`}>{view.caption}</p>
          ) : null}
          <div className={styles.logout}>
            <LogoutButton session={session} />
          </div>
        </section>
      </PullRefresh>
      <header className={`${styles.header} ${scrolled ? styles.headerScrolled : ''}`}>
        <button
          type="button"
          className={styles.round}
          aria-label="تعديل الملف الشخصي"
          onClick={() => void _edit()}
        >
          <Icon svg={personIcon} size={20} />
        </button>
        <button type="button" className={styles.brand} onClick={() => router.go('/')}>
          <img src="/assets/brand/logo.svg" alt="" width={34} height={34} />
          <span className={styles.brandText}>كورفل</span>
        </button>
        <div className={styles.bellBox}>
          <button
            type="button"
            className={styles.round}
            aria-label={view.bellLabel}
            onClick={() => void _notifications()}
          >
            <BounceOnRise count={counts.unread} shake>
              <Icon svg={bellIcon} size={20} />
            </BounceOnRise>
          </button>
          {counts.unread > 0 ? (
            <span className={`${styles.badge} ${styles.text11w800CFFFFFF}`} aria-hidden="true">
              {counts.unread}
            </span>
          ) : null}
        </div>
      </header>
    </div>
  );
}

/** A #RRGGBB colour moved `share` of the way to black. */
function towardBlack(hex: string, share: number): string {
  // Skips the leading # and reads six hex digits as one number, red in the top byte and blue in
  // the lowest. Short forms such as #FFF do not fit this layout.
  const n = Number.parseInt(hex.slice(1, 7), 16);
  // Picks one channel by shifting it down and masking, then scales it. With a share of 0.35,
  // #FFC061 has channels 255, 192 and 97, which become 166, 125 and 63.
  const c = (shift: number) => Math.round(((n >> shift) & 255) * (1 - share));
  return `rgb(${c(16)}, ${c(8)}, ${c(0)})`;
}

/**
 * The title doubles as the React key in the panel, so it must be unique within a tab. The tint
 * must be in #RRGGBB form because Row passes it to towardBlack.
 */
type RowProps = { icon: string; tint: string; title: string; subtitle: string; onTap: () => void };

/**
 * Draws the icon twice, a copy darkened by 35% and then the tinted one, to give it a shadow of its
 * own colour. Both sit in an aria-hidden span, so the button is announced by its title and
 * subtitle.
 */
function Row({ icon, tint, title, subtitle, onTap }: RowProps) {
  const palette = usePalette();
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.rowIcon} aria-hidden="true">
        <Icon svg={icon} size={24} color={towardBlack(tint, 0.35)} className={styles.rowIconShadow} />
        <Icon svg={icon} size={24} color={tint} className={styles.rowIconTop} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.text15w700Ink}>{title}</span>
        <span className={`${styles.rowSub} ${styles.text12InkSoft}`}>{subtitle}</span>
      </span>
      <Icon svg={chevronLeft} size={22} color={palette.inkSoft} />
    </button>
  );
}

/**
 * One of three shortcuts under the main buttons. The middle one depends on the balance: chats
 * while it is null, the wallet otherwise. A balance of 0 is not null and so still shows the
 * wallet.
 */
function Quick({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  const palette = usePalette();
  return (
    <button type="button" className={styles.quick} onClick={onTap}>
      <Icon svg={icon} size={18} color={palette.green} />
      <span className={`${styles.quickLabel} ${styles.text13w700Ink}`}>{label}</span>
    </button>
  );
}
