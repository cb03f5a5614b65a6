/*
 * Checks what the label shows in each phase, how a phase change overlaps old and new content, and
 * how the check mark appears. `setup` renders one label and returns probes for its check path plus
 * `switchTo`, which rerenders the same label so that the change animates instead of mounting
 * afresh.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { fakeReducedMotion, pause } from '../../test/motion_helpers';
import { ButtonPhase, PhaseLabel } from './phase_label';

afterEach(() => vi.unstubAllGlobals());

function setup(phase: ButtonPhase) {
  const ui = (p: ButtonPhase) => (
    <PhaseLabel phase={p} idle={<span>أضف للسلة</span>} doneText="انضافت" color="#1D5C3A" />
  );
  const view = render(ui(phase));
  const check = () => view.container.querySelector('path');
  const drawn = () => {
    const path = check()!;
    // An unset inline style falls back to the SVG attribute. A missing offset becomes
    // `Number(null)`, which is 0 and looks fully drawn, so `visible` has to be read along with it.
    const attr = (css: string, name: string) => css || path.getAttribute(name);
    return {
      visible: attr(path.style.visibility, 'visibility') === 'visible',
      undrawn: Number(attr(path.style.strokeDashoffset, 'stroke-dashoffset')),
    };
  };
  return { ...view, check, drawn, switchTo: (p: ButtonPhase) => view.rerender(ui(p)) };
}

describe('PhaseLabel', () => {
  it('keeps the phases in order', () => {
    expect(Object.values(ButtonPhase)).toEqual(['idle', 'busy', 'done']);
  });

  it.each([
    [ButtonPhase.idle, 'أضف للسلة', false],
    [ButtonPhase.busy, null, true],
    [ButtonPhase.done, 'انضافت', false],
  ])('%s shows its own content', (phase, text, spinner) => {
    const t = setup(phase);
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    expect(t.check() !== null).toBe(phase === ButtonPhase.done);
  });

  it.each([
    ['with motion', false],
    ['under reduced motion', true],
  ])('busy to done cross-fades over 220 ms %s', async (_, reduced) => {
    fakeReducedMotion(reduced);
    const t = setup(ButtonPhase.busy);
    t.switchTo(ButtonPhase.done);
    expect(screen.getByText('انضافت')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // 120 of the 220 ms have passed, so the leaving spinner must still be mounted.
    await pause(120);
    // Still fading out half-way through the switch.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(screen.getByText('انضافت')).toBeInTheDocument();
  });

  it('the check draws itself, or is whole at once under reduced motion', async () => {
    const moving = setup(ButtonPhase.done);
    expect(moving.drawn().visible).toBe(false);
    moving.unmount();

    // Faked before the second label mounts, so that label starts out under reduced motion.
    fakeReducedMotion(true);
    const still = setup(ButtonPhase.done);
    // Far shorter than the 520 ms the label gives its check, so a finished drawing cannot simply
    // be one that had time to play.
    await pause(30);
    expect(still.drawn()).toEqual({ visible: true, undrawn: 0 });
  });
});
