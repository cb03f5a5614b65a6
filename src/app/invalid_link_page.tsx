import type { ReactNode } from 'react';
import { parseLinkId } from '../frame/navigation';
import styles from './invalid_link_page.module.css';

/** What a link with a broken number says, by the kind of thing it points at. */
export const invalidLinkTexts = {
  store: 'رابط المتجر غير صالح',
  product: 'رابط المنتج غير صالح',
  order: 'رابط الطلب غير صالح',
  chat: 'رابط المحادثة غير صالح',
} as const;

/** A plain page with one centred line: no bar, no button. */
export function InvalidLinkPage({ text }: { text: string }) {
  return (
    <div className={styles.row}>
      <p className={styles.text}>{text}</p>
    </div>
  );
}

/** The page for a numeric id, or the entry's invalid-link page when the id is not a number. */
export function withId(raw: string | undefined, text: string, build: (id: number) => ReactNode): ReactNode {
  const id = parseLinkId(raw);
  return id === null ? <InvalidLinkPage text={text} /> : build(id);
}
