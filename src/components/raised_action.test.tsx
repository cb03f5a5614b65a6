/*
 * Checks the raised button in two halves, since its colours live in the CSS module and not in
 * inline styles. The rendered button must carry the right `data-look`, and the stylesheet, read as
 * text, must give that look the expected colours. `expectLook` joins the two, using `rule` to pull
 * one selector's declarations out of the source. The remaining assertions cover taps, the disabled
 * state and the busy state.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import check from '@material-design-icons/svg/round/check.svg?raw';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ThemeMode, ThemeRoot } from '../theme/app_theme';
import { RaisedAction, type RaisedActionProps } from './raised_action';

/**
 * The props are spread after the default label, and `onTap` has no default, so a test that leaves
 * it out gets the disabled look unless it is busy.
 */
function show(props: Partial<RaisedActionProps>, mode: ThemeMode = 'light') {
  return render(
    <ThemeRoot mode={mode}>
      <RaisedAction label="حفظ التغييرات" {...props} />
    </ThemeRoot>,
  );
}

const green = { middle: '#265240', edge: '#16352A', content: '#FFFFFF' };

/**
 * Finds the button by accessible name, which also works while busy: the label text is gone then,
 * but `aria-label` carries the same words.
 */
function button() {
  return screen.getByRole('button', { name: 'حفظ التغييرات' });
}

const css = readFileSync(join(__dirname, 'raised_action.module.css'), 'utf8');

/** The declarations of the module's rule with exactly this selector. */
function rule(selector: string): Map<string, string> {
  // The leading newline ties the match to the start of a line. Without it, the plain disabled
  // selector could also match inside the one prefixed with the dark theme.
  const at = css.indexOf(`\n${selector} {`);
  expect(at, `no rule for ${selector}`).toBeGreaterThanOrEqual(0);
  // The body ends at the first closing brace, so this suits flat rules only, without nested
  // blocks.
  const body = css.slice(css.indexOf('{', at) + 1, css.indexOf('}', at));
  // The formatter writes hex colours in lower case.
  return new Map(
    [...body.matchAll(/([a-z-]+):\s*([^;]+);/g)].map((m) => [
      m[1],
      m[2].trim().replace(/#\w+/g, (hex) => hex.toUpperCase()),
    ]),
  );
}

type Look = { middle: string; edge: string; content: string };

/** The button carries `name` and the module's rule for it (in the theme `mode`) draws `look`. */
function expectLook(name: string, look: Look, mode: ThemeMode = 'light') {
  const el = button();
  expect(el).toHaveAttribute('data-look', name);
  expect(el.closest('[data-theme]')).toHaveAttribute('data-theme', mode);
  // Only the disabled look is expected to have its own dark rule; the other looks use the same
  // rule in both themes.
  const prefix = mode === 'dark' && name === 'disabled' ? '[data-theme="dark"] ' : '';
  const decls = rule(`${prefix}.button[data-look="${name}"]`);
  expect(decls.get('background-color')).toBe(look.middle);
  // A hard edge 4 px below, not blurred.
  expect(decls.get('box-shadow')).toBe(`0 4px 0 ${look.edge}`);
  expect(decls.get('color')).toBe(look.content);
  // The look's main colour must be the middle of three stops. The outer two may be any hex colour.
  expect(decls.get('background-image')).toMatch(
    new RegExp(`^linear-gradient\\(to bottom, #\\w+, ${look.middle}, #\\w+\\)$`),
  );
}

describe('RaisedAction', () => {
  // The last row sets both flags, to pin that gold is chosen before danger.
  it.each([
    ['green by default', {}, 'green', green],
    ['gold', { gold: true }, 'gold', { middle: '#D9BE92', edge: '#B3955E', content: '#4A3A1C' }],
    ['danger', { danger: true }, 'danger', { middle: '#D43F4A', edge: '#8A1F27', content: '#FFFFFF' }],
    [
      'gold over danger',
      { gold: true, danger: true },
      'gold',
      { middle: '#D9BE92', edge: '#B3955E', content: '#4A3A1C' },
    ],
  ])('%s', async (_, flags, name, look) => {
    const onTap = vi.fn();
    show({ ...flags, onTap, icon: check });
    expectLook(name, look);
    await userEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['light', { middle: '#E6DFD1', edge: '#D3CAB8', content: '#6E7468' }],
    ['dark', { middle: '#26352C', edge: '#1B2620', content: '#A4BBA9' }],
  ] as const)('without onTap is the grey look of the %s theme and disabled, even when gold', (mode, look) => {
    // Gold is passed on purpose: the missing `onTap` is tested before the colour flags, so the
    // grey look wins.
    show({ gold: true }, mode);
    expectLook('disabled', look, mode);
    expect(button()).toBeDisabled();
  });

  it('busy keeps its colours, shows the spinner in place of the label and ignores taps', async () => {
    const onTap = vi.fn();
    show({ danger: true, busy: true, onTap });
    expectLook('danger', { middle: '#D43F4A', edge: '#8A1F27', content: '#FFFFFF' });
    expect(button()).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('حفظ التغييرات')).toBeNull();
    // A busy button is not `disabled`, so the click does reach its handler; the busy check there
    // is what drops it.
    await userEvent.click(button());
    expect(onTap).not.toHaveBeenCalled();
  });

  // Being busy rules out the disabled look even without a handler, so the choice falls through
  // gold and danger to green.
  it('busy without onTap keeps the green look rather than the disabled one', () => {
    show({ busy: true });
    expectLook('green', green);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});
