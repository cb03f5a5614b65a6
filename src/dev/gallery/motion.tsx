/*
 * Lets a maintainer try the motion components by hand: the snap sheet, shakes, drawn checks,
 * swinging tags, rotating hints, marquees, code boxes, the phase label and sliding choices. Each
 * demo owns the state it needs and passes it down as props, with callbacks bringing changes back
 * up. Two pieces work differently: the sheet is opened by a call and answers through a promise,
 * and the code boxes are cleared through a ref. The sort options are shared between the sheet and
 * the sliding choices, so a change to them shows in both.
 */
import search from '@material-design-icons/svg/round/search.svg?raw';
import shoppingBag from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Icon } from '../../components/icon';
import {
  ButtonPhase,
  DrawnCheck,
  Marquee,
  OtpBoxes,
  type OtpBoxesState,
  PhaseLabel,
  RotatingHint,
  Shake,
  SlidingChoice,
  Swing,
  showSnapSheet,
} from '../../components/motion';
import { paletteVar } from '../../theme/palette';
import { Caption, SmallButton } from '../gallery_kit';
import styles from './motion.module.css';

type Sort = 'near' | 'cheap' | 'new' | 'rating';
/**
 * Pairs of stored value and shown label, in display order. The sheet looks labels up here, and
 * SlidingChoice takes the whole list as its options. The readonly types stop any demo from
 * altering the shared list.
 */
const sorts: ReadonlyArray<readonly [Sort, string]> = [
  ['near', 'الأقرب'],
  ['cheap', 'الأرخص'],
  ['new', 'الأحدث'],
  ['rating', 'الأعلى تقييماً'],
];

function SnapSheetDemo() {
  const [result, setResult] = useState('—');
  const open = async () => {
    // The promise settles when the sheet closes. A tap on an option hands its value to close, and
    // that value arrives here as picked; dismissal gives undefined. The scrollRef has to sit on
    // the scrolling box so the sheet can tell dragging itself from scrolling its list, and the
    // extra lines below the options make that list long enough to scroll.
    const picked = await showSnapSheet<Sort>(
      ({ close, scrollRef }) => (
        <div ref={scrollRef} className={styles.openBox}>
          <div className={styles.openText}>رتّب حسب</div>
          {sorts.map(([value, label]) => (
            <button key={value} type="button" onClick={() => close(value)} className={styles.openButton}>
              {label}
            </button>
          ))}
          {Array.from({ length: 14 }, (_, i) => `سطر إضافي ليظهر التمرير ${i + 1}`).map((line) => (
            <p key={line} className={styles.openText2}>
              {line}
            </p>
          ))}
        </div>
      ),
      paletteVar('background'),
    );
    // Undefined is tested first because it means no choice was made. Otherwise the label is looked
    // up, so 'cheap' shows الأرخص, and the raw value stands in if no pair matches.
    setResult(picked === undefined ? 'أُغلقت بلا اختيار' : (sorts.find(([v]) => v === picked)?.[1] ?? picked));
  };
  return (
    <>
      <Caption>showSnapSheet (drag the handle or the list; tap outside to dismiss)</Caption>
      <div className={styles.demoRow}>
        <SmallButton label="افتح الترتيب" onTap={open} />
        <span className={styles.snapSheetDemoText}>النتيجة: {result}</span>
      </div>
    </>
  );
}

function ShakeDemo() {
  // A counter gives a new trigger value on every tap, so two equal failures in a row still count
  // as two changes.
  const [count, setCount] = useState(0);
  // With text as the trigger, setting the same string again is no change at all, and React has
  // nothing new to pass down. Clearing it to null first makes the next identical message a change
  // again.
  const [message, setMessage] = useState<string | null>(null);
  return (
    <>
      <Caption>Shake by a counter (every failure) and by a message (same message: no shake)</Caption>
      <div className={styles.demoRow}>
        <Shake trigger={count}>
          <div className={styles.field}>رقم الهاتف</div>
        </Shake>
        <SmallButton label="فشل جديد" onTap={() => setCount((c) => c + 1)} />
      </div>
      <div className={styles.shakeDemoRow}>
        <Shake trigger={message}>
          <div className={styles.field}>{message ?? 'بلا خطأ'}</div>
        </Shake>
        <SmallButton label="نفس الرسالة" onTap={() => setMessage('الرمز غلط')} />
        <SmallButton label="مسح" onTap={() => setMessage(null)} />
      </div>
    </>
  );
}

