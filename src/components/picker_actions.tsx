/*
 * Passes each tap straight to the caller: it holds no picked value and closes nothing itself, so
 * applying or dropping the choice is left to `onDone` and `onCancel`.
 */
import { themeClasses } from '../theme/app_theme';
import styles from './picker_actions.module.css';

/** The pickers' footer: "إلغاء" beside the filled "تم". */
export function PickerActions({
  onCancel,
  onDone,
  className,
}: {
  onCancel: () => void;
  onDone: () => void;
  className?: string;
}) {
  return (
    <div className={className ? `${styles.actions} ${className}` : styles.actions}>
      <button type="button" className={styles.cancel} onClick={onCancel}>
        إلغاء
      </button>
      <button type="button" className={themeClasses.filledButton} onClick={onDone}>
        تم
      </button>
    </div>
  );
}
