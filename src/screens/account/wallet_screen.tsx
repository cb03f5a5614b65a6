/*
 * Loads the buyer's wallet and shows the balance, the recent operations and the way into the
 * top-up sheet. loadWallet turns the server's replies into one WalletState, balanceCard and
 * walletMoves derive the texts and rows from it, and the component renders these. The status
 * request comes first, since a wallet that is switched off needs no further calls. Failures end up
 * in the state's error, which hides the balance and offers a retry. After a top-up was sent, the
 * page loads again to pick up the new request.
 */
import walletIcon from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import addIcon from '@material-design-icons/svg/round/add.svg?raw';
import downIcon from '@material-design-icons/svg/round/arrow_downward.svg?raw';
import upIcon from '@material-design-icons/svg/round/arrow_upward.svg?raw';
import closeIcon from '@material-design-icons/svg/round/close.svg?raw';
import pauseIcon from '@material-design-icons/svg/round/pause.svg?raw';
import clockIcon from '@material-design-icons/svg/round/schedule.svg?raw';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { ApiException, requireList, requireMap } from '../../api/api_client';
import { HeroSheetPage, SheetCard, SheetLabel } from '../../components/hero_sheet_page';
import { Icon } from '../../components/icon';
import { PriceText } from '../../components/price_text';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import type { SessionController } from '../../data/session_controller';
import { read } from '../../models/fields';
import {
  emptyWallet,
  InstructionsReply,
  type TopupInstructions,
  Wallet,
  WalletStatus,
  type WalletTopup,
  WalletTopups,
} from '../../models/wallet';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { photos } from '../../platform/photos';
import { type KorvelPalette, usePalette } from '../../theme/palette';
import { cairo } from '../../theme/text';
import { formatSyp } from '../../util/format';
import { OrderColors } from '../orders/order_kit';
import { showTopupSheet, type TopupApi } from './topup_sheet';
import { type Move, signedAmount, type Tone, walletMoves } from './wallet_rules';
import styles from './wallet_screen.module.css';

/** A picked picture: its bytes and file name. */
export type PickedPicture = { bytes: Uint8Array; name: string };

/** One gallery picture, at most 2000 px wide at quality 84; null when cancelled. */
export async function pickFromGallery(): Promise<PickedPicture | null> {
  // A cancelled picker gives an empty array, so picked is undefined and the result becomes null.
  const [picked] = await photos.pickGalleryPhotos(1, { maxWidth: 2000, quality: 84 });
  return picked ? { bytes: picked.bytes, name: picked.name } : null;
}

/**
 * The flags decide what may be shown, not the data: after a failed load or a switch-off, wallet
 * and topups can still hold what an earlier load brought. Check enabled and error before
 * displaying them.
 */
export interface WalletState {
  loading: boolean;
  enabled: boolean;
  topupsAllowed: boolean;
  error: string | null;
  wallet: Wallet;
  topups: WalletTopup[];
  instructions: TopupInstructions | null;
}

/**
 * Starts with loading true so the first render shows the spinner. The other values matter little
 * until a load ends: topupsAllowed, for one, has no effect while enabled is false.
 */
export const initialWallet: WalletState = {
  loading: true,
  enabled: false,
  topupsAllowed: true,
  error: null,
  wallet: emptyWallet,
  topups: [],
  instructions: null,
};

type WalletApi = Pick<SessionController['api'], 'get'>;

/**
 * One load of the page: the status first, then the wallet, its top-ups and the instructions at once.
 * A wallet switched off on the server is off here too, whatever an earlier load showed.
 */
export async function loadWallet(api: WalletApi, state: WalletState): Promise<WalletState> {
  try {
    const status = read(WalletStatus, await api.get('/wallet/status'));
    // Earlier wallet data stays in the state, but enabled false keeps the card and the list from
    // showing it.
    if (!status.enabled) return { ...state, loading: false, enabled: false, error: null };
    // The wallet and its top-ups are both required, so either failing rejects the whole group. The
    // instructions are optional: their failure is caught here and replaced by an empty object, and
    // the balance can still be shown.
    const [wallet, topups, instructions] = await Promise.all([
      api.get('/wallet'),
      api.get('/wallet/topups'),
      api.get('/wallet/instructions').catch(() => ({})),
    ]);
    return {
      loading: false,
      enabled: true,
      topupsAllowed: status.topupsEnabled,
      error: null,
      wallet: read(Wallet, requireMap(wallet, 'wallet')),
      topups: read(WalletTopups, requireList(topups, 'topups')),
      instructions: read(InstructionsReply, instructions).settings,
    };
  } catch (e) {
    // Errors that did not come from the API go on to the caller, where _load replaces them with a
    // general message.
    if (!(e instanceof ApiException)) throw e;
    // Enabled and the wallet stay as they were; the error alone is enough to hide the balance and
    // bring up the retry button.
    return { ...state, loading: false, error: e.message };
  }
}