function DrawnCheckDemo() {
  // Used as the key of the whole row. A new value remounts all the checks at once, so their
  // drawing restarts together and the delayed one waits its 260 ms again.
  const [round, setRound] = useState(0);
  return (
    <>
      <Caption>DrawnCheck 22 / 24 / 26, and one after 260 ms</Caption>
      <div key={round} className={styles.demoRow}>
        <DrawnCheck size={22} stroke={3} color={paletteVar('green')} />
        <DrawnCheck size={24} stroke={3} color={paletteVar('green')} />
        <span className={styles.drawnCheckDemoRow}>
          <DrawnCheck size={26} stroke={3.4} color={paletteVar('green')} />
        </span>
        <span className={styles.drawnCheckDemoRow2}>
          <DrawnCheck size={26} stroke={3.4} color="#fff" delay={260} />
        </span>
        <SmallButton label="أعد الرسم" onTap={() => setRound((r) => r + 1)} />
      </div>
    </>
  );
}

/**
 * All three tags get the same rotation and period, so the offset between them does not come from
 * these props. The percent doubles as the key and must be different for each tag.
 */
function SwingDemo() {
  return (
    <>
      <Caption>Swing (three marks, out of step)</Caption>
      <div className={styles.swingDemoRow}>
        {[10, 25, 40].map((p) => (
          <Swing key={p} rotation={0.05} period={4500}>
            <span className={styles.tag}>خصم {p}%</span>
          </Swing>
        ))}
      </div>
    </>
  );
}

function RotatingHintDemo() {
  return (
    <>
      <Caption>RotatingHint (2800 ms)</Caption>
      <div className={styles.rotatingHintDemoRow}>
        <Icon svg={search} size={20} color={paletteVar('inkSoft')} />
        <div className={styles.rotatingHintDemoBox}>
          <RotatingHint
            hints={[
              'ابحث عن منتج أو متجر',
              'ابحث عن زيت زيتون…',
              'ابحث عن بهارات شامية…',
              'ابحث عن عسل جبلي…',
              'ابحث عن متجر قريب منك…',
            ]}
            className={styles.hintText}
            period={2800}
          />
        </div>
      </div>
    </>
  );
}

/**
 * Prices are ready-made text and are shown exactly as written, without passing through a
 * formatter. Names serve as keys in the marquee, so they must not repeat.
 */
const offers = [
  { name: 'زيت زيتون بلدي', percent: 15, price: '85,000 ل.س' },
  { name: 'عسل جبلي', percent: 20, price: '120,000 ل.س' },
  { name: 'بهارات شامية', percent: 10, price: '18,500 ل.س' },
  { name: 'جبنة بلدية', percent: 12, price: '42,000 ل.س' },
];

function MarqueeDemo() {
  // Handed straight to map, which is why the key is set in here and not at the call. The parameter
  // type is taken from the offers list, so a new field there is available at once.
  const entry = (o: (typeof offers)[number]) => (
    <span key={o.name} className={styles.entryText}>
      <span className={styles.entryBox}>خصم {o.percent}% </span>
      {o.name} · <span className={styles.entryBox2}>{o.price}</span>
    </span>
  );
  // Both marquees get the same speed and gap, so the difference between them comes from their
  // content: four offers in the first, one short text in the second.
  return (
    <>
      <Caption>Marquee (34 px/s, gap 36; hold a finger on it to stop), and one that fits</Caption>
      <div className={styles.marqueeDemoRow}>
        <Marquee speed={34} gap={36} className={styles.marquee}>
          {offers.map(entry)}
        </Marquee>
      </div>
      <div className={styles.marqueeDemoRow2}>
        <Marquee speed={34} gap={36} className={styles.marquee}>
          <span className={styles.marqueeDemoText}>عروض اليوم</span>
        </Marquee>
      </div>
    </>
  );
}

function OtpDemo() {
  // Handle for giving the boxes a command. The digits live inside OtpBoxes, and the state below
  // only mirrors what it reports, so setting code to an empty string would not clear the boxes.
  const boxes = useRef<OtpBoxesState>(null);
  const [code, setCode] = useState('');
  // Written only by onCompleted, separately from the running code, so the page can show the two
  // callbacks side by side. An empty string in either is shown as a dash.
  const [completed, setCompleted] = useState('');
  // Shared by both sets of boxes, so that hasError alone accounts for the different look of the
  // second.
  const colors = {
    fillColor: paletteVar('card'),
    textColor: paletteVar('ink'),
    borderColor: paletteVar('line'),
    focusColor: paletteVar('green'),
    errorColor: paletteVar('danger'),
  };
  return (
    <>
      <Caption>OtpBoxes (Arabic-Indic digits are taken; paste ١٢٣-٤٥٦)</Caption>
      <OtpBoxes ref={boxes} onChanged={setCode} onCompleted={setCompleted} label="رمز التأكيد" {...colors} />
      <div className={styles.otpDemoRow}>
        <span className={styles.otpDemoText}>
          الرمز: {code || '—'} · اكتمل: {completed || '—'}
        </span>
        <SmallButton label="امسح" onTap={() => boxes.current?.clear()} />
      </div>
      <Caption>OtpBoxes in the error look</Caption>
      <OtpBoxes onChanged={() => {}} hasError label="رمز خاطئ" {...colors} />
    </>
  );
}

