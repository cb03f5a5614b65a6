/*
 * Shows the small motion effects one below another, with buttons that change the value each effect
 * reacts to. Every demo with changing values keeps them in its own component, so a tap in one
 * re-renders that one and leaves its siblings alone. The effects receive plain props such as a
 * count, a fill fraction or an end time, and the demos only supply those inputs. Replaying an
 * entrance works differently: it needs a remount, which is done through the key.
 */
import notifications from '@material-design-icons/svg/round/notifications.svg?raw';
import shoppingBag from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import { type ReactNode, useRef, useState } from 'react';
import {
  BobbingIcon,
  BounceOnRise,
  FillLine,
  FlipCountdown,
  Parallax,
  PressScale,
  ShimmerSweep,
} from '../../components/effects';
import { Icon } from '../../components/icon';
import { Rise } from '../../components/rise';
import { paletteVar } from '../../theme/palette';
import { Caption, SmallButton } from '../gallery_kit';
import styles from './effects.module.css';

function Rises() {
  // This number is part of every row's key. Raising it gives React new keys, so all rows are
  // thrown away and mounted again, and the entrance plays from the start. With the name alone as
  // key, the button would change nothing visible.
  const [round, setRound] = useState(0);
  // Names must stay distinct, since they tell the rows of one round apart. The position in the
  // list is passed as the index that sets each row's place in the stagger.
  const names = ['زيت زيتون بلدي', 'جبنة شلل', 'مكدوس', 'دبس رمان', 'زعتر أخضر', 'عسل جبلي', 'خبز تنور'];
  return (
    <>
      <Caption>Rise: positions 0..6 (60 ms apart), 14 px</Caption>
      <SmallButton label="أعد الدخول" onTap={() => setRound((n) => n + 1)} />
      <div className={styles.risesColumn}>
        {names.map((name, i) => (
          <Rise key={`${round}-${name}`} index={i}>
            <div className={styles.risesText}>{name}</div>
          </Rise>
        ))}
      </div>
    </>
  );
}

function Bounces() {
  // Starts above zero so that the bell has something to announce on first display. The same number
  // goes to BounceOnRise and to the badge, so the motion and the figure shown cannot disagree.
  const [unread, setUnread] = useState(3);
  const [cart, setCart] = useState(1);
  // Only draws the figure; it is placed inside BounceOnRise so that it moves together with the
  // bell.
  const badge = (n: number) => <span className={styles.badgeText}>{n}</span>;
  return (
    <>
      <Caption>
        BounceOnRise: the bell shakes (also once on first display, count 3); the cart bar bounces
      </Caption>
      <div className={styles.bouncesRow}>
        <BounceOnRise count={unread} shake>
          <span className={styles.bouncesRow2}>
            <Icon svg={notifications} size={24} color={paletteVar('ink')} />
            {badge(unread)}
          </span>
        </BounceOnRise>
        <SmallButton label="إشعار جديد" onTap={() => setUnread((n) => n + 1)} />
        <SmallButton label="قراءة واحد" onTap={() => setUnread((n) => Math.max(0, n - 1))} />
      </div>
      <div className={styles.bouncesRow3}>
        <BounceOnRise count={cart}>
          <span className={styles.bouncesText}>
            <Icon svg={shoppingBag} size={20} color="#FFFFFF" />
            {`السلة · ${cart}`}
          </span>
        </BounceOnRise>
        <SmallButton label="أضف" onTap={() => setCart((n) => n + 1)} />
        <SmallButton label="شيل" onTap={() => setCart((n) => Math.max(0, n - 1))} />
      </div>
    </>
  );
}

function Presses() {
  // The counter belongs to the inner button, not to PressScale. A rising number in the label
  // proves that the wrapper lets clicks through while it handles the press itself.
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Caption>PressScale 0.97: hold the card; taps still reach it</Caption>
      <PressScale scale={0.97}>
        <button type="button" onClick={() => setTaps((n) => n + 1)} className={styles.pressesButton}>
          {`بطاقة منتج · انكبست ${taps} مرة`}
        </button>
      </PressScale>
    </>
  );
}

function Shimmer() {
  return (
    <>
      <Caption>ShimmerSweep over the verified mark (1.1 s sweep, 2.1 s rest)</Caption>
      <div className={styles.shimmerRow}>
        <ShimmerSweep>
          <Icon svg={verified} size={40} color={paletteVar('greenBright')} label="متجر موثّق" />
        </ShimmerSweep>
        <span className={styles.shimmerText}>متجر موثّق</span>
      </div>
    </>
  );
}

