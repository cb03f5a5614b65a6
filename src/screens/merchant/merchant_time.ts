// The hours tab's time picker, loaded when first asked for.
import type { ClockTime } from '../../components/time_picker_sheet';

export type { ClockTime };
export type TimePicker = (initial: ClockTime) => Promise<ClockTime | undefined>;

/** Opens the time picker at `initial`; undefined when it is dismissed. */
export async function pickTime(initial: ClockTime): Promise<ClockTime | undefined> {
  const { showTimePicker } = await import('../../components/time_picker_sheet');
  return showTimePicker(initial);
}
