/*
 * Checks which option is marked, where the thumb sits and what a tap reports. The control is
 * driven from outside, so `setup` records the reported values and `rebuild` plays the caller's
 * part by passing a new value in. The thumb's place is read from its inline style, while label
 * weights and the easing are read from the stylesheet's text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeHaptics } from '../../platform/haptics_fake';
import { fakeReducedMotion, pause } from '../../test/motion_helpers';
import { SlidingChoice } from './sliding_choice';

afterEach(() => vi.unstubAllGlobals());

type Sort = 'near' | 'cheap' | 'new';
const options: ReadonlyArray<readonly [Sort, string]> = [
  ['near', 'الأقرب'],
  ['cheap', 'الأرخص'],
  ['new', 'الأحدث'],
];

function setup(value: Sort | 'gone') {
  const onChanged = vi.fn();
  const feedback = new FakeHaptics();
  const ui = (v: Sort | 'gone') => (
    <div dir="rtl">
      <SlidingChoice<Sort | 'gone'>
        options={options}
        value={v}
        onChanged={onChanged}
        trackColor="#eeeeee"
        thumbColor="#ffffff"
        textColor="#555555"
        selectedTextColor="#000000"
        height={40}
        feedback={feedback}
      />
    </div>
  );
  const view = render(ui(value));
  // With three options and the second chosen, the inset reads like `calc(3px + 1 * (100% - 6px) /
  // 3)`, from which `slot` takes the 1. Its pattern also accepts a sign, a fraction or an
  // exponent, as a sliding position need not be a whole number. No match gives NaN, which fails
  // the numeric checks.
  const thumb = () => view.container.querySelector<HTMLElement>('[aria-hidden="true"]')!;
  // The thumb's slot: the number the start inset is multiplied by.
  const slot = () => Number(/\+ (-?[\d.e+-]+) \*/.exec(thumb().style.insetInlineStart)?.[1] ?? Number.NaN);
  const pressed = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'));
  return {
    ...view,
    onChanged,
    feedback,
    thumb,
    slot,
    pressed,
    rebuild: (v: Sort | 'gone') => view.rerender(ui(v)),
  };
}

const css = readFileSync(join(__dirname, 'sliding_choice.module.css'), 'utf8');

/** The text of the module's rule with exactly this selector. */
function rule(selector: string): string {
  // The line break before and the brace after the selector make the match exact, so `.label` does
  // not find `.label[data-selected="true"]`.
  const at = css.indexOf(`\n${selector} {`);
  expect(at, `no rule for ${selector}`).toBeGreaterThanOrEqual(0);
  // Stops at the first closing brace, so a rule with a nested block would be cut short.
  return css.slice(css.indexOf('{', at) + 1, css.indexOf('}', at));
}

/** The label's weight as the module draws it for its selected state. */
function weight(label: HTMLElement): string {
  // Reads one rule and does not follow the cascade: a selected label needs its weight stated in
  // its own rule, or the result is empty.
  const selected = label.getAttribute('data-selected') === 'true';
  const body = selected ? rule('.label[data-selected="true"]') : rule('.label');
  return /font-weight:\s*(\d+);/.exec(body)?.[1] ?? '';
}

describe('SlidingChoice', () => {
  it('marks the option holding the value and sits the thumb on it, measured from the start side', () => {
    const t = setup('cheap');
    expect(t.pressed()).toEqual(['false', 'true', 'false']);
    expect(t.slot()).toBe(1);
    expect(weight(screen.getByText('الأرخص'))).toBe('900');
    expect(weight(screen.getByText('الأقرب'))).toBe('700');
  });

  it('with a value outside its options shows the thumb on the first option and nothing selected', () => {
    const t = setup('gone');
    // The lookup gives -1, which matches no button, while the thumb's slot is raised from -1 to 0.
    expect(t.pressed()).toEqual(['false', 'false', 'false']);
    expect(t.slot()).toBe(0);
    expect(screen.getAllByText(/.+/, { selector: 'button span' }).map(weight)).toEqual(['700', '700', '700']);
  });

  it('a tap on another option clicks and reports it, and nothing moves until the caller rebuilds', async () => {
    const user = userEvent.setup();
    const t = setup('near');
    await user.click(screen.getByRole('button', { name: 'الأحدث' }));
    expect(t.onChanged).toHaveBeenCalledExactlyOnceWith('new');
    expect(t.feedback.calls).toEqual(['selectionClick']);
    expect(t.pressed()).toEqual(['true', 'false', 'false']);
    expect(t.slot()).toBe(0);

    // The value passed in is still 'near', so this tap hits the current option and returns before
    // the click and the callback; both counts stay at one.
    await user.click(screen.getByRole('button', { name: 'الأقرب' }));
    expect(t.onChanged).toHaveBeenCalledOnce();
    expect(t.feedback.calls).toHaveLength(1);
  });

  it('slides the thumb to a new value over time', async () => {
    const t = setup('near');
    t.rebuild('new');
    expect(t.pressed()).toEqual(['false', 'false', 'true']);
    expect(t.slot()).toBeLessThan(2);
    // 120 of the 320 ms slide: the thumb must have left slot 0 by now.
    await pause(120);
    expect(t.slot()).toBeGreaterThan(0);
    await waitFor(() => expect(t.slot()).toBeCloseTo(2));
  });

  it('under reduced motion moves the thumb at once but still eases the label style', async () => {
    fakeReducedMotion(true);
    const t = setup('near');
    t.rebuild('new');
    // Drawn on the next frame, with no travel in between.
    await pause(40);
    // Compared exactly, unlike the animated case, because the position is set to the slot with no
    // interpolation.
    expect(t.slot()).toBe(2);
    expect(screen.getByText('الأحدث')).toHaveAttribute('data-selected', 'true');
    expect(rule('.label')).toMatch(/transition:\s*color 220ms/);
  });
});
