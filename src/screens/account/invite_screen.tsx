/*
 * Turns the referral record into a page where a buyer copies or shares an invitation code and
 * follows how far it has come. One pure function derives the figures, steps and texts from the
 * record, and the header, hero and cards read from its result, so they agree with each other.
 * Sharing hands a prefilled address to an opener or plain text to the share sheet. A failed load
 * replaces the sections with a retry view, except for a garbled refresh after an earlier success.
 */
import giftIcon from '@material-design-icons/svg/round/card_giftcard.svg?raw';
import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException, isMalformed, requireMap } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { PageHeader } from '../../components/page_header';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import { StateView } from '../../components/state_view';
import type { SessionController } from '../../data/session_controller';
import { read } from '../../models/fields';
import { Referral, type ReferralTerms } from '../../models/invite';
import { useStillMotion } from '../../motion/still_motion';
import { clipboard as platformClipboard, type SystemClipboard } from '../../platform/clipboard';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { links } from '../../platform/links';
import { isSafeExternal } from '../../platform/open_external';
import { shareSheet as platformShare, type ShareSheet } from '../../platform/share';
import { usePalette } from '../../theme/palette';
import { cairo } from '../../theme/text';
import { formatSyp } from '../../util/format';
import { OrderColors } from '../orders/order_kit';
import { PullRefresh, type Say, sayOn } from './account_kit';
import { accountSettings } from './account_settings';
import styles from './invite_screen.module.css';

export const cannotOpenText = 'ما قدرنا نفتح التطبيق، انسخ الرمز وابعته';
export const copiedText = 'انتسخ رمز الدعوة';

/**
 * Drives the badge styling of a step; at most one of the three steps is 'current'.
 */
export type StepState = 'done' | 'current' | 'todo';

/** Every figure the page shows, from the "referral" map. */
export function inviteFigures(referral: Referral) {
  const { terms, joined, successful } = referral;
  const { reward, bonus } = terms;
  // Terms that are switched on but have neither a reward nor a bonus count as inactive, so the
  // page never promises an amount of zero.
  const active = terms.active && (reward > 0 || bonus > 0);
  // Size of one bonus group, used below as a divisor, so it has to be at least 1. With groups of
  // 5, four successes give a goal of 5 and a fill of 0.8. The fifth moves the goal to 10 and the
  // fill back to 0, so the goal is always above the current count.
  const every = terms.bonusEvery;
  // One group size for the header, the hero and the progress card alike.
  const goal = every * (Math.floor(successful / every) + 1);
  // The first two steps share a test: somebody joining shows both that the code was sent and that
  // it was entered. The third waits for a successful invitation.
  const doneSteps = [joined >= 1, joined >= 1, successful >= 1];
  const current = doneSteps.indexOf(false);
  const steps: StepState[] = doneSteps.map((d, i) => (d ? 'done' : i === current ? 'current' : 'todo'));
  // Neighbours who joined but are not yet counted as successful: 3 joined and 1 successful leaves
  // 2. Zero or less yields no text, and exactly one gets its own singular wording.
  const pending = joined - successful;
  // The texts depend on the terms. Inactive terms reduce the tag to the bare count without a goal
  // and remove the bonus box. When there is a reward too, the box calls the bonus an extra;
  // otherwise it is the only prize.
  return {
    code: referral.code,
    active,
    reward,
    bonus,
    every,
    joined,
    successful,
    goal,
    fill: (successful % every) / every,
    pending,
    earned: referral.earned,
    steps,
    pendingText:
      pending <= 0
        ? null
        : pending === 1
          ? 'جار واحد سجّل برمزك وناطرين أول طلب إله'
          : `${pending} جيران سجّلوا برمزك وناطرين أول طلب إلهم`,
    tag: active ? `${successful} من ${goal}` : String(successful),
    bonusBox:
      active && bonus > 0
        ? `وصلت ${goal}${reward > 0 ? ' دعوات؟ مكافأة إضافية ' : ' دعوات؟ مكافأتك '}${formatSyp(bonus)} 🎉`
        : null,
  };
}

/** The header's subtitle: nothing loaded yet, or the terms. */
export function inviteSubtitle(referral: Referral | null): string {
  // Same wording as the reward case below, so the subtitle does not change when terms with a
  // reward finish loading.
  if (referral === null) return 'اكسب رصيداً عن كل جار بينضم';
  const f = inviteFigures(referral);
  // The reward is tested first and wins when both amounts exist. Reaching the next line with
  // active terms therefore means that the bonus is above zero.
  if (f.active && f.reward > 0) return 'اكسب رصيداً عن كل جار بينضم';
  if (f.active) return `كل ${f.every} جيران بيطلبوا، إلك ${formatSyp(f.bonus)}`;
  return 'شارك رمزك مع جيرانك';
}

