// The buyer's wallet: its status, the balance with its movements, the top-up requests and the
// transfer instructions.
import { asDate, asList } from '../util/json';
import { field, isTrue, listOf, nestedOrNull, num, type Read, read, record, text } from './fields';

/** A moment only from ISO text, as the operations list reads it; null otherwise. */
const isoMoment = () => field((value) => (typeof value === 'string' ? asDate(value) : null));

export const WalletStatus = record({
  enabled: isTrue(),
  /** Top-ups are allowed unless the server says false. */
  topupsEnabled: field((value) => value !== false),
});
export type WalletStatus = Read<typeof WalletStatus>;

export const WalletMove = record({
  amount: num(),
  type: text(),
  referenceId: text(),
  reason: text(),
  createdAt: isoMoment(),
});
export type WalletMove = Read<typeof WalletMove>;

export const Wallet = record({
  status: text(),
  availableBalance: num(),
  heldBalance: num(),
  // An entry that is not a map still makes a row, one of defaults.
  movements: field((value) => asList(value).map((m) => read(WalletMove, m))),
});
export type Wallet = Read<typeof Wallet>;

export const WalletTopup = record({
  status: text(),
  amount: num(),
  transferReference: text(),
  reviewReason: text(),
  submittedAt: isoMoment(),
});
export type WalletTopup = Read<typeof WalletTopup>;

/** Where the buyer sends the money, and what to write with it. */
const instructionEntries = {
  recipient_reference: text(),
  recipient_name: text(),
  instructions: text(),
};
export const TopupInstructions = record(instructionEntries);
export type TopupInstructions = Read<typeof TopupInstructions>;

/** The instructions reply: its "settings", or null when they are not a map. */
export const InstructionsReply = record({ settings: nestedOrNull(instructionEntries) });

/** The top-up requests of a list; entries that are not maps are dropped. */
export const WalletTopups = listOf(WalletTopup);

export const emptyWallet: Wallet = read(Wallet, {});
