/*
 * Offers a single way out of a dead location, going to "/" through the router, so it must be drawn
 * inside RouterView, where useRouter finds its context.
 */
import { useRouter } from './router';
import styles from './unknown_location_page.module.css';

/** Shown for a location no table entry matches. */
export function UnknownLocationPage() {
  const router = useRouter();
  return (
    <div className={styles.column}>
      <header className={styles.header}>
        <h1 className={styles.title}>كورفل</h1>
      </header>
      <main className={styles.page}>
        <button type="button" onClick={() => router.go('/')} className={styles.button}>
          العودة للرئيسية
        </button>
      </main>
    </div>
  );
}