/** The text to share. */
export function inviteMessage(
  code: string,
  terms: ReferralTerms,
  site: string = accountSettings.publicSite,
): string {
  // Only the reward is promised to the person invited. Terms that pay just a group bonus concern
  // the inviter, so they get the plain sentence without an amount.
  const { reward } = terms;
  const second =
    terms.active && reward > 0
      ? `سجّل برمز دعوتي ${code} ومنكسب أنا وإنت ${formatSyp(reward)} رصيد بعد أول طلب إلك.`
      : `سجّل برمز دعوتي ${code}`;
  // Three lines with the site last. The line breaks are real newlines, so the message has to be
  // encoded before it goes into an address.
  return ['جرّب «كورفل» لمتاجر وخدمات منطقتك 🧺', second, site].join('\n');
}

export function whatsappShareUrl(message: string): string {
  // The message contains spaces, newlines and Arabic text; unencoded, these or an & in it would
  // break or cut the query.
  return `${accountSettings.whatsappHost}/?text=${encodeURIComponent(message)}`;
}

export function telegramShareUrl(message: string): string {
  // The site and the message travel as separate parameters, each encoded on its own so that
  // neither can run into the other.
  return `${accountSettings.telegramHost}/share/url?url=${encodeURIComponent(accountSettings.publicSite)}&text=${encodeURIComponent(message)}`;
}

/** Opens an outside address; whether it opened. */
export async function openOutside(url: string): Promise<boolean> {
  // An address that isSafeExternal turns down is never handed to the platform, and the caller sees
  // the same false as for a failed opening.
  if (!isSafeExternal(url)) return false;
  try {
    // The await is needed: returning the bare promise would let a rejection get past this catch
    // and reach the caller.
    return await links.open(url);
  } catch {
    return false;
  }
}

export type InviteScreenProps = {
  api: Pick<SessionController['api'], 'get'>;
  /**
   * May report failure by resolving to false or by throwing; the page treats the two alike.
   */
  open?: (url: string) => Promise<boolean>;
  messenger: Say;
  toggleTheme?: () => void | Promise<void>;
  clipboard?: SystemClipboard;
  share?: ShareSheet;
  haptics?: HapticFeedback;
};