/** The balance card's texts for a state that has finished loading. */
export function balanceCard(s: WalletState) {
  // An error wins over an enabled wallet, so old figures do not appear after a failed load. With
  // no error and enabled false, the card says the balance is coming soon and offers neither top-up
  // nor retry.
  const shown = s.enabled && s.error === null;
  // A top-up button needs a shown card and the status "active". With topupsAllowed false such a
  // wallet gets "paused", while a wallet of another status gets no button at all.
  const active = s.wallet.status === 'active';
  return {
    shown,
    label: shown ? (active ? 'الرصيد المتاح · الحساب نشط' : 'الرصيد المتاح · المحفظة موقوفة') : 'الرصيد',
    main: shown ? formatSyp(s.wallet.availableBalance) : s.error === null ? 'قريباً' : 'تعذّر التحميل',
    second: shown
      ? `محجوز لطلبات قيد التنفيذ: ${formatSyp(s.wallet.heldBalance)}`
      : (s.error ?? 'الرصيد رح يتفعّل قريباً، ومنبعتلك إشعار.'),
    button: shown && active ? (s.topupsAllowed ? 'topup' : 'paused') : null,
    retry: s.error !== null,
  } as const;
}

export type WalletScreenProps = {
  api: WalletApi & TopupApi;
  pickPicture?: () => Promise<PickedPicture | null>;
  toggleTheme?: () => void | Promise<void>;
  haptics?: HapticFeedback;
};

/** The buyer's balance, what is held for orders, the recent operations and the top-up request. */
export function WalletScreen({
  api,
  pickPicture = pickFromGallery,
  haptics = platformHaptics,
}: WalletScreenProps) {
  const palette = usePalette();
  const [state, setState] = useState<WalletState>(initialWallet);
  // Lets _load read the newest state without depending on it. With state as a dependency, each
  // finished load would create a new _load, run the effect again and load without end.
  const latest = useRef(state);
  latest.current = state;
  const alive = useRef(true);

  const _load = useCallback(async () => {
    try {
      const next = await loadWallet(api, latest.current);
      if (alive.current) setState(next);
    } catch {
      // Catches what loadWallet rethrows, so the spinner ends even on an unexpected error. The
      // functional update keeps the rest of the current state.
      if (alive.current)
        setState((s) => ({ ...s, loading: false, error: 'صار خطأ غير متوقع، جرّب مرة ثانية' }));
    }
  }, [api]);

  useEffect(() => {
    alive.current = true;
    void _load();
    return () => {
      alive.current = false;
    };
  }, [_load]);

  const _topup = async () => {
    void haptics.selectionClick();
    const sent = await showTopupSheet({ api, pickPicture, instructions: state.instructions });
    // A dismissed sheet gives undefined and causes no request. This reload leaves loading alone,
    // so the present content stays visible until the new state replaces it.
    if (sent === true && alive.current) void _load();
  };

  const card = balanceCard(state);
  const moves = walletMoves(state.wallet, state.topups);

  return (
    <div className={styles.page}>
      <HeroSheetPage title="الرصيد وشحنه" subtitle="رصيدك داخل كورفل">
        {state.loading ? (
          <div className={styles.center}>
            <Spinner size={32} stroke={3} color={palette.green} label="عم نحمّل" />
          </div>
        ) : (
          <>
            <Rise index={0}>
              <section className={styles.balance} aria-label="الرصيد">
                <span className={`${styles.balanceLabel} ${styles.text13w700CFFFFFFD9}`}>
                  <Icon svg={walletIcon} size={18} />
                  {card.label}
                </span>
                {card.shown ? (
                  <PriceText text={card.main} className={styles.display34ColorFfffff} />
                ) : (
                  <span className={styles.display34ColorFfffff}>{card.main}</span>
                )}
                <PriceText text={card.second} className={styles.cardSecond} />
                {card.button === 'topup' ? (
                  <GoldButton onTap={() => void _topup()} />
                ) : card.button === 'paused' ? (
                  <>
                    <GoldButton />
                    <span className={styles.text12w700CFFFFFFCCh1_7}>
                      الشحن متوقف حالياً من الإدارة. رصيدك الموجود بتقدر تدفع فيه من الموقع.
                    </span>
                  </>
                ) : null}
                {card.retry ? (
                  <button
                    type="button"
                    className={`${styles.retry} ${styles.text14w800}`}
                    onClick={() => {
                      // Brings the spinner back at once. The load started next still receives the
                      // state from before this update, which makes no difference, because
                      // loadWallet sets loading and error anew in each state it returns.
                      setState((s) => ({ ...s, loading: true, error: null }));
                      void _load();
                    }}
                  >
                    جرّب مرة ثانية
                  </button>
                ) : null}
              </section>
            </Rise>
            {card.shown ? (
              <Rise index={1}>
                <SheetLabel text="آخر العمليات" />
                <SheetCard>
                  {moves.length === 0 ? (
                    <p className={`${styles.none} ${styles.text13w700InkSoft}`}>
                      ما في عمليات لسا — أول شحن بيظهر هون.
                    </p>
                  ) : (
                    moves.map((m, i) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id of their own
                      <Fragment key={i}>
                        {i > 0 ? <div className={styles.divider} /> : null}
                        <MoveRow move={m} palette={palette} />
                      </Fragment>
                    ))
                  )}
                </SheetCard>
              </Rise>
            ) : null}
            <Rise index={2}>
              <p className={`${styles.note} ${styles.text12_5w700h1_8}`}>
                ℹ️ الرصيد يُضاف بعد مراجعة الإدارة لإيصال التحويل — عادة خلال ساعات الدوام. الدفع بالرصيد حالياً
                من الموقع، ولسا مو من التطبيق.
              </p>
            </Rise>
          </>
        )}
      </HeroSheetPage>
    </div>
  );
}

