import check from '@material-design-icons/svg/round/check.svg?raw';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ThemeMode, ThemeRoot } from '../theme/app_theme';
import { RaisedAction, type RaisedActionProps } from './raised_action';

function show(props: Partial<RaisedActionProps>, mode: ThemeMode = 'light') {
  return render(
    <ThemeRoot mode={mode}>
      <RaisedAction label="حفظ التغييرات" {...props} />
    </ThemeRoot>,
  );
}

const green = { middle: '#265240', edge: '#16352A', content: '#FFFFFF' };

function button() {
  return screen.getByRole('button', { name: 'حفظ التغييرات' });
}

function expectLook(look: { middle: string; edge: string; content: string }) {
  const el = button();
  expect(el.style.backgroundColor).toBe(hexToRgb(look.middle));
  // A hard edge 4 px below, not blurred.
  expect(el.style.boxShadow).toBe(`0 4px 0 ${look.edge}`);
  expect(el.style.color).toBe(hexToRgb(look.content));
}

function hexToRgb(hex: string): string {
  const n = (i: number) => Number.parseInt(hex.slice(i, i + 2), 16);
  return `rgb(${n(1)}, ${n(3)}, ${n(5)})`;
}

describe('RaisedAction', () => {
  it.each([
    ['green by default', {}, green],
    ['gold', { gold: true }, { middle: '#D9BE92', edge: '#B3955E', content: '#4A3A1C' }],
    ['danger', { danger: true }, { middle: '#D43F4A', edge: '#8A1F27', content: '#FFFFFF' }],
    [
      'gold over danger',
      { gold: true, danger: true },
      { middle: '#D9BE92', edge: '#B3955E', content: '#4A3A1C' },
    ],
  ])('%s', async (_, flags, look) => {
    const onTap = vi.fn();
    show({ ...flags, onTap, icon: check });
    expectLook(look);
    expect(button().style.backgroundImage).toMatch(/linear-gradient/);
    await userEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['light', { middle: '#E6DFD1', edge: '#D3CAB8', content: '#6E7468' }],
    ['dark', { middle: '#26352C', edge: '#1B2620', content: '#A4BBA9' }],
  ] as const)('without onTap is the grey look of the %s theme and disabled, even when gold', (mode, look) => {
    show({ gold: true }, mode);
    expectLook(look);
    expect(button()).toBeDisabled();
  });

  it('busy keeps its colours, shows the spinner in place of the label and ignores taps', async () => {
    const onTap = vi.fn();
    show({ danger: true, busy: true, onTap });
    expectLook({ middle: '#D43F4A', edge: '#8A1F27', content: '#FFFFFF' });
    expect(button()).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('حفظ التغييرات')).toBeNull();
    await userEvent.click(button());
    expect(onTap).not.toHaveBeenCalled();
  });

  it('busy without onTap keeps the green look rather than the disabled one', () => {
    show({ busy: true });
    expectLook(green);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});
