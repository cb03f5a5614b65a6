import { paletteVar } from '../theme/palette';
import { BackRoundButton } from './page_header';
import styles from './plain_state_page.module.css';
import { Spinner } from './spinner';
import { StateView, stateKindOf } from './state_view';

export type PlainStatePageProps = {
  /** The read failed: its view with a retry; else the ring while it runs. */
  failed: boolean;
  error: unknown;
  onRetry: () => void;
};

/** A page before its first read lands: back at the top, the ring or the failed read in the middle. */
export function PlainStatePage({ failed, error, onRetry }: PlainStatePageProps) {
  return (
    <main className={styles.plain}>
      <div className={styles.plainBar}>
        <BackRoundButton />
      </div>
      <div className={styles.plainBody}>
        {failed ? (
          <StateView kind={stateKindOf(error)} onRetry={onRetry} />
        ) : (
          <Spinner size={34} stroke={3} color={paletteVar('green')} />
        )}
      </div>
    </main>
  );
}
