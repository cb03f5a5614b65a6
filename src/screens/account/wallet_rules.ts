// Reading the wallet's replies and the top-up form: pure rules, shared by the page and its sheet.

import type { TopupInstructions, Wallet, WalletMove, WalletTopup } from '../../models/wallet';
import { toAsciiDigits } from '../../util/digits';
import { formatSyp, formatWhen } from '../../util/format';
import { moneyProblem, quickOldPounds } from '../../util/money';

export const minTopup = 5000;
export const topupPresets = [25000, 50000, 100000] as const;

/** The text with Arabic-Indic digits as ASCII digits. */
export function latin(text: string): string {
  return toAsciiDigits(text);
}

/** The typed new pounds as whole old pounds; 0 when empty or refused (a stray character is never dropped). */
export function oldPounds(typed: string): number {
  return quickOldPounds(typed) ?? 0;
}

/**
 * What the amount field says under it: a refused text at once, and once a send was refused, an
 * amount under the minimum; null when there is nothing to say.
 */
export function amountError(typed: string, tried: boolean): string | null {
  const problem = moneyProblem(typed);
  if (problem !== null) return problem;
  return tried && oldPounds(typed) < minTopup ? `أدخل مبلغاً ${formatSyp(minTopup)} أو أكثر` : null;
}

export function cleanRef(typed: string): string {
  return latin(typed).trim();
}

export function refOk(typed: string): boolean {
  return (cleanRef(typed).match(/[0-9A-Za-z]/g) ?? []).length >= 4;
}

/** The preset's amount as plain digits of new pounds. */
export function presetText(amount: number): string {
  return String(Math.trunc(amount / 100));
}

/** The recipient line of the first step. */
export function recipientOf(settings: TopupInstructions | null): string {
  if (!settings) return 'اطلب الرقم من الدعم';
  const parts = [settings.recipient_reference.trim(), settings.recipient_name.trim()].filter((p) => p !== '');
  return parts.length === 0 ? 'اطلب الرقم من الدعم' : parts.join(' · ');
}

export type Tone = 'success' | 'danger' | 'neutral' | 'warning';

export interface Move {
  icon: 'down' | 'up' | 'cross' | 'clock';
  title: string;
  subtitle: string;
  amount: number;
  status: string;
  /** Badge and amount. */
  tone: Tone;
  /** The status tag. */
  statusTone: Tone;
}

/** A moment as the list shows it; empty when it does not read. */
export function whenText(at: Date | null): string {
  return at ? formatWhen(at) : '';
}

/** One row of "movements". */
export function movementRow(m: WalletMove): Move {
  const { amount, type } = m;
  const ref = m.referenceId;
  const tone: Tone = amount >= 0 ? 'success' : 'danger';
  const row = (title: string, status: string, statusTone: Tone): Move => ({
    icon: amount >= 0 ? 'down' : 'up',
    title,
    subtitle: whenText(m.createdAt),
    amount,
    status,
    tone,
    statusTone,
  });
  if (type === 'topup') return row('شحن رصيد · شام كاش', 'مقبول', 'success');
  if (type === 'order_hold') return row(`دفع طلب #${ref}`, 'محجوز', 'warning');
  if (type === 'order_settlement') return row(`دفع طلب #${ref}`, 'مكتمل', 'neutral');
  if (type === 'order_refund') return row(`استرجاع طلب #${ref}`, 'مسترجع', 'success');
  if (type === 'admin_adjustment') return row('تعديل من الإدارة', 'مكتمل', 'neutral');
  if (type.startsWith('payout')) return row('سحب رصيد', 'مكتمل', 'neutral');
  const reason = m.reason;
  return row(reason.trim() === '' ? 'عملية رصيد' : reason, 'مكتمل', 'neutral');
}

/** One row of a top-up request still under review or refused. */
export function topupRow(t: WalletTopup): Move {
  const rejected = t.status === 'rejected';
  const reference = t.transferReference;
  const parts = [
    whenText(t.submittedAt),
    `مرجع ${reference === '' ? '—' : reference}`,
    rejected ? t.reviewReason.trim() : '',
  ].filter((p) => p !== '');
  const tone: Tone = rejected ? 'danger' : 'warning';
  return {
    icon: rejected ? 'cross' : 'clock',
    title: 'شحن رصيد · شام كاش',
    subtitle: parts.join(' · '),
    amount: t.amount,
    status: rejected ? 'مرفوض' : 'قيد المراجعة',
    tone,
    statusTone: tone,
  };
}

/** The operations list: pending and refused top-ups first, then the movements, in the server's order. */
export function walletMoves(wallet: Wallet, topups: readonly WalletTopup[]): Move[] {
  return [
    ...topups.filter((t) => t.status !== 'approved').map(topupRow),
    ...wallet.movements.map(movementRow),
  ];
}

/** "+", "−" (U+2212) or no sign before the amount. */
export function signedAmount(amount: number): string {
  if (amount > 0) return `+${formatSyp(amount)}`;
  if (amount < 0) return `\u2212${formatSyp(Math.abs(amount))}`;
  return formatSyp(0);
}
