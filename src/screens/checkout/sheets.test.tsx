/*
 * Covers the phone and recipient rules with tables, then drives the phone sheet as a user would.
 * The sheet gets a fake session whose post is supplied by each test, which lets a test script
 * refusals and successes and then inspect the request bodies. Both outcomes are checked: a save
 * closes the sheet with true, and a failure leaves it open and usable.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_client';
import type { Json } from '../../util/json';
import {
  type FixPhoneSession,
  FixPhoneSheet,
  fixPhoneTexts,
  phoneDigits,
  validPhone,
} from './fix_phone_sheet';
import { recipientOf, recipientTexts } from './recipient_sheet';

describe('the phone rule', () => {
  it.each([
    ['0945127836', '0945127836', true],
    ['٠٩٤٥١٢٧٨٣٦', '0945127836', true],
    ['0945 127-836', '0945127836', true],
    ['945127836', '945127836', true],
    ['963945127836', '963945127836', true],
    ['+963 945 127 836', '963945127836', true],
    ['00963945127836', '00963945127836', true],
    ['0845127836', '0845127836', false],
    ['094512783', '094512783', false],
    ['09451278361', '09451278361', false],
  ])('%s', (typed, digits, valid) => {
    expect(phoneDigits(typed)).toBe(digits);
    // The rule is tested on cleaned digits, as the sheets apply it. That is why '+963 945 127 836'
    // is valid here although the plus sign alone would fail the pattern.
    expect(validPhone(phoneDigits(typed))).toBe(valid);
  });

  // The third row has a bad name and a bad phone, which pins that the name's message comes first.
  it.each<[string, string, Json | string]>([
    ['سامي', '٠٩٣٣ ١٢٣ ٤٥٦', { name: 'سامي', phone: '0933123456' }],
    ['  س  ', '0933123456', recipientTexts.name],
    ['س', '08', recipientTexts.name],
    ['سامي', '0833123456', recipientTexts.phone],
  ])('the recipient %s / %s', (name, phone, result) => {
    expect(recipientOf(name, phone)).toEqual(result);
  });
});

/**
 * Builds just the session members the sheet uses; the post function decides each reply from the
 * body it is given.
 */
function session(post: (body: Json) => Promise<Json>) {
  const s = {
    user: { id: 1, phone: '0945' } as Json | null,
    updateUser: vi.fn((user: Json) => {
      // Keeps the fake's user in step with the update, as a reader of the session would expect.
      s.user = user;
    }),
    api: { post: vi.fn((_path: string, body: Json = {}) => post(body)) },
  };
  return s;
}

describe('FixPhoneSheet', () => {
  it('refuses a bad number without a request, asks for the password on 403, then saves and closes with true', async () => {
    // Functions and not ready promises: a rejection created up front would have no handler until
    // the sheet asked for it.
    const replies: (() => Promise<Json>)[] = [
      () => Promise.reject(new ApiException('كلمة المرور غلط', 403)),
      () => Promise.resolve({ user: { id: 1, phone: '0945127836' } }),
    ];
    const s = session(() => replies.shift()!());
    const onClose = vi.fn();
    render(<FixPhoneSheet session={s as unknown as FixPhoneSession} onClose={onClose} />);
    const field = screen.getByRole('textbox', { name: 'رقم الموبايل' });
    // The account's short number is prefilled, and it is what the first click submits, so the
    // local check has something to refuse.
    expect(field).toHaveValue('0945');
    expect(field).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'احفظ وكمّل الطلب' }));
    expect(screen.getByRole('alert')).toHaveTextContent(fixPhoneTexts.bad);
    // The bad number must be caught before the network is touched.
    expect(s.api.post).not.toHaveBeenCalled();

    await userEvent.clear(field);
    await userEvent.type(field, '0945 127 836');
    await userEvent.click(screen.getByRole('button', { name: 'احفظ وكمّل الطلب' }));
    // The 403 carries a text of its own, but the sheet shows its password prompt instead.
    expect(await screen.findByText(fixPhoneTexts.needsPassword)).toBeVisible();
    await userEvent.type(screen.getByLabelText('كلمة السر'), 'korvel-buyer-1');
    await userEvent.click(screen.getByRole('button', { name: 'احفظ وكمّل الطلب' }));
    // The save finishes in later microtasks, so the close is waited for.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    // Each call's second argument is its body. The first attempt carries no password key at all,
    // and both send the number without the spaces that were typed.
    expect(s.api.post.mock.calls.map((c) => c[1])).toEqual([
      { phone: '0945127836' },
      { phone: '0945127836', currentPassword: 'korvel-buyer-1' },
    ]);
    expect(s.updateUser).toHaveBeenCalledWith({ id: 1, phone: '0945127836' });
  });

  // One row for each remaining branch: a status with fixed wording, a status that shows the
  // exception's own message, and an error that is no ApiException.
  it.each<[string, unknown, string]>([
    ['a number of another account', new ApiException('taken', 409), fixPhoneTexts.taken],
    ['any other refusal', new ApiException('ما في اتصال', 0), 'ما في اتصال'],
    ['a failure that is no ApiException', new TypeError('x'), fixPhoneTexts.general],
  ])('%s stays open with its message and a ready button', async (_, error, text) => {
    const s = session(() => Promise.reject(error));
    const onClose = vi.fn();
    render(<FixPhoneSheet session={s as unknown as FixPhoneSession} onClose={onClose} />);
    await userEvent.clear(screen.getByRole('textbox', { name: 'رقم الموبايل' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'رقم الموبايل' }), '0945127836');
    await userEvent.click(screen.getByRole('button', { name: 'احفظ وكمّل الطلب' }));
    expect(await screen.findByText(text)).toBeVisible();
    // The button has to come back from its saving state, or the buyer could not try again.
    expect(screen.getByRole('button', { name: 'احفظ وكمّل الطلب' })).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
  });
});