function PhaseLabelDemo() {
  const [phase, setPhase] = useState<ButtonPhase>(ButtonPhase.idle);
  // Kept in a ref because storing a timer id must not cause a render. Ids of timers that have
  // already fired stay in the list, which does no harm, as clearTimeout ignores them.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The empty dependency list makes the cleanup run when the demo unmounts. It cancels pending
  // timers, so none of them sets the phase on a component that is gone.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const add = () => {
    // Taps while busy or done are ignored. Without this, a second tap would start another pair of
    // timers, and the first pair's return to idle could cut the second run short.
    if (phase !== ButtonPhase.idle) return;
    setPhase(ButtonPhase.busy);
    // Both delays count from the tap, not from each other: done appears after 900 ms and idle
    // returns at 2,600 ms, so the done label stays for 1,700 ms.
    timers.current.push(setTimeout(() => setPhase(ButtonPhase.done), 900));
    timers.current.push(setTimeout(() => setPhase(ButtonPhase.idle), 2600));
  };
  return (
    <>
      <Caption>PhaseLabel (idle → busy → done)</Caption>
      <button type="button" onClick={add} className={styles.phaseLabelDemoButton}>
        <PhaseLabel
          phase={phase}
          color="#fff"
          doneText="انضافت"
          idle={
            <span className={styles.phaseLabelDemoRow}>
              <Icon svg={shoppingBag} size={18} color="#fff" />
              <span className={styles.phaseLabelDemoText}>أضف للسلة</span>
            </span>
          }
        />
      </button>
    </>
  );
}

function SlidingChoiceDemo() {
  const [tab, setTab] = useState<'orders' | 'standing'>('orders');
  // The option values can be booleans as well as strings; false stands for the lira side and true
  // for percent.
  const [byPercent, setByPercent] = useState(false);
  const [sort, setSort] = useState<Sort>('near');
  // Shared by the choices that look alike. The unit toggle spells out its own colours because its
  // track and unselected text differ.
  const tones = {
    trackColor: paletteVar('muted'),
    thumbColor: paletteVar('green'),
    textColor: paletteVar('ink'),
    selectedTextColor: '#fff',
  };
  // Each choice is controlled: it shows the value it is given and moves only after onChanged has
  // stored a new one. The last example passes a callback that does nothing, so its value stays
  // outside the options however often it is tapped. Its explicit type argument is there to let
  // 'other' through beside the Sort values.
  return (
    <>
      <Caption>SlidingChoice, 44 high</Caption>
      <SlidingChoice
        options={[
          ['orders', 'الطلبيات'],
          ['standing', 'التوريد المستمر (2)'],
        ]}
        value={tab}
        onChanged={setTab}
        height={44}
        {...tones}
      />
      <Caption>SlidingChoice, 112 × 38 (unit toggle), and four options at 40</Caption>
      <div className={styles.demoRow}>
        <SlidingChoice
          className={styles.unitChoice}
          options={[
            [false, 'ليرة'],
            [true, '٪'],
          ]}
          value={byPercent}
          onChanged={setByPercent}
          height={38}
          trackColor={paletteVar('card')}
          thumbColor={paletteVar('green')}
          textColor={paletteVar('inkSoft')}
          selectedTextColor="#fff"
        />
      </div>
      <div className={styles.slidingChoiceDemoBox}>
        <SlidingChoice options={sorts} value={sort} onChanged={setSort} height={40} {...tones} />
      </div>
      <Caption>SlidingChoice whose value is none of its options (thumb on the first, nothing chosen)</Caption>
      <SlidingChoice<Sort | 'other'>
        options={sorts}
        value="other"
        onChanged={() => {}}
        height={40}
        {...tones}
      />
    </>
  );
}

/**
 * Keeps no state and passes no props, so demos can be reordered or removed here without touching
 * the others.
 */
function MotionGallery() {
  return (
    <div>
      <SnapSheetDemo />
      <ShakeDemo />
      <DrawnCheckDemo />
      <SwingDemo />
      <RotatingHintDemo />
      <MarqueeDemo />
      <OtpDemo />
      <PhaseLabelDemo />
      <SlidingChoiceDemo />
    </div>
  );
}

export const section = {
  title: 'Motion layer',
  // Builds the gallery element only when asked, so a section that is not shown starts none of its
  // animations.
  render: (): ReactNode => <MotionGallery />,
};
