// The hours tab's time picker, from the kit once it has one.
export type ClockTime = { hour: number; minute: number };
export type TimePicker = (initial: ClockTime) => Promise<ClockTime | undefined>;

type PickerModule = { showTimePicker: TimePicker };

const modules = import.meta.glob<PickerModule>('../../components/time_picker_sheet.tsx');

/** Opens the time picker at `initial`; undefined when it is dismissed. */
export async function pickTime(initial: ClockTime): Promise<ClockTime | undefined> {
  const load = Object.values(modules)[0];
  if (!load) return undefined;
  const { showTimePicker } = await load();
  return showTimePicker(initial);
}
