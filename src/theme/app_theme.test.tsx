/*
 * Checks that the theme components hand a palette to their children in two ways: through hooks,
 * and as CSS variables on elements. Small probe components print a background colour as text, so
 * the hook side is read from the page, while the variables are read from inline styles.
 * `ThemeRoot` also writes to the shared `<html>` element, which is why its cleanup is tested too.
 */
import { render, screen } from '@testing-library/react';
import { PaletteScope, ThemeRoot, themeClasses, useHomePalette } from './app_theme';
import { KorvelPalette, usePalette } from './palette';

/**
 * The label becomes the test id, so several probes can stand in one tree and be told apart.
 */
function Probe({ label }: { label: string }) {
  const p = usePalette();
  return <span data-testid={label}>{p.background}</span>;
}

function HomeProbe() {
  return <span data-testid="home">{useHomePalette().background}</span>;
}

describe('ThemeRoot', () => {
  // The filled label is white in light mode but takes the palette's own background colour in dark
  // mode, hence a column of its own.
  it.each([
    ['light', KorvelPalette.light, '#FFFFFF', KorvelPalette.homeLight],
    ['dark', KorvelPalette.dark, KorvelPalette.dark.background, KorvelPalette.homeDark],
  ] as const)('in %s mode provides and publishes its palette', (mode, palette, filledLabel, home) => {
    const view = render(
      <ThemeRoot mode={mode}>
        <Probe label="p" />
        <HomeProbe />
      </ThemeRoot>,
    );
    expect(screen.getByTestId('p').textContent).toBe(palette.background);
    expect(screen.getByTestId('home').textContent).toBe(home.background);
    const root = view.container.firstElementChild as HTMLElement;
    expect(root).toHaveClass(themeClasses.root);
    expect(root.style.getPropertyValue('--k-ink-soft')).toBe(palette.inkSoft);
    expect(root.style.getPropertyValue('--k-filled-label')).toBe(filledLabel);
    expect(root.style.transition).toContain('--k-background 200ms');
    // The overlay layer lives outside the root element, so <html> carries the variables too.
    const html = document.documentElement;
    expect(html.style.getPropertyValue('--k-background')).toBe(palette.background);
    expect(html.dataset.theme).toBe(root.dataset.theme);
    // `<html>` outlives the rendered tree, so variables or a theme mark left there would leak into
    // whatever renders next.
    view.unmount();
    expect(html.style.getPropertyValue('--k-background')).toBe('');
    expect(html.dataset.theme).toBeUndefined();
  });

  it('a mode change republishes the variables', () => {
    const view = render(
      <ThemeRoot mode="light">
        <Probe label="p" />
      </ThemeRoot>,
    );
    // Rendering again into the same view keeps `ThemeRoot` mounted, so this covers an update and
    // not a fresh mount.
    view.rerender(
      <ThemeRoot mode="dark">
        <Probe label="p" />
      </ThemeRoot>,
    );
    expect(screen.getByTestId('p').textContent).toBe(KorvelPalette.dark.background);
    expect(document.documentElement.style.getPropertyValue('--k-green')).toBe(KorvelPalette.dark.green);
    view.unmount();
  });
});

describe('PaletteScope', () => {
  it('overrides the palette and its variables on its subtree only', () => {
    render(
      <ThemeRoot mode="dark">
        <Probe label="outside" />
        <PaletteScope palette={KorvelPalette.homeDark}>
          <Probe label="inside" />
        </PaletteScope>
      </ThemeRoot>,
    );
    expect(screen.getByTestId('outside').textContent).toBe(KorvelPalette.dark.background);
    expect(screen.getByTestId('inside').textContent).toBe(KorvelPalette.homeDark.background);
    // Relies on the scope's element being the direct parent of the probe's span; a wrapper between
    // them would break this lookup.
    const scope = screen.getByTestId('inside').parentElement!;
    expect(scope.style.getPropertyValue('--k-band')).toBe(KorvelPalette.homeDark.band);
  });
});
