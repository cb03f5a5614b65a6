import { useMemo } from 'react';
import { type ThemeMode, useThemeMode } from '../theme/app_theme';
import { type KorvelPalette, usePalette } from '../theme/palette';
import './merchant_theme.css';

/** What the merchant colours depend on: the theme's mode and the palette in force. */
export type MerchantToneSource = { readonly mode: ThemeMode; readonly palette: KorvelPalette };

/**
 * The merchant side's colours: warm colours of its own in the light theme; in the dark theme the
 * app palette's, so merchant pages follow the buyer's dark look.
 */
export class MerchantTones {
  readonly dark: boolean;
  readonly palette: KorvelPalette;

  constructor(dark: boolean, palette: KorvelPalette) {
    this.dark = dark;
    this.palette = palette;
  }

  /** The scheme for a theme (`KorvelTheme.light`, or the mode and palette of a component). */
  static of(source: MerchantToneSource): MerchantTones {
    return new MerchantTones(source.mode === 'dark', source.palette);
  }

  get background(): string {
    return this.dark ? this.palette.background : '#F8F4EF';
  }

  get card(): string {
    return this.dark ? this.palette.card : '#FFFFFF';
  }

  get muted(): string {
    return this.dark ? this.palette.muted : '#ECE2D7';
  }

  get ink(): string {
    return this.dark ? this.palette.ink : '#26322A';
  }

  // Deep enough to read on the muted fill, where the segment tracks put it.
  get inkSoft(): string {
    return this.dark ? this.palette.inkSoft : '#5A665B';
  }

  get line(): string {
    return this.dark ? this.palette.line : '#E8DFD2';
  }

  get green(): string {
    return this.dark ? this.palette.green : '#265240';
  }

  get danger(): string {
    return this.dark ? '#F2A594' : '#8F2A1B';
  }

  get dangerSoft(): string {
    return this.dark ? '#3D1F1A' : '#FBE4DF';
  }

  get greenSoft(): string {
    return this.dark ? '#1D3326' : '#DCE7E0';
  }

  get amber(): string {
    return this.dark ? '#F3DCB0' : '#7A5218';
  }

  get amberSoft(): string {
    return this.dark ? '#3A3120' : '#F7E9D2';
  }

  /** Top and bottom of the merchant hero's wash. */
  get heroGradient(): readonly [string, string] {
    return this.dark ? ['#16251C', '#1C3629'] : ['#F7F1E6', '#ECE2D7'];
  }
}

/** `MerchantTones` of the theme and palette in force where the component is drawn. */
export function useMerchantTones(): MerchantTones {
  const mode = useThemeMode();
  const palette = usePalette();
  return useMemo(() => MerchantTones.of({ mode, palette }), [mode, palette]);
}
