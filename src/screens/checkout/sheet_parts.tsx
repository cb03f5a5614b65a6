import type { ComponentProps } from 'react';
import { Icon } from '../../components/icon';
import styles from './sheets.module.css';

/** The checkout sheets' title (named by `titleId`) and the line under it. */
export function SheetIntro({ titleId, title, lead }: { titleId: string; title: string; lead: string }) {
  return (
    <>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <p className={styles.lead}>{lead}</p>
    </>
  );
}

/** One rounded field of a checkout sheet: its icon and the input. */
export function SheetField({ icon, ...input }: { icon: string } & ComponentProps<'input'>) {
  return (
    <label className={styles.field}>
      <Icon svg={icon} size={20} />
      <input className={styles.input} {...input} />
    </label>
  );
}

/** The sheet's error under its fields, announced when it appears. */
export function SheetError({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <p className={styles.error} role="alert">
      {text}
    </p>
  );
}
