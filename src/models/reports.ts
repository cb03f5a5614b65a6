// The store's sales report of one period, with the period before it to compare against.
import { asDate, asText } from '../util/json';
import { field, int, listOf, num, type Read, record, text } from './fields';

/** The weekday (Sunday 0) of a date as written, or null when it does not read as a date. */
export function writtenWeekday(value: unknown): number | null {
  const written = asText(value).trim();
  if (!asDate(written)) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(written);
  if (!m) return null;
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))).getUTCDay();
}

const weekday = () => field(writtenWeekday);

export const ReportBar = record({ from: weekday(), revenue: num() });
export type ReportBar = Read<typeof ReportBar>;

export const TopProduct = record({ name: text(), image: text(), quantity: int(), revenue: num() });
export type TopProduct = Read<typeof TopProduct>;

export const SalesReport = record({
  period: text(),
  sales: num(),
  previousSales: num(),
  orders: int(),
  previousOrders: int(),
  averageOrder: num(),
  previousAverageOrder: num(),
  newCustomers: int(),
  previousNewCustomers: int(),
  /** The best day's weekday, as `writtenWeekday` reads it. */
  bestDay: weekday(),
  bars: listOf(ReportBar),
  topProducts: listOf(TopProduct),
});
export type SalesReport = Read<typeof SalesReport>;
