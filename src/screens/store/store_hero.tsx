/*
 * Draws the top of a store page: a fixed header bar and, separately, the hero block with badge,
 * status chips and chat button. The hero passes the picture, the initial and the verified flag
 * down to the badge, which runs its own entrance and falls back to the initial when there is no
 * usable picture. The open chip carries the live dot. Both the dot and the badge ask
 * `useStillMotion` whether to hold still, while navigation and chat are left to the caller's
 * callbacks.
 */
import chatBubble from '@material-design-icons/svg/round/chat_bubble_outline.svg?raw';
import check from '@material-design-icons/svg/round/check.svg?raw';
import locationOn from '@material-design-icons/svg/round/location_on.svg?raw';
import schedule from '@material-design-icons/svg/round/schedule.svg?raw';
import star from '@material-design-icons/svg/round/star.svg?raw';
import { animate, motion, useMotionValue } from 'motion/react';
import { useEffect, useState } from 'react';
import { ShimmerSweep } from '../../components/effects';
import { Icon } from '../../components/icon';
import { NetPicture } from '../../components/net_picture';
import { BackChevron } from '../../components/page_header';
import { InfoChip } from '../../components/profile_hero';
import type { StoreProfile } from '../../models/store';
import { useStillMotion } from '../../motion/still_motion';
import { paletteVar } from '../../theme/palette';
import styles from './store_hero.module.css';
import { openChip } from './store_rules';

export type StoreHeaderProps = {
  collapsed: boolean;
  seller: StoreProfile;
  onBack: () => void;
  onHome: () => void;
};

/** The fixed bar over the list: the app's mark, then the store's name once scrolled. */
export function StoreHeader({ collapsed, seller, onBack, onHome }: StoreHeaderProps) {
  // The app's mark shows until the bar collapses, and stays after that if `storeName` is null or
  // undefined. A blank name is not replaced, since `??` lets it through.
  const title = (collapsed ? seller.storeName : null) ?? 'كورفل';
  return (
    <header className={styles.header} data-collapsed={collapsed ? '1' : '0'}>
      <button type="button" className={styles.back} aria-label="رجوع" onClick={onBack}>
        <BackChevron color={paletteVar('ink')} />
      </button>
      <button type="button" className={styles.brand} aria-label="كورفل، الرئيسية" onClick={onHome}>
        <img src="/assets/brand/logo.svg" alt="" className={styles.logo} />
        <span className={`${styles.brandTitle} ${styles.lz22Green}`}>{title}</span>
      </button>
      <span className={styles.backSpace} aria-hidden="true" />
    </header>
  );
}

/** The live dot: a solid bright-green dot with a widening halo. */
export function Ping() {
  const still = useStillMotion();
  return (
    <span className={styles.ping} aria-hidden="true">
      <span className={still ? styles.haloStill : styles.halo} />
      <span className={styles.pingDot} />
    </span>
  );
}

type BigAvatarProps = { imageUrl: string; initial: string; verified: boolean };

