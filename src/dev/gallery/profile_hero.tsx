/*
 * Puts the parts of a profile header on show: progress rings, a popping heart, chips, and the dome
 * and sprigs at the foot of a cover. `Rings` and `Pops` keep counters whose changes set off the
 * animations, either through a prop or by changing a React key. `Chips` and `HeroFoot` are fixed
 * samples without state.
 */
import favorite from '@material-design-icons/svg/round/favorite.svg?raw';
import locationOn from '@material-design-icons/svg/round/location_on.svg?raw';
import star from '@material-design-icons/svg/round/star.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import { type ReactNode, useState } from 'react';
import { Icon } from '../../components/icon';
import { ArchPainter, InfoChip, Pop, Sprig, StatRing } from '../../components/profile_hero';
import { paletteVar } from '../../theme/palette';
import { Caption, SmallButton } from '../gallery_kit';
import styles from './profile_hero.module.css';

function Rings() {
  // The ring is filled by `n / (n + 6)`, which grows with each follower but never reaches 1.
  // Twelve followers give 12/18, about 0.67, one more gives 13/19, about 0.68, and none gives 0.
  const [followers, setFollowers] = useState(12);
  // Counts presses, not followers, and only goes up. Following and unfollowing both change
  // `pulse`, even when the follower count is already 0.
  const [pops, setPops] = useState(0);
  // Used as the key of the box around the first three rings. A new value makes React discard them
  // and mount fresh ones, so they start over as if just shown. `followers` and `pops` live outside
  // that box and keep their values.
  const [round, setRound] = useState(0);
  // Filled by the same kind of formula with 4 in place of 6: 9/13 is about 0.69. The rating ring
  // is a plain share instead, 4.5 of 5, or 0.9.
  const products = 9;
  const rating = 4.5;
  return (
    <>
      <Caption>StatRing: a store's followers (pop per follow), rating, products; then 0 and over 1</Caption>
      <div key={round} className={styles.ringsBox}>
        <StatRing
          fraction={followers / (followers + 6)}
          value={String(followers)}
          label="متابع"
          pulse={pops}
        />
        <StatRing fraction={rating / 5} value={rating.toFixed(1)} label="تقييم · 23" />
        <StatRing fraction={products / (products + 4)} value={String(products)} label="منتجات" />
      </div>
      <div className={styles.ringsRow}>
        <SmallButton
          label="تابع"
          onTap={() => {
            setFollowers((n) => n + 1);
            setPops((n) => n + 1);
          }}
        />
        <SmallButton
          label="ألغِ المتابعة"
          onTap={() => {
            // Stops at 0. A count of -1 would give the fraction -1/5, and -6 would divide by zero.
            setFollowers((n) => Math.max(0, n - 1));
            setPops((n) => n + 1);
          }}
        />
        <SmallButton label="اعرض من جديد" onTap={() => setRound((n) => n + 1)} />
      </div>
      <div className={styles.ringsBox2}>
        <StatRing fraction={0} value="0" label="طلبات" />
        <StatRing fraction={1.7} value="17" label="مفضلة" />
        <StatRing fraction={3 / (3 + 3)} value="3" label="متاجر أتابعها" />
      </div>
    </>
  );
}

function Pops() {
  // As the key of `Pop`, each new count mounts a new instance, which is what lets the effect run
  // again on every tap. At 0 `enabled` is false, so the heart does not pop when the page first
  // opens. Odd counts read as followed, even ones as not followed.
  const [pops, setPops] = useState(0);
  return (
    <>
      <Caption>Pop: keyed by a counter, enabled from 1 (the follow button's heart)</Caption>
      <div className={styles.popsRow}>
        <button type="button" onClick={() => setPops((n) => n + 1)} className={styles.popsButton}>
          <Pop key={pops} enabled={pops >= 1}>
            <Icon svg={favorite} size={22} color={paletteVar('danger')} />
          </Pop>
          {pops % 2 === 1 ? 'متابَع' : 'تابع'}
        </button>
      </div>
    </>
  );
}

/**
 * The phone number sits between U+2066 and U+2069, which isolate it as left-to-right text. Without
 * them the plus sign and the digit groups could change places inside the right-to-left page.
 */
function Chips() {
  return (
    <>
      <Caption>
        InfoChip: highlighted with a leading icon, plain, plain with icon, a long one that wraps
      </Caption>
      <div className={styles.chipsRow}>
        <InfoChip
          text="حساب مفعّل"
          highlighted
          leading={<Icon svg={verified} size={15} color={paletteVar('greenBright')} />}
        />
        <InfoChip text="السويداء" />
        <InfoChip text={'\u2066+963 944 123 456\u2069'} />
        <InfoChip text="شهبا" leading={<Icon svg={locationOn} size={15} color={paletteVar('inkSoft')} />} />
        <InfoChip text="4.5" leading={<Icon svg={star} size={15} color={paletteVar('gold')} />} />
        <InfoChip text="مغلق · يفتح بكرا الساعة تسعة الصبح بعد ما يخلص الجرد السنوي للمحل" />
      </div>
    </>
  );
}

/**
 * Where layers on the same stacking level overlap, the later one in the markup is painted on top,
 * so their order here matters.
 */
function HeroFoot() {
  const height = 240;
  return (
    <>
      <Caption>ArchPainter dome and two Sprigs (plain right, flipped left) at the foot of a cover</Caption>
      <div className={styles.heroFootBox} style={{ height }}>
        <div className={styles.heroFootLayer} />
        <div className={styles.heroFootLayer2} />
        <div className={styles.heroFootLayer3}>
          <ArchPainter color={paletteVar('background')} />
        </div>
        <div className={styles.heroFootLayer4}>
          <Sprig color={paletteVar('green')} />
        </div>
        <div className={styles.heroFootLayer5}>
          <Sprig color={paletteVar('green')} flip />
        </div>
        <div className={styles.heroFootTitle}>حسابي</div>
      </div>
      <Caption>Sprig plain and flipped on a card (always drawn at 0.22 opacity)</Caption>
      <div className={styles.heroFootRow}>
        <Sprig color={paletteVar('green')} />
        <Sprig color={paletteVar('green')} flip />
      </div>
    </>
  );
}

function ProfileHeroGallery() {
  return (
    <div>
      <Rings />
      <Pops />
      <Chips />
      <HeroFoot />
    </div>
  );
}

export const section = {
  title: 'Profile hero',
  render: (): ReactNode => <ProfileHeroGallery />,
};
