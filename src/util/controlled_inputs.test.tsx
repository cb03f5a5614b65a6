/*
 * Types, pastes and clicks into inputs bound to state, and checks that the element ends up showing
 * the state even when the handler refuses the change. A refusal leaves the state equal to what it
 * was, so no redraw can be relied on to correct the element.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';

/**
 * `accept` receives the field's new text and the text held in state; returning the second refuses
 * the keystroke.
 */
function Limited({ accept }: { accept: (typed: string, shown: string) => string }) {
  const [text, setText] = useState('');
  return <input aria-label="الحقل" value={text} onChange={(e) => setText(accept(e.target.value, text))} />;
}

/**
 * The state never changes and the handler does nothing, so a click brings no render of its own.
 */
function Locked() {
  const [on] = useState(false);
  return <input type="checkbox" aria-label="المربع" checked={on} onChange={() => {}} />;
}

describe('a field that follows its state', () => {
  it.each([
    { what: 'digits only', accept: (t: string) => t.replace(/\D/g, ''), typed: '1a2b', shown: '12' },
    {
      what: 'at most three',
      // Spreading splits by code point, so the limit cuts the four letters of 'كلمة' to 'كلم'.
      accept: (t: string) => [...t].slice(0, 3).join(''),
      typed: 'كلمة',
      shown: 'كلم',
    },
    { what: 'nothing taken', accept: (_: string, s: string) => s, typed: 'abc', shown: '' },
    { what: 'everything taken', accept: (t: string) => t, typed: 'abc', shown: 'abc' },
  ])('keeps what its state says when typing: $what', async ({ accept, typed, shown }) => {
    const user = userEvent.setup();
    render(<Limited accept={accept} />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'الحقل' });
    await user.type(field, typed);
    expect(field.value).toBe(shown);
  });

  it('takes back a refused value set in one go, as a paste does', async () => {
    render(<Limited accept={(t) => t.replace(/\D/g, '')} />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'الحقل' });
    await act(async () => fireEvent.input(field, { target: { value: '12' } }));
    // '12x' is reduced to '12', which the state already holds. Awaiting the async `act` lets the
    // queued microtask put the value back before the assertion.
    await act(async () => fireEvent.input(field, { target: { value: '12x' } }));
    expect(field.value).toBe('12');
  });

  it('leaves the caret where it was when the keystroke is taken', async () => {
    const user = userEvent.setup();
    render(<Limited accept={(t) => t} />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'الحقل' });
    await user.type(field, 'acd');
    // Typing at offset 1 turns 'acd' into 'abcd' with the caret at 2. Writing the value back when
    // it already matches could move the caret, so equal values must be left alone.
    await user.type(field, 'b', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(field.value).toBe('abcd');
    expect(field.selectionStart).toBe(2);
  });

  it('keeps a checkbox whose state refuses the tap as it was', async () => {
    const user = userEvent.setup();
    render(<Locked />);
    const box = screen.getByRole<HTMLInputElement>('checkbox', { name: 'المربع' });
    // The browser flips the box before its handlers run, so the old state has to be restored
    // afterwards.
    await user.click(box);
    expect(box.checked).toBe(false);
  });
});
