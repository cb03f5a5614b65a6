import { createContext, useContext } from 'react';

/** The 17 named colours every screen draws with, as CSS colour strings. */
export type KorvelPalette = {
  /** Page and sheet background. */
  readonly background: string;
  /** Cards, fields, bars. */
  readonly card: string;
  /** Quiet fills, disabled buttons. */
  readonly muted: string;
  /** Main text. */
  readonly ink: string;
  /** Secondary text, disabled labels. */
  readonly inkSoft: string;
  /** Borders and dividers. */
  readonly line: string;
  /** The primary colour. */
  readonly green: string;
  readonly greenBright: string;
  /** Green tints, the selected tab's indicator. */
  readonly greenSoft: string;
  /** Highlights, the focused field border. */
  readonly gold: string;
  /** The second gold of gradients. */
  readonly goldLight: string;
  /** Errors and destructive actions. */
  readonly danger: string;
  readonly dangerSoft: string;
  /** Counters and map pins. */
  readonly badge: string;
  /** The home tab's band and raised panels. */
  readonly band: string;
  readonly chip: string;
  /** Translucent bars over content (#RRGGBBAA). */
  readonly glass: string;
};

export type PaletteColorName = keyof KorvelPalette;

/** The colour names in their fixed order. */
export const paletteColorNames: readonly PaletteColorName[] = [
  'background',
  'card',
  'muted',
  'ink',
  'inkSoft',
  'line',
  'green',
  'greenBright',
  'greenSoft',
  'gold',
  'goldLight',
  'danger',
  'dangerSoft',
  'badge',
  'band',
  'chip',
  'glass',
];

const light: KorvelPalette = Object.freeze({
  background: '#F7F3EA',
  card: '#FFFFFF',
  muted: '#EFE9DC',
  ink: '#1B261D',
  inkSoft: '#5C6457',
  line: '#E6DECD',
  green: '#1D5C3A',
  greenBright: '#1F8A43',
  greenSoft: '#E2F2E3',
  gold: '#C9A24A',
  goldLight: '#E8C877',
  danger: '#C7323D',
  dangerSoft: '#FDEFF0',
  badge: '#E3343F',
  band: '#F3ECDD',
  chip: '#EFE9DC',
  glass: '#FFFFFFE0',
});

const dark: KorvelPalette = Object.freeze({
  background: '#0C1B16',
  card: '#14251D',
  muted: '#1C3629',
  ink: '#ECF6EE',
  inkSoft: '#A4BBA9',
  line: '#2C4A3B',
  green: '#86D4A9',
  greenBright: '#5FC08A',
  greenSoft: '#1C3629',
  gold: '#E8C877',
  goldLight: '#C9A24A',
  danger: '#F2A594',
  dangerSoft: '#3D1F1A',
  badge: '#E3343F',
  band: '#16251C',
  chip: '#1C3629',
  glass: '#14251DE0',
});

const homeLight: KorvelPalette = Object.freeze({
  background: '#FFFFFF',
  card: '#FFFFFF',
  muted: '#F1F8EE',
  ink: '#14260F',
  inkSoft: '#50634A',
  line: '#DFEADB',
  green: '#1F7A28',
  greenBright: '#23802B',
  greenSoft: '#E3F5D9',
  gold: '#F7931E',
  goldLight: '#FFB547',
  danger: '#C7323D',
  dangerSoft: '#FDEFF0',
  badge: '#E3343F',
  band: '#23802B',
  chip: '#23802B',
  glass: '#FFFFFFE0',
});

const homeDark: KorvelPalette = Object.freeze({
  background: '#0C1614',
  card: '#13211E',
  muted: '#182925',
  ink: '#ECF6F3',
  inkSoft: '#A1B8B2',
  line: '#253934',
  green: '#7FDCC8',
  greenBright: '#7FDCC8',
  greenSoft: '#1D3D36',
  gold: '#F7931E',
  goldLight: '#FFB547',
  danger: '#F2A594',
  dangerSoft: '#3D1F1A',
  badge: '#E3343F',
  band: '#11332E',
  chip: '#11332E',
  glass: '#13211EE0',
});

