import { render, screen } from '@testing-library/react';
import { KorvelPalette, paletteColorNames, paletteCssVars, parseColor, usePalette } from './palette';

function Probe() {
  return <span>{usePalette().background}</span>;
}

describe('KorvelPalette', () => {
  it('holds the 17 colours in order in every instance', () => {
    for (const p of [
      KorvelPalette.light,
      KorvelPalette.dark,
      KorvelPalette.homeLight,
      KorvelPalette.homeDark,
    ]) {
      expect(Object.keys(p)).toEqual(paletteColorNames);
      for (const name of paletteColorNames) expect(parseColor(p[name]), name).not.toBeNull();
    }
  });

  it('keeps the glass alpha of 224/255', () => {
    expect(parseColor(KorvelPalette.light.glass)).toEqual({ r: 255, g: 255, b: 255, a: 224 / 255 });
    expect(parseColor(KorvelPalette.dark.glass)).toEqual({ r: 0x14, g: 0x25, b: 0x1d, a: 224 / 255 });
  });

  it.each([
    ['light', KorvelPalette.light, '#FFFFFF'],
    ['dark', KorvelPalette.dark, '#1B261D'],
    ['home light', KorvelPalette.homeLight, '#FFFFFF'],
    ['home dark', KorvelPalette.homeDark, '#1B261D'],
  ])('onGreen on the %s palette is %s', (_, p, expected) => {
    expect(KorvelPalette.onGreen(p)).toBe(expected);
  });

  it('lerp blends every colour and returns the palette itself without another', () => {
    const { light, dark } = KorvelPalette;
    expect(KorvelPalette.lerp(light, null, 0.5)).toBe(light);
    expect(KorvelPalette.lerp(light, dark, 0)).toEqual(light);
    expect(KorvelPalette.lerp(light, dark, 1)).toEqual(dark);
    const mid = KorvelPalette.lerp(light, dark, 0.5);
    // F7F3EA and 0C1B16 meet half way (rounded per channel).
    expect(mid.background).toBe('#828780');
    // White glass to dark glass: both alphas E0, so the blend keeps it.
    expect(mid.glass).toBe('#8A928EE0');
    expect(Object.keys(mid)).toEqual(paletteColorNames);
  });

  it('usePalette outside any provider gives the light palette', () => {
    render(<Probe />);
    expect(screen.getByText(KorvelPalette.light.background)).toBeInTheDocument();
  });

  it('names the CSS variables in kebab case', () => {
    const vars = paletteCssVars(KorvelPalette.dark);
    expect(Object.keys(vars)).toHaveLength(17);
    expect(vars['--k-background']).toBe('#0C1B16');
    expect(vars['--k-ink-soft']).toBe('#A4BBA9');
    expect(vars['--k-green-bright']).toBe('#5FC08A');
    expect(vars['--k-danger-soft']).toBe('#3D1F1A');
    expect(vars['--k-gold-light']).toBe('#C9A24A');
  });
});
