/*
 * Checks the password half of the security screen: first the strength rating as a plain function,
 * then the meter drawn from it, then the whole change flow. The flow tests render the screen
 * through the kit's setUp, type into the fields and click save, then wait for the outcome because
 * replies arrive asynchronously. Where a particular failure or a slow reply is needed, the
 * session's post call is replaced by a mock.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../api/api_client';
import { deferred } from '../../test/deferred';
import type { Json } from '../../util/json';
import { passwordStrength, securityTexts, strengthText } from './security_screen';
import {
  BUYER,
  currentField,
  emailPasswordField,
  newEmailField,
  newPasswordField,
  rows,
  savePassword,
  securityHooks,
  setUp,
} from './security_test_kit';

// Called at the top level, outside any describe, so the hooks it registers cover both groups
// below.
securityHooks();

describe('strength meter', () => {
  // Empty rates 0, fewer than 8 characters 1, 8 of a single kind 2, and 8 that mix digits with
  // something else 3. The other kind need not be a letter: "1234 678" reaches 3 through its space.
  // Arabic-Indic digits alone rate 2, but mixed with Latin digits they rate 3.
  it.each([
    ['', 0],
    ['abc', 1],
    ['1234567', 1],
    ['abcdefgh', 2],
    ['12345678', 2],
    ['١٢٣٤٥٦٧٨', 2],
    ['abcd1234', 3],
    ['1234 678', 3],
    ['١٢٣٤5678', 3],
    ['كلمةسر12', 3],
  ])('%j rates %i', (password, strength) => {
    expect(passwordStrength(password)).toBe(strength);
  });

  it('follows the typing with its text and lit segments', async () => {
    const { user } = await setUp();
    const meter = screen.getByRole('meter', { name: 'قوة كلمة المرور' }) as HTMLMeterElement;
    // The drawn segments follow the meter's value.
    const lit = () => {
      // Each call compares the number of lit segments with the meter's value, so the picture and
      // what assistive technology reads cannot drift apart unnoticed.
      const drawn = (meter.parentElement as HTMLElement).querySelectorAll('[data-lit]').length;
      expect(meter.value).toBe(drawn);
      return drawn;
    };
    expect(screen.getByText(strengthText(0))).toBeInTheDocument();
    expect(lit()).toBe(0);
    await user.type(newPasswordField(), 'abcd');
    expect(screen.getByText('ضعيفة — قصيرة')).toBeInTheDocument();
    expect(lit()).toBe(1);
    // Typing appends: "abcd" has 4 characters and is weak, "abcdefgh" has 8 letters and is good,
    // and the 9 added next brings the second kind that makes it strong.
    await user.type(newPasswordField(), 'efgh');
    expect(screen.getByText('جيدة — زيد أرقام وحروف')).toBeInTheDocument();
    await user.type(newPasswordField(), '9');
    expect(screen.getByText('قوية ✓')).toBeInTheDocument();
    expect(lit()).toBe(3);
  });
});

describe('password change', () => {
  it('stays disabled until the current password is in and the new one has 8 characters', async () => {
    const { user, sent } = await setUp();
    expect(savePassword()).toBeDisabled();
    // "new-pass" has exactly 8 characters, the shortest length accepted, so the empty current
    // password is all that keeps the button disabled here.
    await user.type(newPasswordField(), 'new-pass');
    expect(savePassword()).toBeDisabled();
    await user.type(currentField(), 'x');
    expect(savePassword()).toBeEnabled();
    await user.clear(newPasswordField());
    // Seven characters, one below the limit. A single character was enough for the current
    // password, so only the new one has a minimum length.
    await user.type(newPasswordField(), 'short12');
    expect(savePassword()).toBeDisabled();
    await user.click(savePassword());
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('changes the password on the server, swaps the token and reloads the devices', async () => {
    const { user, session, secureStore, messenger, feedback, server } = await setUp({ devices: 2 });
    expect(rows()).toHaveLength(2);
    // Taken before the save, because the session's token is replaced in place and could not be
    // compared afterwards.
    const oldToken = session.api.token;
    await user.type(currentField(), BUYER.password);
    await user.type(newPasswordField(), 'fresh-secret-7');
    // A spy without a mock implementation still calls through, so the request is recorded and the
    // server's password really changes, as the last assertion shows.
    const post = vi.spyOn(session.api, 'post');
    await user.click(savePassword());

    await waitFor(() => expect(messenger.current?.text).toBe(securityTexts.passwordChanged));
    expect(post).toHaveBeenCalledWith('/auth/change-password', {
      currentPassword: BUYER.password,
      newPassword: 'fresh-secret-7',
    });
    expect(session.api.token).not.toBe(oldToken);
    // The stored token must equal the one in use; otherwise the next start would read a different
    // token from the one the session holds now.
    expect(secureStore.data.get('korvel.session')).toBe(session.api.token);
    expect(feedback.calls).toContain('medium');
    expect(currentField().value).toBe('');
    expect(newPasswordField().value).toBe('');
    // The other device was signed out with the change.
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getByText('هاتفك هذا')).toBeInTheDocument();

    expect(server.account.password).toBe('fresh-secret-7');
  });

  it('shows a wrong current password under its field, and the length hint only after a try', async () => {
    const { user, messenger } = await setUp();
    await user.type(currentField(), 'not-my-password');
    await user.type(newPasswordField(), 'fresh-secret-7');
    await user.click(savePassword());
    await screen.findByText('كلمة المرور الحالية غلط');
    expect(currentField()).toHaveAttribute('aria-invalid', 'true');
    expect(messenger.current).toBeNull();
    expect(savePassword()).toHaveTextContent('حفظ كلمة المرور');

    // Tried: shortening the new password now shows the hint; typing clears the server's error.
    await user.type(newPasswordField(), '{Backspace>8}');
    expect(screen.getByText(securityTexts.passwordShort)).toBeInTheDocument();
    await user.type(currentField(), '!');
    expect(screen.queryByText('كلمة المرور الحالية غلط')).toBeNull();
  });

  // Three kinds of failure: a 404 gets the screen's own text, another ApiException shows its
  // message unchanged, and any other error falls back to the general text.
  it.each([
    ['a 404', new ApiException('غير موجود', 404), securityTexts.passwordNotYet],
    ['another refusal', new ApiException('جرّب بعد شوي', 429), 'جرّب بعد شوي'],
    ['a failure of the device', new TypeError('boom'), securityTexts.general],
  ])('shows %s as a message and is ready again', async (_, error, text) => {
    const { user, session, messenger } = await setUp();
    vi.spyOn(session.api, 'post').mockRejectedValue(error);
    await user.type(currentField(), BUYER.password);
    await user.type(newPasswordField(), 'fresh-secret-7');
    await user.click(savePassword());
    await waitFor(() => expect(messenger.current?.text).toBe(text));
    expect(savePassword()).toHaveTextContent('حفظ كلمة المرور');
    // An enabled button also shows that both fields kept their text, since an empty one would
    // disable it.
    expect(savePassword()).toBeEnabled();
  });

  it('shows "عم نحفظ…" while saving and keeps the token when the reply has none', async () => {
    const { user, session } = await setUp();
    // Holding the reply open keeps the screen in its saving state long enough to check the label
    // and the disabled button.
    const reply = deferred<Json>();
    vi.spyOn(session.api, 'post').mockReturnValue(reply.promise);
    const token = session.api.token;
    await user.type(currentField(), BUYER.password);
    await user.type(newPasswordField(), 'fresh-secret-7');
    await user.click(savePassword());
    expect(savePassword()).toHaveTextContent('عم نحفظ…');
    expect(savePassword()).toBeDisabled();
    // Resolved inside act so that the state updates that follow are applied before the next
    // assertion.
    await act(async () => reply.resolve({ ok: true }));
    await waitFor(() => expect(savePassword()).toHaveTextContent('حفظ كلمة المرور'));
    expect(session.api.token).toBe(token);
  });

  it('shows every password field with either eye button', async () => {
    const { user } = await setUp();
    // A function, not a list, so the types are read again after each click.
    const masked = () => [currentField(), newPasswordField(), emailPasswordField()].map((f) => f.type);
    expect(masked()).toEqual(['password', 'password', 'password']);
    const eyes = screen.getAllByRole('button', { name: 'إظهار كلمة المرور' });
    expect(eyes).toHaveLength(2);
    // Two buttons serve three fields. The second one reveals all of them and the first hides them
    // again, so they share one state.
    await user.click(eyes[1]);
    expect(masked()).toEqual(['text', 'text', 'text']);
    await user.click(screen.getAllByRole('button', { name: 'إخفاء كلمة المرور' })[0]);
    expect(masked()).toEqual(['password', 'password', 'password']);
    expect(newEmailField().type).toBe('email');
  });
});
