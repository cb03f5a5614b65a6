/*
 * Lets a buyer rate the store of one order with one to five stars, some ready-made remarks and a
 * free text. The screen reads the order first, and one that already has a rating goes straight to
 * the thanks. Otherwise the form gathers score, remarks and text in local state until sending
 * joins the last two into one comment and posts them. A successful post, or a conflict, switches
 * to the same thanks card. Answers that arrive after the screen has gone are dropped through a
 * ref.
 */
import starIcon from '@material-design-icons/svg/round/star.svg?raw';
import { motion } from 'motion/react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type ApiClient, ApiException, requireMap } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { CrossFade } from '../../components/motion/cross_fade';
import { Rise } from '../../components/rise';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { Messenger } from '../../frame/messenger';
import { BuyerOrder } from '../../models/order';
import { useStillMotion } from '../../motion/still_motion';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { usePalette } from '../../theme/palette';
import { OrderButton, OrderButtonStyle, OrderColors } from './order_kit';
import { ClosingCard, OrderLoadState, OrderPicture, SubHeader } from './sub_page';
import styles from './sub_page.module.css';

/**
 * The texts themselves are the identifiers: they are the chips' keys, the members of the chosen
 * set and part of the comment sent. They must therefore stay distinct.
 */
export const remarks = [
  '⚡ سرعة التوصيل',
  '🌿 جودة البضاعة',
  '🤝 تعامل المتجر',
  '📦 التغليف',
  '💰 السعر',
] as const;
/**
 * Indexed directly by the score, 0 to 5, with entry 0 as the question shown before a star is
 * picked. The order matters, and a sixth star would need a seventh caption.
 */
export const scoreCaptions = [
  'كيف كانت تجربتك؟',
  'مش ولا بد 😕',
  'ماشي الحال',
  'منيحة',
  'كتير منيحة',
  'ممتازة! 🎉',
];

/** The comment sent with a rating: the chosen remarks in list order, then the trimmed text, joined by " — ". */
export function ratingComment(chosen: ReadonlySet<string>, text: string): string {
  const parts: string[] = [];
  // Filtering the fixed list, not walking the set, makes the result independent of the order of
  // taps. Choosing the price chip and then the delivery chip with the text " ok " gives delivery ·
  // price — ok. With nothing chosen and blank text the result is an empty string.
  const picked = remarks.filter((r) => chosen.has(r));
  if (picked.length > 0) parts.push(picked.join(' · '));
  const own = text.trim();
  if (own !== '') parts.push(own);
  return parts.join(' — ');
}

export type RateScreenProps = {
  id: number;
  api: Pick<ApiClient, 'get' | 'post'>;
  repository: Pick<MarketplaceRepository, 'image'>;
  toggleTheme?: () => unknown;
  messenger: Pick<Messenger, 'showSnackBar' | 'hideCurrentSnackBar'>;
  feedback?: HapticFeedback;
};

