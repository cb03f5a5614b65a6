/*
 * Shows the service directory: a slideshow, tiles for the kinds, featured providers and a filtered
 * list, under a bar that turns solid on scroll. Stored copies are drawn first and refreshed
 * replies over them, both through take. One filter is shared by the tiles, the chips and the
 * slides used when no service has a picture. The slideshow's position is the pager's own scroll
 * offset: dots and timer only scroll it, and the scroll handler reports the page back. Several
 * refs mirror state, because the timer and a running load keep the closures they started with.
 */
import build from '@material-design-icons/svg/outlined/build.svg?raw';
import gridView from '@material-design-icons/svg/outlined/grid_view.svg?raw';
import notifications from '@material-design-icons/svg/outlined/notifications.svg?raw';
import workspacePremium from '@material-design-icons/svg/outlined/workspace_premium.svg?raw';
import autoAwesome from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import searchIcon from '@material-design-icons/svg/round/search.svg?raw';
import verifiedIcon from '@material-design-icons/svg/round/verified.svg?raw';
import { AnimatePresence, motion } from 'motion/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { requireList } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { NetPicture } from '../../components/net_picture';
import { PriceText } from '../../components/price_text';
import { RingAvatar } from '../../components/ring_avatar';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import { StateView, stateKindOf } from '../../components/state_view';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import { useRouter } from '../../frame/router';
import { read } from '../../models/fields';
import { ServiceKinds } from '../../models/service';
import { stillMotion, useStillMotion } from '../../motion/still_motion';
import { haptics } from '../../platform/haptics';
import { paletteVar } from '../../theme/palette';
import { firstGrapheme } from '../../util/graphemes';
import type { Json } from '../../util/json';
import { categoryArt, featuredServices, kindsInUse, Service, shownServices } from './service';
import styles from './services_screen.module.css';

export type ServicesScreenProps = {
  repository: Pick<MarketplaceRepository, 'cached' | 'refresh' | 'image'>;
};

/**
 * The content of one slide; open leads to a service page or only sets the filter, depending on
 * where the slides came from.
 */
export type Slide = { image: string; kick: string; title: string; sub: string; open: () => void };

/** Past this scroll offset the top bar turns solid. */
export const solidAfter = 300;

/** Service kind id to name, in the server's order. */
export function kindNames(reply: Json): Map<string, string> {
  // A Map keeps the order of insertion, and the tiles are drawn in that order.
  return read(ServiceKinds, reply).categories;
}

