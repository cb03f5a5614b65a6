/*
 * Checks a one-time code field that takes its digits through a single labelled input and shows
 * them in separate boxes. The digit filter is tested alone first, then through pasting and typing.
 * setup renders the field with spies and fake haptics and returns readers for the input, the boxes
 * and the ref, so a test can compare what is shown with what was reported. fireEvent.input sets a
 * whole value in one change, while userEvent goes key by key, which the call counts rely on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { FakeHaptics } from '../../platform/haptics_fake';
import { LatinDigits, OtpBoxes, type OtpBoxesProps, type OtpBoxesState } from './otp_boxes';

const colors = {
  fillColor: '#ffffff',
  textColor: '#111111',
  borderColor: '#cccccc',
  focusColor: '#00aa00',
  errorColor: '#ff0000',
};

/**
 * `props` is spread last, so a test can override any default; a callback passed this way replaces
 * the returned spy.
 */
function setup(props: Partial<OtpBoxesProps> = {}) {
  const onChanged = vi.fn();
  const onCompleted = vi.fn();
  const feedback = new FakeHaptics();
  const ref = createRef<OtpBoxesState>();
  const view = render(
    <OtpBoxes
      ref={ref}
      onChanged={onChanged}
      onCompleted={onCompleted}
      feedback={feedback}
      label="رمز التأكيد"
      {...colors}
      {...props}
    />,
  );
  const input = screen.getByLabelText('رمز التأكيد') as HTMLInputElement;
  // Queried on each call, so the boxes are read as they stand after the latest change.
  const cells = () => Array.from(view.container.querySelectorAll<HTMLElement>('[data-cell]'));
  const shown = () => cells().map((c) => c.textContent ?? '');
  return { ...view, input, onChanged, onCompleted, feedback, ref, cells, shown };
}

describe('LatinDigits', () => {
  it.each([
    ['١٢٣-٤٥٦', '123456'],
    ['۷', '7'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['12 ab-3\n٤', '1234'],
    ['code: G-۴۲', '42'],
    ['', ''],
  ])('%j keeps %j', (raw, digits) => {
    // Arabic-Indic and Persian digits both become ASCII ones, and letters, spaces, dashes and line
    // breaks drop out.
    expect(LatinDigits.apply(raw)).toBe(digits);
  });
});

describe('OtpBoxes', () => {
  it.each([
    ['١٢٣-٤٥٦', '123456', ['1', '2', '3', '4', '5', '6']],
    ['۷', '7', ['7', '', '', '', '', '']],
    ['98 76 54 32', '987654', ['9', '8', '7', '6', '5', '4']],
  ])('pasting %j enters %j', (pasted, code, boxes) => {
    const t = setup();
    // The third case holds eight digits, of which six are kept. Cutting the raw text to six
    // characters first would leave only 9876.
    fireEvent.input(t.input, { target: { value: pasted } });
    expect(t.onChanged).toHaveBeenLastCalledWith(code);
    expect(t.input.value).toBe(code);
    expect(t.shown()).toEqual(boxes);
    expect(t.ref.current?.code).toBe(code);
  });

  it('typing keeps digits only, completes once when full and ignores more', async () => {
    const user = userEvent.setup();
    const t = setup();
    await user.click(t.input);
    await user.keyboard('a');
    expect(t.input.value).toBe('');
    expect(t.onChanged).not.toHaveBeenCalled();

    await user.keyboard('١٢٣-٤٥٦');
    // Seven keys give six changes, since the dash adds no digit.
    expect(t.onChanged.mock.calls.map((c) => c[0])).toEqual(['1', '12', '123', '1234', '12345', '123456']);
    expect(t.onCompleted).toHaveBeenCalledOnce();
    expect(t.onCompleted).toHaveBeenCalledWith('123456');
    // onCompleted comes after the change that filled the boxes.
    expect(t.onChanged.mock.invocationCallOrder[5]).toBeLessThan(t.onCompleted.mock.invocationCallOrder[0]);
    expect(t.feedback.calls.filter((c) => c === 'selectionClick')).toHaveLength(6);

    await user.keyboard('7');
    expect(t.input.value).toBe('123456');
    expect(t.onChanged).toHaveBeenCalledTimes(6);
    expect(t.onCompleted).toHaveBeenCalledOnce();

    // Taking one back and entering it again fills the boxes again.
    await user.keyboard('{Backspace}9');
    expect(t.onChanged).toHaveBeenLastCalledWith('123459');
    // Completion is reported per filling: Backspace drops the code to five digits, and the 9 makes
    // it six again.
    expect(t.onCompleted).toHaveBeenCalledTimes(2);
  });

  it('offers the platform code autofill and the number keyboard', () => {
    const { input } = setup();
    expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    // A maxlength counts raw characters and could cut a pasted code with a separator, seven
    // characters long, before the separator is dropped.
    expect(input).not.toHaveAttribute('maxlength');
  });

  it('clear empties the code, reports it and takes the focus', () => {
    const t = setup();
    fireEvent.input(t.input, { target: { value: '4321' } });
    // Blurred first, so the focus found below must come from clear.
    act(() => t.input.blur());
    act(() => t.ref.current?.clear());
    expect(t.shown()).toEqual(['', '', '', '', '', '']);
    expect(t.input.value).toBe('');
    expect(t.onChanged).toHaveBeenLastCalledWith('');
    expect(t.input).toHaveFocus();
    expect(t.ref.current?.code).toBe('');
  });

  it.each([
    [true, true],
    [false, false],
  ])('autofocus %s takes the focus: %s', (autofocus, focused) => {
    const { input } = setup({ autofocus });
    expect(input === document.activeElement).toBe(focused);
  });

  it('draws idle, filled, focused and error borders', () => {
    const t = setup({ autofocus: true });
    fireEvent.input(t.input, { target: { value: '12' } });
    const borders = () => t.cells().map((c) => c.style.border);
    // Colours read back from the style as rgb(), so #00aa00 appears as rgb(0, 170, 0).
    const focus = '1.8px solid rgb(0, 170, 0)';
    const filled = '1px solid color-mix(in srgb, rgb(0, 170, 0) 55%, transparent)';
    const idle = '1px solid rgb(204, 204, 204)';
    // With two digits entered, the focus border sits on the third box, the next one to fill.
    expect(borders()).toEqual([filled, filled, focus, idle, idle, idle]);

    act(() => t.input.blur());
    expect(borders()).toEqual([filled, filled, idle, idle, idle, idle]);

    t.rerender(
      <OtpBoxes
        ref={t.ref}
        onChanged={t.onChanged}
        hasError
        feedback={t.feedback}
        label="رمز التأكيد"
        {...colors}
      />,
    );
    // A set with one member shows that filled and empty boxes alike take the error border.
    expect(new Set(borders())).toEqual(new Set(['1.6px solid rgb(255, 0, 0)']));
  });

  it('lays the boxes out left to right', () => {
    const { container } = setup({ length: 4 });
    expect(container.firstElementChild).toHaveAttribute('dir', 'ltr');
    expect(container.querySelectorAll('[data-cell]')).toHaveLength(4);
  });
});
