import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
} from 'react';
import styles from './app_theme.module.css';
import { KorvelPalette, PaletteContext, paletteColorNames, paletteCssVars, paletteVarName } from './palette';

export type { DirectionalPageTransitionProps } from './directional_page_transition';
export { DirectionalPageTransition, PageTransitionGroup } from './directional_page_transition';

export type ThemeMode = 'light' | 'dark';

export type KorvelThemeData = {
  readonly mode: ThemeMode;
  readonly palette: KorvelPalette;
  /** Label colour of filled buttons: white in light, the background in dark. */
  readonly filledLabel: string;
};

export const KorvelTheme = Object.freeze({
  light: Object.freeze({ mode: 'light', palette: KorvelPalette.light, filledLabel: '#FFFFFF' }),
  dark: Object.freeze({
    mode: 'dark',
    palette: KorvelPalette.dark,
    filledLabel: KorvelPalette.dark.background,
  }),
} satisfies Record<ThemeMode, KorvelThemeData>);

/** Class names of the theme's standard components (use with the --k-* variables in force). */
export const themeClasses = Object.freeze({
  root: styles.root,
  appBar: styles.appBar,
  appBarTitle: styles.appBarTitle,
  card: styles.card,
  textField: styles.textField,
  filledButton: styles.filledButton,
  navigationBar: styles.navigationBar,
  navigationLabel: styles.navigationLabel,
  bottomSheet: styles.bottomSheet,
  dragHandle: styles.dragHandle,
  snackbar: styles.snackbar,
});

const ThemeModeContext = createContext<ThemeMode>('light');

/** The theme's mode: 'light' outside any ThemeRoot. */
export function useThemeMode(): ThemeMode {
  return useContext(ThemeModeContext);
}

/** The home tab's own palette for the current mode. */
export function useHomePalette(): KorvelPalette {
  return useThemeMode() === 'dark' ? KorvelPalette.homeDark : KorvelPalette.homeLight;
}

const filledLabelVar = '--k-filled-label';
const colourVars = [...paletteColorNames.map(paletteVarName), filledLabelVar];
const transition = colourVars.map((name) => `${name} 200ms linear`).join(', ');

let registered = false;

// Typed registration is what lets a custom property transition; unregistered ones would just jump.
function registerColourVars(): void {
  if (registered) return;
  registered = true;
  if (typeof CSS === 'undefined' || typeof CSS.registerProperty !== 'function') return;
  const initial: Record<string, string> = {
    ...paletteCssVars(KorvelPalette.light),
    [filledLabelVar]: KorvelTheme.light.filledLabel,
  };
  for (const name of colourVars) {
    try {
      CSS.registerProperty({ name, syntax: '<color>', inherits: true, initialValue: initial[name] });
    } catch {
      // Already registered (a reload during development).
    }
  }
}

function themeVars(theme: KorvelThemeData): Record<string, string> {
  return { ...paletteCssVars(theme.palette), [filledLabelVar]: theme.filledLabel };
}

export type ThemeRootProps = { mode: ThemeMode; children: ReactNode; className?: string };

/**
 * The application theme: provides the palette, publishes it as --k-* variables (colours ease over
 * 200 ms when the mode changes) and sets the base font.
 */
export function ThemeRoot({ mode, children, className }: ThemeRootProps) {
  const theme = KorvelTheme[mode];
  const vars = useMemo(() => themeVars(theme), [theme]);

  // Also on <html>: the overlay layer is portalled outside this element.
  useLayoutEffect(() => {
    registerColourVars();
    const html = document.documentElement;
    for (const [name, value] of Object.entries(vars)) html.style.setProperty(name, value);
    html.style.setProperty('color-scheme', mode);
    html.style.setProperty('transition', transition);
    html.classList.add(styles.root);
    // The mode too, so mode-keyed custom properties reach the portalled overlay.
    html.dataset.theme = mode;
    return () => {
      for (const name of Object.keys(vars)) html.style.removeProperty(name);
      html.style.removeProperty('color-scheme');
      html.style.removeProperty('transition');
      html.classList.remove(styles.root);
      delete html.dataset.theme;
    };
  }, [vars, mode]);

  const style = { ...vars, colorScheme: mode, transition } as CSSProperties;
  return (
    <ThemeModeContext.Provider value={mode}>
      <PaletteContext.Provider value={theme.palette}>
        <div
          className={className ? `${styles.root} ${className}` : styles.root}
          data-theme={mode}
          style={style}
        >
          {children}
        </div>
      </PaletteContext.Provider>
    </ThemeModeContext.Provider>
  );
}

export type PaletteScopeProps = {
  palette: KorvelPalette;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
};

/** Re-provides a palette (and its --k-* variables) for a subtree, e.g. the home tab's variant. */
export function PaletteScope({ palette, children, className, style }: PaletteScopeProps) {
  const vars = useMemo(() => paletteCssVars(palette), [palette]);
  return (
    <PaletteContext.Provider value={palette}>
      <div className={className} style={{ ...style, ...vars, transition } as CSSProperties}>
        {children}
      </div>
    </PaletteContext.Provider>
  );
}
