/*
 * Pins the merchant colours in both places they are written: the getters of `MerchantTones` and
 * the custom properties in the stylesheet. The first suite checks the class against literal values
 * and the palettes, then the hook under a theme root. The second reads the CSS as text, resolves
 * its references against the same palette and compares the results, so a colour changed on one
 * side alone fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen } from '@testing-library/react';
import { KorvelTheme, ThemeRoot } from '../theme/app_theme';
import { KorvelPalette } from '../theme/palette';
import { MerchantTones, useMerchantTones } from './merchant_theme';

function Probe() {
  const tones = useMerchantTones();
  return <span>{`${tones.green} ${tones.background}`}</span>;
}

/**
 * The roles that come from the palette in the dark theme. `danger` and the other paired roles are
 * absent because their dark values are fixed in the class.
 */
const roles = ['background', 'card', 'muted', 'ink', 'inkSoft', 'line', 'green'] as const;

describe('MerchantTones', () => {
  it('uses the palette of the context for the first seven roles in the dark theme', () => {
    // Two dark palettes are tried so that a getter tied to one of them, instead of the palette
    // passed in, would fail wherever the two differ.
    for (const palette of [KorvelPalette.dark, KorvelPalette.homeDark]) {
      const tones = MerchantTones.of({ mode: 'dark', palette });
      expect(tones.dark).toBe(true);
      for (const role of roles) expect(tones[role], role).toBe(palette[role]);
    }
  });

  it('in the light theme keeps its own warm colours, whatever the palette', () => {
    const tones = MerchantTones.of(KorvelTheme.light);
    expect(tones.dark).toBe(false);
    expect({
      background: tones.background,
      card: tones.card,
      muted: tones.muted,
      ink: tones.ink,
      inkSoft: tones.inkSoft,
      line: tones.line,
      green: tones.green,
      danger: tones.danger,
      dangerSoft: tones.dangerSoft,
      greenSoft: tones.greenSoft,
      amber: tones.amber,
      amberSoft: tones.amberSoft,
      heroGradient: tones.heroGradient,
    }).toEqual({
      background: '#F8F4EF',
      card: '#FFFFFF',
      muted: '#ECE2D7',
      ink: '#26322A',
      inkSoft: '#5A665B',
      line: '#E8DFD2',
      green: '#265240',
      danger: '#8F2A1B',
      dangerSoft: '#FBE4DF',
      greenSoft: '#DCE7E0',
      amber: '#7A5218',
      amberSoft: '#F7E9D2',
      heroGradient: ['#F7F1E6', '#ECE2D7'],
    });
    // A light palette other than the app's changes nothing.
    expect(MerchantTones.of({ mode: 'light', palette: KorvelPalette.homeLight }).green).toBe('#265240');
  });

  it('has fixed dark colours for the paired roles, danger matching the dark palette', () => {
    // The class holds its own copies of the dark danger colours, so changing them in the palette
    // means changing them there too.
    const tones = MerchantTones.of(KorvelTheme.dark);
    expect(tones.danger).toBe(KorvelPalette.dark.danger);
    expect(tones.dangerSoft).toBe(KorvelPalette.dark.dangerSoft);
    expect([tones.greenSoft, tones.amber, tones.amberSoft]).toEqual(['#1D3326', '#F3DCB0', '#3A3120']);
    expect(tones.heroGradient).toEqual(['#16251C', '#1C3629']);
  });

  // Each row gives the mode, then the green and background that `Probe` prints in that order.
  it.each([
    ['light', '#265240', '#F8F4EF'],
    ['dark', KorvelPalette.dark.green, KorvelPalette.dark.background],
  ] as const)('useMerchantTones follows the theme root (%s)', (mode, green, background) => {
    render(
      <ThemeRoot mode={mode}>
        <Probe />
      </ThemeRoot>,
    );
    expect(screen.getByText(`${green} ${background}`)).toBeInTheDocument();
  });
});

describe('merchant tones as custom properties', () => {
  const css = readFileSync(join(__dirname, 'merchant_theme.css'), 'utf8');
  // Takes the text from the first mention of the theme's selector up to the next closing brace, so
  // the block must stay flat. Names are matched without their `--m-` prefix and may hold only
  // lowercase letters and hyphens; if one is declared twice, the later value wins.
  function block(mode: 'light' | 'dark'): Map<string, string> {
    const body = css.split(`[data-theme="${mode}"]`)[1].split('}')[0];
    return new Map([...body.matchAll(/--m-([a-z-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
  }
  const names = [
    'background',
    'card',
    'muted',
    'ink',
    'inkSoft',
    'line',
    'green',
    'danger',
    'dangerSoft',
    'greenSoft',
    'amber',
    'amberSoft',
  ] as const;

  it.each(['light', 'dark'] as const)('say what MerchantTones says in the %s theme', (mode) => {
    const palette = mode === 'dark' ? KorvelTheme.dark.palette : KorvelTheme.light.palette;
    const tones = MerchantTones.of({ mode, palette });
    const vars = block(mode);
    // A value is either a literal colour or a single reference into the app palette. For example,
    // `var(--k-ink-soft)` captures `ink-soft`, which becomes `inkSoft` and is read from the
    // palette. Both kinds are lowercased so that hex case doesn't matter.
    const resolve = (value: string) => {
      const ref = /^var\(--k-([a-z-]+)\)$/.exec(value);
      if (!ref) return value.toLowerCase();
      const key = ref[1].replace(/-([a-z])/g, (_, c: string) => c.toUpperCase()) as keyof typeof palette;
      return String(palette[key]).toLowerCase();
    };
    for (const name of names) {
      // Turns the getter's name into the stylesheet's: `inkSoft` becomes `ink-soft`.
      const cssName = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      // The role's name is compared along with the colour so that a failure shows which role
      // differs.
      expect([name, resolve(vars.get(cssName) ?? '')]).toEqual([name, tones[name].toLowerCase()]);
    }
    // The gradient is one pair in the class but two properties in the CSS, top first.
    expect([resolve(vars.get('hero-top') ?? ''), resolve(vars.get('hero-bottom') ?? '')]).toEqual(
      tones.heroGradient.map((c) => c.toLowerCase()),
    );
  });
});