function Countdowns() {
  // Fixed at first display so the demo counts down instead of restarting on every render.
  const [ends] = useState(() => {
    // One reading of the clock serves all four ends, so the gaps between them are exact.
    const now = Date.now();
    // The first offset is built up as hours, minutes, seconds: 26 × 60 + 3 gives 1,563 minutes,
    // then × 60 + 4 gives 93,784 seconds, which is one day, 2 hours, 3 minutes and 4 seconds. The
    // second is 312 seconds. The last lies a minute in the past, so that countdown is already over
    // when it first appears.
    return {
      long: new Date(now + ((26 * 60 + 3) * 60 + 4) * 1000),
      short: new Date(now + (5 * 60 + 12) * 1000),
      soon: new Date(now + 8 * 1000),
      over: new Date(now - 60 * 1000),
    };
  });
  return (
    <>
      <Caption>
        FlipCountdown: 1 day 2:03:04, five minutes, eight seconds (ends during the demo), over
      </Caption>
      <div className={styles.countdownsColumn}>
        <FlipCountdown end={ends.long} className={styles.countdown} />
        <FlipCountdown end={ends.short} className={styles.countdown} />
        <FlipCountdown end={ends.soon} className={styles.countdown} />
        <FlipCountdown end={ends.over} className={styles.countdown} />
      </div>
    </>
  );
}

function Lines() {
  // Only 2 and 3 are ever set. The fill below tests for 2 and treats anything else as stage 3, so
  // a further stage would need its own fraction there.
  const [stage, setStage] = useState(2);
  // Running order total for the second line. It is divided by the minimum without a cap: 180,000
  // gives 0.36, and three taps of 120,000 bring it to 540,000, or 1.08, which shows the clamping
  // inside FillLine. Emptying sets it to 0 and the line to no fill.
  const [total, setTotal] = useState(180_000);
  // Used as a divisor, so it must stay above zero.
  const minOrder = 500_000;
  return (
    <>
      <Caption>FillLine 4 with BobbingIcon riding the end (stage 2: 0.12, stage 3: 0.55)</Caption>
      <div className={styles.linesColumn}>
        <FillLine
          value={stage === 2 ? 0.12 : 0.55}
          thickness={4}
          fillColor={paletteVar('green')}
          trackColor={paletteVar('line')}
          marker={<BobbingIcon color={paletteVar('green')} />}
        />
        <div className={styles.linesRow}>
          <SmallButton label="المرحلة 2" onTap={() => setStage(2)} />
          <SmallButton label="المرحلة 3" onTap={() => setStage(3)} />
        </div>
      </div>
      <Caption>FillLine 8, no marker (minimum order; over 1 clamps to full)</Caption>
      <div className={styles.linesColumn}>
        <FillLine
          value={total / minOrder}
          thickness={8}
          fillColor={paletteVar('green')}
          trackColor={paletteVar('muted')}
        />
        <div className={styles.linesRow}>
          <SmallButton label="+ كرتونة" onTap={() => setTotal((t) => t + 120_000)} />
          <SmallButton label="فضّي" onTap={() => setTotal(0)} />
        </div>
      </div>
      <Caption>BobbingIcon alone (28 × 28)</Caption>
      <div className={styles.linesBox}>
        <BobbingIcon color={paletteVar('gold')} />
      </div>
    </>
  );
}

function ParallaxDemo() {
  // The frame that scrolls is a div inside this demo, not the page, so Parallax is given this ref
  // to know which element to follow. The ref object is passed rather than the element because
  // current is still null during the first render; it is filled when React attaches the div.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <>
      <Caption>Parallax 0.4: scroll inside the frame; the cover lags behind</Caption>
      <div ref={scroller} className={styles.parallaxDemoBox}>
        <Parallax controller={scroller} factor={0.4}>
          <div className={styles.parallaxDemoText}>غلاف المنتج</div>
        </Parallax>
        <div className={styles.parallaxDemoBox2}>
          {Array.from({ length: 12 }, (_, i) => `سطر من وصف المنتج رقم ${i + 1}`).map((line) => (
            <p key={line} className={styles.parallaxDemoText2}>
              {line}
            </p>
          ))}
        </div>
      </div>
    </>
  );
}

/**
 * Holds no state itself, so nothing here forces the demos to render again after the first time.
 */
function EffectsGallery() {
  return (
    <div>
      <Rises />
      <Bounces />
      <Presses />
      <Shimmer />
      <Countdowns />
      <Lines />
      <ParallaxDemo />
    </div>
  );
}

export const section = {
  title: 'Effects and staggered entrance',
  // Creates the element on request, so timers and end times begin when the section is shown rather
  // than when the module loads.
  render: (): ReactNode => <EffectsGallery />,
};
