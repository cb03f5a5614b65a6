/*
 * Draws the header used above an order's details, with the back button beside a title and a
 * subtitle. Its colours come from the palette hook, and the title's margin and line height are
 * written after the spread text style so that they win over it.
 */
import { BackRoundButton } from '../../components/page_header';
import { usePalette } from '../../theme/palette';
import { cairo, lalezar } from '../../theme/text';
import styles from './sub_page.module.css';

/** The header of the order's sub-pages: back, a one-line display title and the order line. */
export function SubHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const palette = usePalette();
  return (
    <header className={styles.header}>
      <BackRoundButton />
      <div className={styles.titles}>
        <h1
          className={styles.oneLine}
          style={{ ...lalezar({ size: 30, color: palette.ink }), margin: 0, lineHeight: 1.2 }}
        >
          {title}
        </h1>
        <div className={styles.oneLine} style={cairo(13, { weight: 700, color: palette.inkSoft })}>
          {subtitle}
        </div>
      </div>
    </header>
  );
}