/** Rating a completed order's store. */
export function RateScreen({ id, api, repository, messenger, feedback = platformHaptics }: RateScreenProps) {
  const palette = usePalette();
  const still = useStillMotion();
  const [order, setOrder] = useState<BuyerOrder | null>(null);
  const [error, setError] = useState<unknown>(null);
  // Zero means no star chosen yet; the send button then has no tap handler.
  const [score, setScore] = useState(0);
  const [chosen, setChosen] = useState<Set<string>>(new Set());
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [done, setDone] = useState(false);
  const alive = useRef(true);
  // Mirrors the sending state but changes at once. The state is only seen after the next render,
  // so two quick taps would both find it false; the ref stops the second one from posting again.
  const sendingRef = useRef(false);

  const _load = useCallback(async () => {
    // Clears the last failure first, so a retry shows the loading ring instead of the old error.
    setError(null);
    try {
      const answer = await api.get(`/orders/${id}`);
      const record = requireMap(answer, 'order');
      if (!alive.current) return;
      const next = new BuyerOrder(record);
      setOrder(next);
      // An order rated earlier never shows the form, which would only lead to a second rating.
      if (next.record.rating) setDone(true);
    } catch (e) {
      if (alive.current) setError(e);
    }
  }, [api, id]);

  useEffect(() => {
    // Restored on each run, because the cleanup before a reload with another id has left it false.
    alive.current = true;
    void _load();
    return () => {
      alive.current = false;
    };
  }, [_load]);

  const _send = async () => {
    // Repeats the button's own conditions, since a tap can arrive before the button has been
    // redrawn as busy.
    if (!order || score < 1 || sendingRef.current) return;
    void feedback.medium();
    sendingRef.current = true;
    setSending(true);
    const comment = ratingComment(chosen, text);
    const { conversationId } = order.record;
    try {
      // The rating is addressed by the order's conversation, not by its id. An empty comment is
      // left out of the body altogether.
      await api.post('/ratings', {
        conversationId,
        score,
        ...(comment !== '' ? { comment } : {}),
      });
      if (alive.current) setDone(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!alive.current) return;
      // A conflict is taken to mean that a rating is already there, for instance when an earlier
      // post arrived but its answer was lost. The buyer gets the thanks, not an error.
      if (e.statusCode === 409) setDone(true);
      else {
        messenger.hideCurrentSnackBar();
        messenger.showSnackBar({ text: e.message, duration: 4000 });
      }
    } finally {
      // Released after success and failure alike, and even when the screen is gone; after a
      // failure the form is still filled in and can be sent again.
      sendingRef.current = false;
      if (alive.current) setSending(false);
    }
  };

  let body: ReactNode;
  if (!order) {
    // A failed read offers a retry rather than leaving the buyer stuck.
    body = <OrderLoadState error={error} onRetry={() => _load()} />;
  } else if (done) {
    body = (
      <ClosingCard
        badge={<Icon svg={starIcon} size={32} />}
        badgeLook="gold"
        title="شكراً، وصل تقييمك 🌟"
        text="تقييمك بيساعد المتجر يتحسّن وجيرانك يختاروا صح."
      />
    );
  } else {
    body = (
      <>
        <Rise index={0}>
          <div className={styles.card}>
            <div className={styles.pictures}>
              {order.images.slice(0, 3).map((path, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may show twice
                <OrderPicture key={`${path}-${i}`} src={repository.image(path)} />
              ))}
            </div>
            <div className={styles.scoreCaption}>{scoreCaptions[score]}</div>
            <div className={styles.stars}>
              {[1, 2, 3, 4, 5].map((n) => (
                <button
                  key={n}
                  type="button"
                  className={styles.star}
                  aria-label={n === 1 ? 'نجمة' : `${n} نجوم`}
                  aria-pressed={n === score}
                  onClick={() => {
                    void feedback.selectionClick();
                    // Each star's key below flips between on and off with the score, and a new key
                    // mounts the star afresh, which is what plays its shrink from 1.25. Going from
                    // 2 to 4 animates stars 3 and 4 only; stars that go out, or any star under
                    // still motion, change without it.
                    setScore(n);
                  }}
                >
                  <motion.span
                    className={styles.displayGrid}
                    key={n <= score ? `on-${n}` : `off-${n}`}
                    initial={still || n > score ? false : { scale: 1.25 }}
                    animate={{ scale: 1 }}
                    transition={{ duration: 0.25 }}
                  >
                    <Icon
                      svg={starIcon}
                      size={40}
                      color={n <= score ? palette.gold : OrderColors.track(palette)}
                    />
                  </motion.span>
                </button>
              ))}
            </div>
          </div>
        </Rise>
        <Rise index={1}>
          <div className={styles.card}>
            <div className={styles.askTitle}>شو عجبك (أو ما عجبك)؟</div>
            <div className={styles.chips}>
              {remarks.map((r) => (
                <button
                  key={r}
                  type="button"
                  className={`${styles.chip} ${styles.c13w700}`}
                  aria-pressed={chosen.has(r)}
                  onClick={() => {
                    void feedback.selectionClick();
                    setChosen((old) => {
                      // The set is copied because React skips the update when it gets the same
                      // object back.
                      const next = new Set(old);
                      if (next.has(r)) next.delete(r);
                      else next.add(r);
                      return next;
                    });
                  }}
                >
                  {r}
                </button>
              ))}
            </div>
            <textarea
              className={`${styles.field} ${styles.noteArea}`}
              rows={3}
              maxLength={700}
              aria-label="تعليقك"
              placeholder="كلمة منك بتساعد جيرانك يختاروا صح… (اختياري)"
              value={text}
              onChange={(e) => setText(e.target.value)}
            />
          </div>
        </Rise>
        <Rise index={2}>
          <OrderButton
            label={sending ? 'عم نرسل…' : 'أرسل التقييم'}
            look={OrderButtonStyle.primary}
            minHeight={52}
            busy={sending}
            onTap={score === 0 ? undefined : () => void _send()}
          />
        </Rise>
      </>
    );
  }

  return (
    <main className={styles.page}>
      <SubHeader
        title="قيّم تجربتك"
        subtitle={order ? `طلب ${order.number} · ${order.store}` : `طلب #${id}`}
      />
      <CrossFade swapKey={done ? 'thanks' : 'form'} seconds={0.15}>
        {body}
      </CrossFade>
    </main>
  );
}
