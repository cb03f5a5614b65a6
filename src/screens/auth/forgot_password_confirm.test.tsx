import { screen, waitFor } from '@testing-library/react';
import { FakeSecureStore } from '../../platform/secure_storage_fake';
import {
  codeBoxes,
  codeStepTitle,
  confirmButton,
  except,
  newPassword,
  resetHooks,
  sendButton,
  setUp,
} from './forgot_password_test_kit';

resetHooks();

describe('ForgotPasswordScreen, confirming', () => {
  // Brings the page to the code step by really asking for a code, so server.sent already holds one
  // entry when a test begins. Options are spread after the default id and can replace it.
  async function atCodeStep(options: Parameters<typeof setUp>[0] = {}) {
    const env = setUp({ id: '+963 945 127 836', ...options });
    await env.user.click(sendButton());
    await codeStepTitle();
    // Drops the medium tap of the successful code request, so what a test finds in the list comes
    // from confirming.
    env.feedback.calls.length = 0;
    return env;
  }

  it('sets the new password, signs in with it and goes home with a welcome', async () => {
    const secureStore = new FakeSecureStore();
    const { server, router, feedback, messenger, user, session } = await atCodeStep({ secureStore });
    // The code is typed in Arabic-Indic digits and must arrive as 482017. The password has spaces
    // at both ends and must arrive with them, in the reset and in the login alike.
    await user.type(codeBoxes(), '٤٨٢٠١٧');
    await user.type(newPassword(), ' pass word ');
    await user.click(confirmButton());

    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/'));
    // The first entry is the code request. The order of the other two matters, because the login
    // can only work once the new password is set.
    expect(server.sent.slice(1)).toEqual([
      {
        path: '/auth/password/confirm',
        body: { challengeId: 'ch-1', code: '482017', password: ' pass word ' },
      },
      { path: '/auth/login', body: { identifier: '0945127836', password: ' pass word ' } },
    ]);
    expect(session.signedIn).toBe(true);
    expect(secureStore.data.get('korvel.session')).toBe('tok-1');
    expect(feedback.calls.at(-1)).toBe('medium');
    expect(messenger.current).toMatchObject({ text: 'تغيّرت كلمة المرور، وأهلاً بعودتك 🌿', duration: 4000 });
  });

  // Each row breaks one limit by one character and keeps the other field valid, so neither check
  // can hide behind the other.
  it.each([
    ['a five-digit code', '12345', 'long enough'],
    ['a seven-character password', '123456', '1234567'],
  ])('refuses %s on the device', async (_, code, password) => {
    const { server, feedback, user } = await atCodeStep();
    await user.type(codeBoxes(), code);
    await user.type(newPassword(), password);
    await user.click(confirmButton());

    expect(screen.getByRole('alert')).toHaveTextContent(
      'اكتب الرمز (6 أرقام) وكلمة مرور جديدة 8 رموز عالأقل',
    );
    expect(feedback.calls.at(-1)).toBe('heavy');
    // Still just the code request: the refusal came before anything was sent.
    expect(server.sent).toHaveLength(1);
  });

  it('shows the server refusal of the code and lets the user try again', async () => {
    const answer = except('/auth/password/confirm', { status: 422, body: { error: 'الرمز غير صحيح' } });
    const { router, user } = await atCodeStep({ answer });
    await user.type(codeBoxes(), '123456');
    await user.type(newPassword(), 'long enough');
    await user.click(confirmButton());

    expect(await screen.findByRole('alert')).toHaveTextContent('الرمز غير صحيح');
    expect(codeBoxes()).toHaveAttribute('aria-invalid', 'true');
    // The idle label shows that busy was lifted after the refusal, so a second try is possible.
    expect(confirmButton()).toHaveTextContent('غيّر كلمة المرور وادخل');
    expect(router.go).not.toHaveBeenCalled();
    // Any change in the boxes clears the message, deleting a digit included.
    await user.type(codeBoxes(), '{Backspace}');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('never stays busy when the confirmation fails outside the server', async () => {
    const { session, router, user } = await atCodeStep();
    await user.type(codeBoxes(), '123456');
    await user.type(newPassword(), 'long enough');
    // The spy goes in only now, since reaching the code step needs the real post. A TypeError is
    // not an ApiException and so gets the general message.
    vi.spyOn(session.api, 'post').mockRejectedValue(new TypeError('network stack gone'));
    await user.click(confirmButton());

    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر إتمام الطلب، جرّب مرة ثانية');
    expect(confirmButton()).not.toHaveAttribute('aria-busy');
    expect(router.go).not.toHaveBeenCalled();
  });

  // In both rows the reset itself succeeds and the login rejects. The password is already changed
  // by then, so the user is sent to sign in instead of being shown an error here.
  it.each([
    ['the server refuses it', { answer: except('/auth/login', { status: 429, body: { error: 'كتير' } }) }],
    [
      'the token cannot be stored',
      { secureStore: Object.assign(new FakeSecureStore(), { mode: 'fail' as const }) },
    ],
  ])(
    'sends the user to sign in when the password changed but signing in fails because %s',
    async (_, options) => {
      const { router, messenger, user } = await atCodeStep(options);
      await user.type(codeBoxes(), '123456');
      await user.type(newPassword(), 'long enough');
      await user.click(confirmButton());

      await waitFor(() => expect(router.go).toHaveBeenCalledWith('/auth?login=1'));
      expect(messenger.current).toMatchObject({ text: 'تغيّرت كلمة المرور — سجّل دخولك فيها', duration: 4000 });
    },
  );
});

describe('ForgotPasswordScreen, around the steps', () => {
  it.each([
    ['without an identifier', '', 'مرحبا، نسيت كلمة مرور حسابي بكورفل'],
    [
      'with the identifier typed',
      ' 0945 127 836 ',
      'مرحبا، نسيت كلمة مرور حسابي بكورفل — رقمي أو بريدي: 0945 127 836',
    ],
  ])('opens the support chat %s', async (_, id, message) => {
    const { links, user } = setUp({ id });
    await user.click(screen.getByRole('button', { name: /ما وصلك رمز أو ما عندك بريد؟/ }));
    await waitFor(() => expect(links.opened).toHaveLength(1));
    // Parsing the link undoes its percent-encoding, so the text is compared as support would read
    // it. The identifier is trimmed but keeps its inner spaces.
    const url = new URL(links.opened[0]);
    expect(url.origin).toBe('https://wa.me');
    expect(url.pathname).toBe('/963944000111');
    expect(url.searchParams.get('text')).toBe(message);
  });

  // With nothing to pop, back still has to lead somewhere, so it goes to the sign-in scene.
  it.each([
    [true, 'pop'],
    [false, 'go'],
  ] as const)('the back button with canPop %s uses %s', async (canPop, used) => {
    const { router, user } = setUp({ canPop });
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    if (used === 'pop') expect(router.pop).toHaveBeenCalledTimes(1);
    else expect(router.go).toHaveBeenCalledWith('/auth?login=1');
  });
});