/**
 * Without onTap this is the paused look. It uses aria-disabled and not disabled, so the button can
 * still take focus and be announced; a press simply has no handler to run.
 */
function GoldButton({ onTap }: { onTap?: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.gold} ${onTap ? '' : styles.goldPaused}`}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap}
    >
      <Icon svg={onTap ? addIcon : pauseIcon} size={20} />
      <span className={styles.text15w800}>{onTap ? 'شحن الرصيد' : 'الشحن متوقف حالياً'}</span>
    </button>
  );
}

/**
 * Neutral has no test of its own and is what remains at the end, so a tone added later would get
 * the neutral colours until it has a branch here.
 */
export function toneColors(tone: Tone, palette: KorvelPalette): { bg: string; ink: string } {
  if (tone === 'success') return { bg: palette.greenSoft, ink: palette.green };
  if (tone === 'danger') return { bg: palette.dangerSoft, ink: palette.danger };
  if (tone === 'warning') return { bg: OrderColors.warn(palette), ink: OrderColors.warnInk(palette) };
  return { bg: palette.muted, ink: palette.inkSoft };
}

/**
 * Keys are the icon names of Move; a new name there needs an entry here.
 */
const moveIcons = { down: downIcon, up: upIcon, cross: closeIcon, clock: clockIcon };

/**
 * The amount and the status are coloured separately. An "order_hold" of -25000 has the tone danger
 * and the status tone warning: a danger badge and amount with a minus sign, beside a warning tag.
 */
function MoveRow({ move, palette }: { move: Move; palette: KorvelPalette }) {
  const badge = toneColors(move.tone, palette);
  const tag = toneColors(move.statusTone, palette);
  return (
    <div className={styles.move}>
      <span className={styles.badge} style={{ background: badge.bg }} aria-hidden="true">
        <Icon svg={moveIcons[move.icon]} size={20} color={badge.ink} />
      </span>
      <span className={styles.moveText}>
        <span className={styles.text14w800Ink}>{move.title}</span>
        {move.subtitle !== '' ? <span className={styles.text11_5w600InkSoft}>{move.subtitle}</span> : null}
      </span>
      <span className={styles.moveEnd}>
        <PriceText text={signedAmount(move.amount)} style={cairo(14, { weight: 800, color: badge.ink })} />
        <span className={`${styles.tag} ${styles.text11w800}`} style={{ background: tag.bg, color: tag.ink }}>
          {move.status}
        </span>
      </span>
    </div>
  );
}