type Rgba = { r: number; g: number; b: number; a: number };

const hexColor = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const rgbColor = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/i;

/** Reads #RGB, #RGBA, #RRGGBB, #RRGGBBAA, rgb() and rgba(); null for anything else. */
export function parseColor(color: string): Rgba | null {
  const text = color.trim();
  const hex = hexColor.exec(text);
  if (hex) {
    let digits = hex[1];
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    const n = (i: number) => Number.parseInt(digits.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: digits.length === 8 ? n(6) / 255 : 1 };
  }
  const rgb = rgbColor.exec(text);
  if (rgb) {
    const alpha = rgb[4];
    let a = 1;
    if (alpha !== undefined)
      a = alpha.endsWith('%') ? Number.parseFloat(alpha) / 100 : Number.parseFloat(alpha);
    return { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a: clamp(a, 0, 1) };
  }
  return null;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

function toHex({ r, g, b, a }: Rgba): string {
  const h = (v: number) =>
    Math.round(clamp(v, 0, 255))
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  const alpha = Math.round(clamp(a, 0, 1) * 255);
  return `#${h(r)}${h(g)}${h(b)}${alpha === 255 ? '' : h(alpha)}`;
}

function lerpColor(a: string, b: string, t: number): string {
  const from = parseColor(a);
  const to = parseColor(b);
  // A colour we cannot read switches over half way instead of blending.
  if (!from || !to) return t < 0.5 ? a : b;
  const mix = (x: number, y: number) => x + (y - x) * t;
  return toHex({ r: mix(from.r, to.r), g: mix(from.g, to.g), b: mix(from.b, to.b), a: mix(from.a, to.a) });
}

function channelToLinear(c: number): number {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** Whether text on `color` should be dark: the usual relative-luminance estimate. */
export function isLightColor(color: string): boolean {
  const c = parseColor(color);
  if (!c) return false;
  const luminance =
    0.2126 * channelToLinear(c.r) + 0.7152 * channelToLinear(c.g) + 0.0722 * channelToLinear(c.b);
  return (luminance + 0.05) * (luminance + 0.05) > 0.15;
}

export const KorvelPalette = Object.freeze({
  light,
  dark,
  homeLight,
  homeDark,
  /** The text colour on `green`: dark ink on a light green, white otherwise. */
  onGreen(p: KorvelPalette): string {
    return isLightColor(p.green) ? '#1B261D' : '#FFFFFF';
  },
  /** Every colour interpolated linearly; without `b`, `a` itself. */
  lerp(a: KorvelPalette, b: KorvelPalette | null | undefined, t: number): KorvelPalette {
    if (!b) return a;
    const out = {} as Record<PaletteColorName, string>;
    for (const name of paletteColorNames) out[name] = lerpColor(a[name], b[name], t);
    return out;
  },
});

export const PaletteContext = createContext<KorvelPalette>(KorvelPalette.light);

/** The palette in force here; the light palette outside any theme. */
export function usePalette(): KorvelPalette {
  return useContext(PaletteContext);
}

/** The CSS custom property of a colour: `inkSoft` -> `--k-ink-soft`. */
export function paletteVarName(name: PaletteColorName): `--k-${string}` {
  return `--k-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** `var(--k-...)` of a colour, for styles that should follow the palette in force. */
export function paletteVar(name: PaletteColorName): string {
  return `var(${paletteVarName(name)})`;
}

export type PaletteCssVars = Record<`--k-${string}`, string>;

/** The palette as CSS custom properties (`--k-background`, `--k-ink-soft`, ...). */
export function paletteCssVars(p: KorvelPalette): PaletteCssVars {
  const vars: PaletteCssVars = {};
  for (const name of paletteColorNames) vars[paletteVarName(name)] = p[name];
  return vars;
}