/** The buyer's invitation code, its ways to share and how far the invitations have come. */
export function InviteScreen({
  api,
  open = openOutside,
  messenger,
  clipboard = platformClipboard,
  share = platformShare,
  haptics = platformHaptics,
}: InviteScreenProps) {
  const palette = usePalette();
  const [referral, setReferral] = useState<Referral | null>(null);
  // Takes precedence over a loaded referral when rendering, so a failed refresh hides the sections
  // until a later load succeeds and clears it.
  const [error, setError] = useState<unknown>(null);
  const [copied, setCopied] = useState(false);
  const alive = useRef(true);
  // Tells whether a referral has ever loaded. It is a ref because _load reads it: as a state
  // dependency it would give _load a new identity, and the mount effect would fetch again.
  const shown = useRef(false);
  // Holds the pending timer and also serves as the flag that the copied mark is showing.
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const _load = useCallback(async () => {
    try {
      const reply = await api.get('/referrals/me');
      if (!alive.current) return;
      // Both the unwrapping and the parsing sit inside the try, so a malformed reply is handled in
      // the catch along with failed requests.
      const loaded = read(Referral, requireMap(reply, 'referral'));
      // Set only after the parse succeeded; a garbled first reply must still end in the failure
      // view and not in an endless spinner.
      shown.current = true;
      setReferral(loaded);
      setError(null);
    } catch (e) {
      if (!alive.current) return;
      // A garbled reply to a refresh leaves the page as it was; it never reads as an empty invitation.
      if (isMalformed(e) && shown.current) return;
      // Anything that is not an API error is wrapped in one with a general message, so the failure
      // view gets one kind of error.
      setError(e instanceof ApiException ? e : new ApiException('صار خطأ غير متوقع', -1));
    }
  }, [api]);

  // Loads on mount. The cleanup stops late replies from setting state and cancels the pending copy
  // timer.
  useEffect(() => {
    alive.current = true;
    void _load();
    return () => {
      alive.current = false;
      if (copyTimer.current) clearTimeout(copyTimer.current);
    };
  }, [_load]);

  const say = (text: string) => {
    if (alive.current) sayOn(messenger, text);
  };
  // Null until a referral has loaded. The code box and the share buttons are rendered only when it
  // is set, so the empty message below is never shared.
  const f = referral ? inviteFigures(referral) : null;
  const message = f && referral ? inviteMessage(f.code, referral.terms) : '';

  // Covers the two addressed share buttons. Whatever the reason an app did not open, the buyer
  // gets the same advice to copy the code instead.
  const _send = async (url: string) => {
    let opened = false;
    try {
      opened = await open(url);
    } catch {
      opened = false;
    }
    if (!opened) say(cannotOpenText);
  };
  const _copy = async () => {
    void haptics.selectionClick();
    try {
      await clipboard.copy(f?.code ?? '');
    } catch {
      // A failed copy leaves the button unmarked, so it never claims a copy that did not happen.
      return;
    }
    // The page may have been left while the clipboard call was pending.
    if (!alive.current) return;
    setCopied(true);
    say(copiedText);
    // The first copy's mark ends 2.5 s after it, whatever came since.
    if (copyTimer.current) return;
    copyTimer.current = setTimeout(() => {
      // Emptied when it fires so that the next copy can start its own timer; otherwise the early
      // return above would leave that copy's mark on for good.
      copyTimer.current = null;
      if (alive.current) setCopied(false);
    }, 2500);
  };

  return (
    <PullRefresh onRefresh={_load} className={styles.page}>
      <PageHeader title="ادعُ جيرانك" subtitle={inviteSubtitle(referral)} />
      {error !== null ? (
        StateView.failure(error, _load)
      ) : !f ? (
        <div className={styles.center}>
          <Spinner size={32} stroke={3} color={palette.green} label="عم نحمّل" />
        </div>
      ) : (
        <div className={styles.sections}>
          <Rise index={0}>
            <section className={styles.hero}>
              <p className={`${styles.heroText} ${styles.display24CFFFFFF}`}>
                {f.active && f.reward <= 0 ? (
                  <>
                    {`كل ${f.every} جيران بيسجّلوا برمزك\nوبيطلبوا، إلك `}
                    <span className={styles.goldText}>{formatSyp(f.bonus)}</span> رصيد
                  </>
                ) : f.active ? (
                  <>
                    {'عن كل جار بيسجّل برمزك\nإلك وإله '}
                    <span className={styles.goldText}>{formatSyp(f.reward)}</span> رصيد
                  </>
                ) : (
                  'جيب جيرانك لكورفل\nوكل متاجر منطقتك بتكبر 💚'
                )}
              </p>
              <p className={`${styles.heroSub} ${styles.text13w700CFFFFFFCC}`}>
                {f.active ? 'بينضاف بعد أول طلب ناجح للجار' : 'كل جار بيسجّل برمزك بينحسب إلك'}
              </p>
              <InviteArt />
            </section>
          </Rise>
          <Rise index={1}>
            <section className={styles.card}>
              <h2 className={`${styles.cardTitle} ${styles.text15w900Ink}`}>رمز دعوتك</h2>
              <div className={styles.codeBox} dir="ltr">
                <span className={`${styles.code} ${styles.text22w900Ink}`}>{f.code}</span>
                <button type="button" className={styles.copy} onClick={() => void _copy()}>
                  <span className={styles.text14w800}>{copied ? 'انتسخ ✓' : 'انسخ'}</span>
                </button>
              </div>
              <div className={styles.shares}>
                <button
                  type="button"
                  className={styles.soft}
                  onClick={() => void _send(whatsappShareUrl(message))}
                >
                  <span className={styles.text13_5w800}>واتساب</span>
                </button>
                <button
                  type="button"
                  className={styles.soft}
                  onClick={() => void _send(telegramShareUrl(message))}
                >
                  <span className={styles.text13_5w800}>تيليغرام</span>
                </button>
                <button
                  type="button"
                  className={styles.soft}
                  onClick={() => void share.share({ text: message }).catch(() => false)}
                >
                  <span className={styles.text13_5w800}>غير…</span>
                </button>
              </div>
            </section>
          </Rise>
          <Rise index={2}>
            <section className={styles.card}>
              <div className={styles.progressHead}>
                <h2 className={`${styles.cardTitle} ${styles.text15w900Ink}`}>دعواتك الناجحة</h2>
                <span className={`${styles.tag} ${styles.text12_5w800}`}>{f.tag}</span>
              </div>
              {f.active ? (
                <>
                  <ProgressBar fill={f.fill} />
                  <div className={styles.earned}>
                    <span className={styles.text13w700InkSoft}>كسبت حتى الآن</span>
                    <span className={styles.text14w800Ink}>{formatSyp(f.earned)}</span>
                  </div>
                </>
              ) : null}
              {f.pendingText ? (
                <p className={`${styles.pending} ${styles.text12_5w700InkSoft}`}>{f.pendingText}</p>
              ) : null}
              {f.bonusBox ? (
                <p
                  className={`${styles.bonus} ${styles.text12_5w800}`}
                  style={{ background: OrderColors.warn(palette), color: OrderColors.warnInk(palette) }}
                >
                  <Icon svg={giftIcon} size={18} />
                  {f.bonusBox}
                </p>
              ) : null}
            </section>
          </Rise>
          <Rise index={3}>
            <section className={styles.card}>
              {[
                'ابعت رمزك لجيرانك',
                'بيسجّلوا وبيكتبوا رمزك بخطوة «الاسم والمنطقة»',
                f.active ? 'أول طلب ناجح = الرصيد للاثنين 💚' : 'أول طلب ناجح إلهم بينحسب إلك 💚',
              ].map((label, i) => (
                <Step key={label} n={i + 1} label={label} state={f.steps[i]} />
              ))}
            </section>
          </Rise>
          {referral?.invitedBy != null ? (
            <Rise index={4}>
              <p className={`${styles.invitedBy} ${styles.text13w700InkSoft}`}>
                {`انضميت بدعوة من ${referral.invitedBy} 💚`}
              </p>
            </Rise>
          ) : null}
        </div>
      )}
    </PullRefresh>
  );
}