export function ServicesScreen({ repository }: ServicesScreenProps) {
  const router = useRouter();
  // For rendering only; the timer and goTo call stillMotion() instead, so that they see the
  // setting of the moment.
  const still = useStillMotion();
  // null means nothing has been read yet. An empty array is a directory without services and draws
  // the page, not the spinner.
  const [services, setServices] = useState<Service[] | null>(null);
  const [kinds, setKinds] = useState<Map<string, string>>(new Map());
  const [error, setError] = useState<unknown>(null);
  // Holds "all", "priced", "agreed" or a kind's key, the values that shownServices tells apart.
  const [filter, setFilter] = useState('all');
  const [page, setPage] = useState(0);
  const [solid, setSolid] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLElement>(null);
  const alive = useRef(true);
  // Mirrors services for load. Its closure still holds the value from the render it began in, so
  // only the ref can tell that a stored copy has since been drawn.
  const servicesRef = useRef<Service[] | null>(null);
  // Mirrors page for the timer, which is set up once and would otherwise go on reading page 0.
  const pageRef = useRef(0);
  // Stays 0 until the first services are drawn, which keeps the timer idle.
  const slideCount = useRef(0);

  // An empty path stays empty, so callers can test for "" and leave the picture out.
  const image = (path: string) => (path === '' ? '' : repository.image(path));
  // A kind missing from the server's list gets a general word instead of its raw key.
  const name = (id: string) => kinds.get(id) ?? 'خدمات';
  // The service's own picture, else the art of its kind, else "".
  const cover = (s: Service) => image(s.image !== '' ? s.image : categoryArt(s.category));

  // The list is checked before any state is set, so a reply without one leaves the screen and the
  // ref as they were.
  const take = (list: Json, types: Json) => {
    // A reply without its list is a failed read, never an empty directory.
    const taken = requireList(list, 'services').map((s) => Service.fromJson(s));
    // The ref changes at once, while the state waits for the next render; the failure branch of
    // load relies on that.
    servicesRef.current = taken;
    setError(null);
    setServices(taken);
    setKinds(kindNames(types));
  };

  // Runs at mount and again as the retry action. The stored pair only fills the wait, and the
  // refresh follows whether or not a copy was found.
  const load = async () => {
    const [a, b] = await Promise.all([
      repository.cached('/merchant-services'),
      repository.cached('/service-categories'),
    ]);
    // Both copies are needed, because the services take the names of their kinds from the second
    // one.
    if (alive.current && a && b) {
      try {
        take(a, b);
      } catch {
        // A stored copy without its list is not shown; the fresh read decides.
      }
    }
    // Promise.all fails when either read fails, so services and kinds from different refreshes are
    // not mixed.
    try {
      const [x, y] = await Promise.all([
        repository.refresh('/merchant-services'),
        repository.refresh('/service-categories'),
      ]);
      if (alive.current) take(x, y);
    } catch (e) {
      // With a copy on screen the failure stays silent; the error view is for a page that has
      // nothing else to show.
      if (alive.current && servicesRef.current === null) setError(e);
    }
  };

  const goTo = (index: number, ms: number) => {
    const el = pager.current;
    if (!el) return;
    // In a right-to-left scroller the offset runs from 0 downwards, so index 2 in a pager 400 wide
    // is at -800. ms only picks between a jump and a smooth scroll: 500 and 600 act alike.
    el.scrollTo({ left: -index * el.clientWidth, behavior: ms === 0 || stillMotion() ? 'auto' : 'smooth' });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the start load and the 5 s slideshow, once
  useEffect(() => {
    // Needed under StrictMode, where the cleanup has already set it to false before the effect
    // runs a second time.
    alive.current = true;
    void load();
    const timer = setInterval(() => {
      const n = slideCount.current;
      // With fewer than two slides there is nothing to turn, and a count of 0 must not reach the
      // remainder below.
      if (n < 2 || !pager.current || stillMotion()) return;
      // Wraps to the start: with 4 slides, page 3 gives (3 + 1) % 4 = 0. Counting from pageRef
      // means that it goes on from a page the user swiped to.
      goTo((pageRef.current + 1) % n, 600);
    }, 5000);
    return () => {
      // A load still waiting then drops its result, and the timer stops with the page.
      alive.current = false;
      clearInterval(timer);
    };
  }, []);

  // Shared by slides, cards and rows, so each of them gives the same feedback and hands the
  // service's json along with the path.
  const open = (s: Service) => {
    void haptics.selectionClick();
    void router.push(`/services/${s.id}`, s.json);
  };

  // This early return must stay below the hooks above: React needs the same hooks in the same
  // order on each render.
  if (services === null) {
    return (
      <main className={styles.page}>
        {error !== null ? (
          <div className={styles.center}>
            <StateView kind={stateKindOf(error)} onRetry={load} />
          </div>
        ) : (
          <div className={styles.center}>
            <Spinner size={36} stroke={3} color={paletteVar('green')} label="عم نحمّل الخدمات" />
          </div>
        )}
      </main>
    );
  }

  // At most four, in list order. When no service has a picture of its own, four fixed kinds are
  // used instead, so slides is not empty and slides[current] exists.
  const withPicture = services.filter((s) => s.image !== '').slice(0, 4);
  const slides: Slide[] =
    withPicture.length > 0
      ? withPicture.map((s) => ({
          image: image(s.image),
          kick: 'جديد بمنطقتك',
          title: s.title,
          sub: [s.provider, s.region].filter((t) => t !== '').join(' · '),
          open: () => open(s),
        }))
      : ['plumbing', 'electrical', 'cleaning', 'maintenance'].map((key) => ({
          image: image(categoryArt(key)),
          kick: 'تصفّح حسب النوع',
          title: name(key),
          sub: 'مختصّون من منطقتك',
          // Stays on the page and filters the list further down.
          open: () => setFilter(key),
        }));
  // Written while rendering, so the timer counts the slides now on screen even after a refresh has
  // changed their number.
  slideCount.current = slides.length;
  // A refresh can leave page beyond the end: page 3 with 2 slides gives min(3, 1) = 1.
  const current = Math.min(Math.max(page, 0), slides.length - 1);
  const shown = shownServices(services, filter);
  // Taken from all services, so choosing a filter does not change this row.
  const featured = featuredServices(services);
  // Chips come from kinds the services really use, tiles from the server's list of kinds. A tile
  // can therefore lead to an empty list.
  const present = kindsInUse(services);
  const listTitle =
    filter === 'all'
      ? 'كل الخدمات'
      : filter === 'priced'
        ? 'خدمات بسعر محدد'
        : filter === 'agreed'
          ? 'خدمات بالسعر بالاتفاق'
          : `خدمات ${name(filter)}`;
  // The three fixed keys come first and match the special cases of shownServices; the rest are
  // kind keys, shown by name.
  const chips: [string, string][] = [
    ['all', 'الكل'],
    ['priced', 'بسعر محدد'],
    ['agreed', 'السعر بالاتفاق'],
    ...present.map((k): [string, string] => [k, name(k)]),
  ];

  return (
    <main className={styles.page}>
      <div
        ref={scroller}
        className={styles.scroller}
        onScroll={() => {
          // Exactly 300 still counts as over the picture; 301 turns the bar solid. State is set
          // only when this answer changes, not on each scroll event.
          const now = (scroller.current?.scrollTop ?? 0) > solidAfter;
          if (now !== solid) setSolid(now);
        }}
      >
        <section className={styles.hero}>
          <section
            ref={pager}
            className={styles.pager}
            aria-label="صور العروض"
            // biome-ignore lint/a11y/noNoninteractiveTabindex: the pictures scroll sideways; focus lets the keys scroll them
            tabIndex={0}
            onScroll={() => {
              const el = pager.current;
              // A pager without width would make the division below give NaN or Infinity.
              if (!el || el.clientWidth === 0) return;
              // abs removes the sign of right-to-left offsets: -790 in a pager 400 wide is 1.975,
              // which rounds to page 2.
              const p = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
              if (p !== pageRef.current) {
                // Updated before the state, so further scroll events on the same page are ignored
                // without waiting for a render.
                pageRef.current = p;
                setPage(p);
              }
            }}
          >
            {slides.map((slide, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: slides are positional
              <div key={i} className={styles.slide}>
                {slide.image !== '' ? <NetPicture src={slide.image} fill errorFace={null} /> : null}
              </div>
            ))}
          </section>
          <span className={styles.heroShade} />
          <div className={styles.slideText}>
            <AnimatePresence mode="wait" initial={false}>
              <motion.div
                key={current}
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={{ duration: still ? 0 : 0.2 }}
                className={styles.slideColumn}
              >
                <span className={styles.kick}>
                  <Icon svg={autoAwesome} size={14} color="#4A360C" />
                  {slides[current].kick}
                </span>
                <h2 className={styles.slideTitle}>{slides[current].title}</h2>
                {slides[current].sub !== '' ? <p className={styles.slideSub}>{slides[current].sub}</p> : null}
                <button type="button" className={styles.slideButton} onClick={slides[current].open}>
                  شوف الخدمة
                  <Icon svg={chevronLeft} size={18} color="#1B261D" />
                </button>
              </motion.div>
            </AnimatePresence>
          </div>
          <div className={styles.heroFoot}>
            <div className={styles.counterRow}>
              <span className={styles.counter}>
                {current + 1} من {slides.length}
              </span>
              {slides.map((_, i) => (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: one dot per slide
                  key={i}
                  type="button"
                  className={i === current ? styles.dotOn : styles.dot}
                  aria-label={`العرض ${i + 1}`}
                  aria-pressed={i === current}
                  onClick={() => goTo(i, 500)}
                />
              ))}
            </div>
            <button type="button" className={styles.searchBox} onClick={() => router.go('/search')}>
              <Icon svg={searchIcon} size={20} color="#FFFFFF" />
              ابحث عن خدمة أو مختص
            </button>
          </div>
        </section>
        <div className={styles.sheet}>
          <Heading icon={gridView} title="تصفّح حسب النوع" />
          <div className={styles.tiles}>
            {[...kinds.entries()].map(([id, kindName]) => {
              // "" for a kind without art; its tile then shows the tool icon.
              const art = categoryArt(id);
              const selected = filter === id;
              return (
                <button
                  key={id}
                  type="button"
                  className={`${styles.tile} ${selected ? styles.tileOn : ''}`}
                  aria-pressed={selected}
                  onClick={() => {
                    void haptics.selectionClick();
                    // A second tap on the chosen tile returns to the whole list.
                    setFilter(selected ? 'all' : id);
                  }}
                >
                  {art !== '' ? (
                    <NetPicture src={image(art)} fill errorFace={null} />
                  ) : (
                    <span className={styles.tileIcon}>
                      <Icon svg={build} size={30} color="#FFFFFF" />
                    </span>
                  )}
                  <span className={styles.tileShade} />
                  <span className={styles.tileName}>{kindName}</span>
                </button>
              );
            })}
          </div>
          {featured.length > 0 ? (
            <>
              <Heading icon={workspacePremium} title="مختصّون مميزون قربك" />
              <div className={styles.featured}>
                {featured.map((s, i) => (
                  <Rise key={s.id} index={i} dy={14}>
                    <ProviderCard
                      service={s}
                      cover={cover(s)}
                      kind={name(s.category)}
                      onOpen={() => open(s)}
                    />
                  </Rise>
                ))}
              </div>
            </>
          ) : null}
          <Heading icon={build} title={listTitle} sub={`${shown.length} خدمات · السعر محدد أو بالاتفاق`} />
          <div className={styles.chips}>
            {chips.map(([key, label]) => (
              <button
                key={key}
                type="button"
                className={`${styles.chip} ${filter === key ? styles.chipOn : ''}`}
                aria-pressed={filter === key}
                onClick={() => setFilter(key)}
              >
                {label}
              </button>
            ))}
          </div>
          {shown.length === 0 ? (
            <p className={styles.emptyBox}>ما في خدمات بهالتصنيف بعد. جرّب تصنيف تاني أو ابحث بالاسم.</p>
          ) : (
            <div className={styles.rows}>
              {shown.map((s, i) => (
                <Rise key={s.id} index={i} dy={14}>
                  <ServiceRow service={s} cover={cover(s)} kind={name(s.category)} onOpen={() => open(s)} />
                </Rise>
              ))}
            </div>
          )}
        </div>
      </div>
      <div className={`${styles.topBar} ${solid ? styles.topBarSolid : ''}`}>
        <RoundIcon
          label="رجوع"
          icon={chevronRight}
          onPicture={!solid}
          onTap={() => (router.canPop() ? router.pop() : router.go('/'))}
        />
        <span className={styles.brand}>
          <img src="/assets/brand/logo.svg" alt="" width={30} height={30} />
          <span className={solid ? styles.brandSolid : styles.brandText}>الخدمات</span>
        </span>
        <RoundIcon
          label="الإشعارات"
          icon={notifications}
          onPicture={!solid}
          onTap={() => void router.push('/notifications')}
        />
      </div>
    </main>
  );
}

/**
 * Only an undefined sub leaves the line out; an empty string would still draw its paragraph.
 */
function Heading({ icon, title, sub }: { icon: string; title: string; sub?: string }) {
  return (
    <div className={styles.heading}>
      <Icon svg={icon} size={22} color="var(--k-gold)" />
      <div>
        <h2 className={styles.headingTitle}>{title}</h2>
        {sub !== undefined ? <p className={styles.headingSub}>{sub}</p> : null}
      </div>
    </div>
  );
}

export function RoundIcon({
  label,
  icon,
  onPicture,
  onTap,
}: {
  /**
   * The button shows no text, so this is the only name that assistive technology can read out.
   */
  label: string;
  icon: string;
  /**
   * Picks the glass look with a white icon; the top bar passes false once it has turned solid.
   */
  onPicture: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={onPicture ? styles.roundGlass : styles.roundPlain}
      aria-label={label}
      onClick={onTap}
    >
      <Icon svg={icon} size={22} color={onPicture ? '#FFFFFF' : 'var(--k-ink)'} />
    </button>
  );
}

/**
 * Without a src the icon takes the picture's place. ProviderCard passes no icon, so its box then
 * stays plain.
 */
function MutedPicture({ src, icon }: { src: string; icon?: ReactNode }) {
  return (
    <span className={styles.muted}>{src === '' ? icon : <NetPicture src={src} fill errorFace={null} />}</span>
  );
}

/**
 * Only the button inside the card opens the service. The avatar shows the first character of the
 * trimmed provider name, or a fixed letter when the name is blank.
 */
function ProviderCard({
  service: s,
  cover,
  kind,
  onOpen,
}: {
  service: Service;
  cover: string;
  /**
   * The name to show, already looked up by the page, not the kind's key.
   */
  kind: string;
  onOpen: () => void;
}) {
  return (
    <div className={styles.provider}>
      <div className={styles.providerCover}>
        <MutedPicture src={cover} />
      </div>
      <div className={styles.providerAvatar}>
        <RingAvatar imageUrl="" initials={firstGrapheme(s.provider.trim()) || 'خ'} online={false} size={66} />
      </div>
      <div className={styles.providerBody}>
        <span className={styles.providerName}>
          <span className={styles.ellipsis}>{s.provider}</span>
          {s.verified ? <Icon svg={verifiedIcon} size={16} color="var(--k-gold)" /> : null}
        </span>
        <span className={styles.providerMeta}>{[kind, s.region].filter((t) => t !== '').join(' · ')}</span>
        <button type="button" className={styles.providerButton} onClick={onOpen}>
          عرض الخدمة
        </button>
      </div>
    </div>
  );
}

/**
 * The whole row is one button. HTML allows only phrasing content inside a button, which is why its
 * parts, and MutedPicture as well, are built from spans.
 */
function ServiceRow({
  service: s,
  cover,
  kind,
  onOpen,
}: {
  service: Service;
  /**
   * "" when neither the service nor its kind has a picture; the row then shows the tool icon.
   */
  cover: string;
  kind: string;
  onOpen: () => void;
}) {
  return (
    <button type="button" className={styles.row} onClick={onOpen}>
      <span className={styles.rowPicture}>
        <MutedPicture src={cover} icon={<Icon svg={build} size={30} color="var(--k-ink-soft)" />} />
      </span>
      <span className={styles.rowBody}>
        <span className={styles.rowKind}>{[kind, s.region].filter((t) => t !== '').join(' · ')}</span>
        <span className={styles.rowTitle}>{s.title}</span>
        <span className={styles.rowProvider}>
          {s.verified ? <Icon svg={verifiedIcon} size={15} color="var(--k-gold)" /> : null}
          <span className={styles.ellipsis}>{s.provider}</span>
        </span>
        <span className={styles.pricePill}>
          <PriceText text={s.priceText} />
        </span>
      </span>
    </button>
  );
}
