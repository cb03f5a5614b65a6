// End-to-end builds only: network pictures through the picture cache: one near the top, one the
// server does not have, one behind a token, and one far below the fold.
import { createRoot } from 'react-dom/client';
import '../util/controlled_inputs';
import { NetPicture } from '../components/net_picture';
import { ThemeRoot } from '../theme/app_theme';
import styles from './picture_page.module.css';

/**
 * Read once as the module loads, so a test must set the query before opening the page.
 */
const params = new URLSearchParams(location.search);
/**
 * The ids go straight into the picture paths, so `?first=1008` loads `/media/products/1008.svg`.
 * Separate parameters let a test choose the near and the far picture independently.
 */
const first = params.get('first') ?? '1001';
const far = params.get('far') ?? '1002';
/**
 * Without a token the protected box is not rendered at all, so a test must pass one before looking
 * for `protected`. The token travels in the headers of that one picture, and the others are
 * requested without it.
 */
const token = params.get('token');

function PicturePage() {
  return (
    <ThemeRoot mode="light">
      <main className={styles.page}>
        <div data-testid="first" className={styles.box}>
          <NetPicture
            src={`/media/products/${first}.svg`}
            alt="صورة المنتج"
            width={160}
            height={160}
            radius={16}
          />
        </div>
        <div data-testid="missing" className={styles.box2}>
          <NetPicture src="/media/products/999999.svg" alt="" width={80} height={80} />
        </div>
        {token ? (
          <div data-testid="protected" className={styles.box2}>
            <NetPicture
              src="/media/receipts/1.svg"
              alt=""
              width={80}
              height={80}
              fit="contain"
              headers={{ authorization: `Bearer ${token}` }}
            />
          </div>
        ) : null}
        <div className={styles.box3} />
        <div data-testid="far" className={styles.box4}>
          <NetPicture src={`/media/products/${far}.svg`} alt="" width={120} height={120} fit="contain" />
        </div>
      </main>
    </ThemeRoot>
  );
}

createRoot(document.getElementById('root')!).render(<PicturePage />);
