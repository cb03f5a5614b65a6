import type { CSSProperties, ReactNode } from 'react';
import { useThemeMode } from '../theme/app_theme';
import { paletteVar } from '../theme/palette';
import { cairo, lalezar } from '../theme/text';
import { BackRoundButton } from './page_header';

const headerGradient = {
  dark: 'linear-gradient(to bottom right, #16251C, #1C3629)',
  light: 'linear-gradient(to bottom right, #F3ECDD, #EFE9DC)',
} as const;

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
    <main
      style={{
        boxSizing: 'border-box',
        height: '100%',
        overflowY: 'auto',
        background: paletteVar('background'),
      }}
    >
      <header
        style={{
          display: 'flex',
          flexDirection: 'column',
          padding: '0 18px 56px',
          paddingTop: 'calc(env(safe-area-inset-top, 0px) + 16px)',
          backgroundImage: headerGradient[mode],
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <BackRoundButton />
          <div style={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
            <h1 style={{ ...lalezar({ size: 24, color: paletteVar('ink') }), lineHeight: 1.3, margin: 0 }}>
              {title}
            </h1>
            {subtitle !== undefined ? (
              <p style={{ ...cairo(12, { weight: 700, color: paletteVar('inkSoft') }), margin: 0 }}>
                {subtitle}
              </p>
            ) : null}
          </div>
        </div>
        {headerExtra !== undefined && headerExtra !== null ? (
          <div style={{ marginTop: 14 }}>{headerExtra}</div>
        ) : null}
      </header>
      <div
        data-sheet=""
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          marginTop: -30,
          padding: '20px 18px 0',
          paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 40px)',
          background: paletteVar('background'),
          // Block start, inline end: the top-left corner in the right-to-left layout.
          borderStartEndRadius: 44,
        }}
      >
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
    <div style={{ display: 'flex', alignItems: 'center', padding: '4px 0 10px' }}>
      <h2
        style={{
          ...cairo(14, { weight: 900, color: paletteVar('inkSoft') }),
          margin: 0,
          flex: 1,
          minWidth: 0,
        }}
      >
        {text}
      </h2>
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
    <div
      style={{
        boxSizing: 'border-box',
        marginBottom: 12,
        padding,
        background: paletteVar('card'),
        border: `1px solid ${paletteVar('line')}`,
        borderRadius: 24,
        boxShadow: '0 14px 28px -18px #1B261D47',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}