/** The store's round badge: a turning gold and green ring, the picture or initial, the verified mark. */
export function BigAvatar({ imageUrl, initial, verified }: BigAvatarProps) {
  const still = useStillMotion();
  // Motion values change the style without a React render per frame. With still motion they start
  // at their end values, so the badge is there from the first paint.
  const enter = useMotionValue(still ? 1 : 0);
  const scale = useMotionValue(still ? 1 : 0.6);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Covers still motion being switched on midway: the cleanup has already stopped the run, so
    // the badge must be put at full size and opacity here or it would freeze half shown.
    if (still) {
      enter.set(1);
      scale.set(1);
      return;
    }
    // Any value but 0 means the entrance has begun or finished, so switching still motion on and
    // off again doesn't replay it. A cleanup during the 100 ms wait leaves 0, and the next run of
    // the effect can start afresh.
    if (enter.get() !== 0) return;
    let run: { stop: () => void } | null = null;
    const timer = setTimeout(() => {
      // Progress runs linearly and drives opacity directly, while the scale goes through
      // `elastic`. At t = 0.425 the curve gives about 1.025, so the scale is 0.6 + 0.4 * 1.025 =
      // 1.01, slightly past full size before it settles at 1.
      run = animate(0, 1, {
        duration: 0.7,
        ease: 'linear',
        onUpdate: (t) => {
          enter.set(t);
          scale.set(0.6 + 0.4 * elastic(t));
        },
      });
    }, 100);
    // Both must be undone: the timer may not have fired yet, in which case `run` is still null, or
    // the animation may be under way.
    return () => {
      clearTimeout(timer);
      run?.stop();
    };
  }, [still, enter, scale]);

  // Once `failed` is set, the picture component is replaced by the plain initial, the same face
  // used for an empty URL.
  const picture = imageUrl !== '' && !failed;
  return (
    <motion.div className={styles.bigAvatar} style={{ opacity: enter, scale }} data-big-avatar="">
      <div className={styles.bigRing} style={{ animationPlayState: still ? 'paused' : 'running' }} />
      <div className={styles.bigDisc}>
        {picture ? (
          <NetPicture
            src={imageUrl}
            fill
            fit="cover"
            radius="50%"
            errorFace={<InitialFace initial={initial} onShown={() => setFailed(true)} />}
          />
        ) : (
          <InitialFace initial={initial} />
        )}
      </div>
      {verified ? (
        <span className={styles.verified} role="img" aria-label="متجر موثّق">
          <ShimmerSweep>
            <span className={styles.verifiedDisc}>
              <Icon svg={check} size={20} color="#ffffff" />
            </span>
          </ShimmerSweep>
        </span>
      ) : null}
    </motion.div>
  );
}

// Cubic(0.3, 1.4, 0.5, 1.0) sampled by its y for a given x, close enough by bisection.
function elastic(x: number): number {
  // One coordinate of a cubic Bézier from 0 to 1, with `a` and `b` as its inner control values.
  // The start point's term is zero and so left out.
  const bez = (t: number, a: number, b: number) =>
    3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t ** 2 * b + t ** 3;
  let lo = 0;
  let hi = 1;
  // Halving works because x only rises with t for the controls 0.3 and 0.5. After 24 rounds the
  // interval is 2^-24 wide, far finer than a frame can show.
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.3, 0.5) < x) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 1.4, 1.0);
}

function InitialFace({ initial, onShown }: { initial: string; onShown?: () => void }) {
  // Reports from an effect, since setting the parent's state during render is not allowed. The
  // badge passes a new callback on each render, so this can run again, and setting `failed` to
  // true twice changes nothing.
  useEffect(() => {
    onShown?.();
  }, [onShown]);
  return <span className={`${styles.initial} ${styles.lz44Green}`}>{initial}</span>;
}

export type StoreHeroProps = {
  seller: StoreProfile;
  name: string;
  initial: string;
  imageUrl: string;
  onChat: () => void;
};

/** The head of the list: the badge, the name, the status chips and the chat button. */
export function StoreHero({ seller, name, initial, imageUrl, onChat }: StoreHeroProps) {
  // A falsy result drops the chip altogether; otherwise `open` picks the highlighted chip with the
  // live dot or the plain one with the clock.
  const chip = openChip(seller);
  const region = seller.region.trim();
  // A rating of 0 or less draws no chip. Others show one decimal, so 4 reads "4.0".
  const rating = seller.averageRating;
  return (
    <div className={styles.hero}>
      <div className={styles.heroRow}>
        <div className={styles.avatarBox}>
          <div className={styles.avatarScale}>
            <BigAvatar imageUrl={imageUrl} initial={initial} verified={seller.isVerified} />
          </div>
        </div>
        <h1 className={`${styles.heroName} ${styles.lz28Ink}`}>{name}</h1>
      </div>
      <div className={styles.chips}>
        {chip ? (
          chip.open ? (
            <InfoChip highlighted text={chip.text} leading={<Ping />} />
          ) : (
            <InfoChip text={chip.text} leading={<Icon svg={schedule} size={16} />} />
          )
        ) : null}
        {region !== '' ? <InfoChip text={region} leading={<Icon svg={locationOn} size={16} />} /> : null}
        {rating > 0 ? (
          <InfoChip
            text={rating.toFixed(1)}
            leading={<Icon svg={star} size={16} color={paletteVar('gold')} />}
          />
        ) : null}
      </div>
      <button type="button" className={styles.chatButton} onClick={onChat}>
        <Icon svg={chatBubble} size={18} />
        <span className={styles.c14w800}>محادثة</span>
      </button>
    </div>
  );
}
