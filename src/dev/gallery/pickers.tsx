/*
 * Opens the time and date sheets from two buttons and prints the answer of whichever was used
 * last. Both handlers await their sheet, then write to the same `answer` string, with a separate
 * text for a sheet left without a choice.
 */
import { type ReactNode, useState } from 'react';
import { showDatePicker } from '../../components/date_picker_sheet';
import { showTimePicker } from '../../components/time_picker_sheet';
import { themeClasses } from '../../theme/app_theme';
import { Caption } from '../gallery_kit';
import styles from './pickers.module.css';

/**
 * 9 becomes "09" and 12 stays "12", so 9:05 is printed as 09:05.
 */
const two = (n: number) => String(n).padStart(2, '0');

function Demo() {
  const [answer, setAnswer] = useState('');
  const today = new Date();
  return (
    <>
      <Caption>showTimePicker opened at 09:00</Caption>
      <button
        type="button"
        className={themeClasses.filledButton}
        onClick={async () => {
          const t = await showTimePicker({ hour: 9, minute: 0 }, { title: 'وقت الفتح' });
          // Midnight still counts as an answer, since `{ hour: 0, minute: 0 }` is an object and
          // therefore truthy.
          setAnswer(t ? `${two(t.hour)}:${two(t.minute)}` : 'ما انختار وقت');
        }}
      >
        اختر وقت
      </button>
      <Caption>showDatePicker from today to a year on, opened a week ahead</Caption>
      <button
        type="button"
        className={themeClasses.filledButton}
        onClick={async () => {
          // `Date` carries extra days into the next month: 28 January plus 7 is day 35, which
          // becomes 4 February.
          const d = await showDatePicker(
            {
              first: today,
              initial: new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7),
              last: new Date(today.getTime() + 365 * 86_400_000),
            },
            { title: 'آخر يوم للخصم' },
          );
          setAnswer(d ? d.toDateString() : 'ما انختار يوم');
        }}
      >
        اختر يوم
      </button>
      <div role="status" className={styles.demoText}>
        {answer}
      </div>
    </>
  );
}

export const section: { title: string; render: () => ReactNode } = {
  title: 'Time and date pickers',
  render: () => <Demo />,
};
