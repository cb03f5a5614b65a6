/*
 * Tells the visitor that a product or store does not exist and offers a way out, with the texts
 * passed in by the caller.
 */
import { BackRoundButton, useBackAction } from '../../components/page_header';
import { NotFoundView } from '../../components/state_view';
import { useRouter } from '../../frame/router';
import styles from './missing_page.module.css';

export const missingTexts = {
  product: { title: 'هالمنتج مو موجود', message: 'يمكن المتجر شاله، أو الرابط قديم. في غيره كتير بالمتاجر.' },
  store: { title: 'هالمتجر مو موجود', message: 'يمكن سكّر، أو الرابط قديم. في غيره كتير بكورفل.' },
} as const;

/** A page whose own record the server does not have: what happened and the way back, never a retry. */
export function MissingPage({ title, message }: { title: string; message: string }) {
  const router = useRouter();
  // The round button and the labelled one are both ways back. The label depends on the router:
  // with a page to return to it says go back, without one it says go to the home page.
  const back = useBackAction();
  return (
    <main className={styles.page} data-missing="">
      <div className={styles.bar}>
        <BackRoundButton />
      </div>
      <div className={styles.body}>
        <NotFoundView
          title={title}
          message={message}
          back={{ label: router.canPop() ? 'ارجع' : 'روح للرئيسية', onTap: back }}
        />
      </div>
    </main>
  );
}