/**
 * Expects `fill` as a share from 0 up to 1. The accessible value reports the target straight away,
 * while the visible bar may still be moving towards it.
 */
function ProgressBar({ fill }: { fill: number }) {
  const palette = usePalette();
  const still = useStillMotion();
  // Starting from 0 lets the bar sweep up on first display; with reduced motion it starts at its
  // final place.
  const value = useMotionValue(still ? fill : 0);
  // Follows the motion value without a React render per frame; 0.4 becomes "40%".
  const width = useTransform(value, (v) => `${v * 100}%`);
  useEffect(() => {
    if (still) {
      // Sets the value without animating, which also covers a fill that changes after a refresh.
      value.jump(fill);
      return;
    }
    // Runs on from wherever the bar stands, so a refresh moves it from the old fill and not from
    // zero. Stopping the previous run keeps two animations from driving the same value.
    const run = animate(value, fill, { duration: 0.9, ease: [0.2, 0.8, 0.2, 1] });
    return () => run.stop();
  }, [fill, still, value]);
  return (
    <div
      className={styles.track}
      style={{ background: OrderColors.track(palette) }}
      role="progressbar"
      aria-label="دعواتك الناجحة"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fill * 100)}
    >
      <motion.div className={styles.fill} style={{ width }} />
    </div>
  );
}

function Step({ n, label, state }: { n: number; label: string; state: StepState }) {
  const palette = usePalette();
  const still = useStillMotion();
  // With reduced motion the current step keeps a still ring at normal size and half opacity, so it
  // stands out without the endless pulse.
  const pulsing = state === 'current' && !still;
  return (
    <div className={styles.step} data-state={state}>
      <span className={styles.stepBadgeBox}>
        {state === 'current' ? (
          <motion.span
            className={styles.pulse}
            initial={{ scale: 1, opacity: 0.5 }}
            animate={pulsing ? { scale: [1, 1.4], opacity: [1, 0] } : { scale: 1, opacity: 0.5 }}
            transition={
              pulsing ? { duration: 1.6, repeat: Number.POSITIVE_INFINITY, ease: 'easeOut' } : { duration: 0 }
            }
          />
        ) : null}
        <span className={`${styles.stepBadge} ${styles[state]} ${styles.text14w900}`}>{n}</span>
      </span>
      <span
        style={cairo(13.5, {
          weight: state === 'todo' ? 600 : 800,
          color: state === 'todo' ? palette.inkSoft : palette.ink,
        })}
      >
        {label}
      </span>
    </div>
  );
}

/** The hero's picture: a wrapped gift with two doors behind it. */
function InviteArt() {
  // SVG paints in document order, so the sequence matters: the doors come first, then the box, its
  // lid, the ribbon and the bow on top. Moving a shape up would hide it behind later ones.
  return (
    <svg className={styles.art} viewBox="0 0 170 150" aria-hidden="true">
      <rect x="14" y="40" width="52" height="92" rx="10" fill="#FFFFFF22" />
      <rect x="104" y="30" width="52" height="102" rx="10" fill="#FFFFFF22" />
      <rect x="50" y="70" width="70" height="62" rx="8" fill="#E8C877" />
      <rect x="44" y="58" width="82" height="18" rx="6" fill="#F0D68E" />
      <rect x="79" y="58" width="12" height="74" fill="#C7323D" />
      <path d="M85 58 C70 40 56 46 62 56 Z M85 58 C100 40 114 46 108 56 Z" fill="#C7323D" />
    </svg>
  );
}
