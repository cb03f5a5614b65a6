import { FakeControl } from '../platform/fake_control';
import type { CalendarDay, DatePicker, DayRange } from './date_picker';

/** Answers every pick with `answer` (undefined: dismissed) and keeps each range it was given. */
export class FakeDatePicker extends FakeControl {
  answer: CalendarDay | undefined;
  ranges: DayRange[] = [];

  readonly pick: DatePicker = (range) => {
    this.ranges.push(range);
    return this.run('pick', () => this.answer);
  };
}
