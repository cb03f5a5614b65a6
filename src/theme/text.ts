import type { CSSProperties } from 'react';

export const cairoFamily = "'Cairo Variable', 'Cairo', sans-serif";
export const lalezarFamily = "'Lalezar', sans-serif";

export type CairoOptions = {
  /** Exact axis weight; 650 is fine. */
  weight?: number;
  color?: string;
  /** Line height as a multiple of the size. */
  height?: number;
  /** A CSS `text-shadow` value. */
  shadows?: string;
};

/** The weight class (100..900) nearest below `weight`. */
export function weightClass(weight: number): number {
  const step = Math.floor(weight / 100);
  return Math.min(9, Math.max(1, Number.isFinite(step) ? step : 4)) * 100;
}

/** Cairo at `size` px with tabular figures, so digits in counters and prices do not jump. */
export function cairo(
  size: number,
  { weight = 400, color, height, shadows }: CairoOptions = {},
): CSSProperties {
  const style: CSSProperties = {
    fontFamily: cairoFamily,
    fontSize: size,
    fontWeight: weightClass(weight),
    // The class alone would round 650 down; the axis carries the exact weight.
    fontVariationSettings: `'wght' ${weight}`,
    fontFeatureSettings: '"tnum"',
  };
  if (color !== undefined) style.color = color;
  if (height !== undefined) style.lineHeight = height;
  if (shadows !== undefined) style.textShadow = shadows;
  return style;
}

/** Lalezar for display headings and big numbers. */
export function lalezar({ color, size }: { color?: string; size?: number } = {}): CSSProperties {
  const style: CSSProperties = {
    fontFamily: lalezarFamily,
    // The face has one weight; an inherited bold would be faked.
    fontWeight: 400,
    lineHeight: 1.3,
  };
  if (size !== undefined) style.fontSize = size;
  if (color !== undefined) style.color = color;
  return style;
}

/** The fixed line height of text fields, so Arabic text keeps one line height. */
export function fieldStrut(size: number): CSSProperties {
  return { fontFamily: cairoFamily, fontSize: size, lineHeight: 1.9 };
}
