import type { CSSProperties, ReactNode } from 'react';
import { useThemeMode } from '../theme/app_theme';
import styles from './hero_sheet_page.module.css';
import { BackRoundButton } from './page_header';

export type HeroSheetPageProps = {
  title: string;
  subtitle?: string;
  /** Shown under the title row, inside the gradient header. */
  headerExtra?: ReactNode;
  children?: ReactNode;
};

/** A page of a gradient header (back button, title) above a rounded sheet holding the content. */
export function HeroSheetPage({ title, subtitle, headerExtra, children }: HeroSheetPageProps) {
  const mode = useThemeMode();
  return (
    <main className={styles.page}>
      <header className={styles.header} data-mode={mode}>
        <div className={styles.row}>
          <BackRoundButton />
          <div className={styles.titles}>
            <h1 className={styles.title}>{title}</h1>
            {subtitle !== undefined ? <p className={styles.subtitle}>{subtitle}</p> : null}
          </div>
        </div>
        {headerExtra !== undefined && headerExtra !== null ? (
          <div className={styles.headerExtra}>{headerExtra}</div>
        ) : null}
      </header>
      <div data-sheet="" className={styles.sheet}>
        {children}
      </div>
    </main>
  );
}

export type SheetLabelProps = {
  text: string;
  trailing?: ReactNode;
};

/** A section label inside a HeroSheetPage, with an optional component at its end. */
export function SheetLabel({ text, trailing }: SheetLabelProps) {
  return (
    <div className={styles.sheetLabel}>
      <h2 className={styles.sheetLabelText}>{text}</h2>
      {trailing}
    </div>
  );
}

export type SheetCardProps = {
  children?: ReactNode;
  /** Inner space; none when not given, so the content meets the rounded edges. */
  padding?: CSSProperties['padding'];
};

/** The bordered, softly shadowed card of a HeroSheetPage section; its content is clipped to the corners. */
export function SheetCard({ children, padding }: SheetCardProps) {
  return (
    <div className={styles.sheetCard} style={{ padding }}>
      {children}
    </div>
  );
}
