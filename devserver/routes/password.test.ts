// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createServer, type KorvelServer } from '../server';
import { BUYER, call, SELLER, signIn } from '../test_helpers';

let server: KorvelServer;
let lines: string[];
/**
 * Epoch milliseconds. The server reads this variable again at each call of now, so a test moves
 * time forward by adding to it and needs no fake timers.
 */
let clock: number;

beforeEach(() => {
  lines = [];
  clock = Date.parse('2026-03-01T10:00:00Z');
  server = createServer({
    testControl: true,
    log: (line) => lines.push(line),
    now: () => new Date(clock),
  });
});

const request = (body: unknown) => call(server.app, 'POST', '/api/auth/password/request', { body });
const confirm = (body: unknown) => call(server.app, 'POST', '/api/auth/password/confirm', { body });

/**
 * Takes the last message because the request route appends to the outbox, so the newest code is at
 * the end. Call it only after a request that mailed something: on an empty list the index is -1
 * and reading code throws.
 */
async function mailedCode(): Promise<string> {
  const mail = await call(server.app, 'GET', '/__test/mail');
  const messages = mail.json.messages as { to: string; code: string }[];
  return messages[messages.length - 1].code;
}

describe('password reset', () => {
  it.each([
    ['the phone number', BUYER.phone],
    ['the e-mail address in another case', 'Rahaf.Buyer@Example.com'],
  ])('mails a code for %s; the code sets the new password and ends old sessions', async (_, identifier) => {
    // Opened before the reset so that there is an old session to end; the same token must get 401
    // once the new password is set.
    const oldToken = await signIn(server.app, BUYER.phone, BUYER.password);

    const asked = await request({ identifier });
    expect(asked.status).toBe(200);
    expect(asked.json.challengeId).toEqual(expect.any(String));
    const mail = await call(server.app, 'GET', '/__test/mail');
    // Comparing the whole array also proves that exactly one message went out. The second row
    // types the address in another case, yet the mail goes to the address stored on the account.
    // Six digits hold for small numbers too, since the code is padded: 42 becomes 000042.
    expect(mail.json.messages).toEqual([
      { to: BUYER.email, code: expect.stringMatching(/^\d{6}$/), at: expect.any(String) },
    ]);
    const code = await mailedCode();
    expect(lines).toContain(`password reset code for ${BUYER.email}: ${code}`);

    const done = await confirm({ challengeId: asked.json.challengeId, code, password: 'a new secret' });
    expect(done.status).toBe(200);

    expect((await call(server.app, 'GET', '/api/me', { token: oldToken })).status).toBe(401);
    const old = await call(server.app, 'POST', '/api/auth/login', {
      body: { identifier: BUYER.phone, password: BUYER.password },
    });
    expect(old.status).toBe(401);
    await expect(signIn(server.app, BUYER.phone, 'a new secret')).resolves.toEqual(expect.any(String));
    // Used once.
    expect(
      (await confirm({ challengeId: asked.json.challengeId, code, password: 'another one' })).status,
    ).toBe(422);
  });

  it('answers a number without a verified address with 400, and an unknown address like a known one', async () => {
    // The number itself is well formed, so it passes the identifier check and fails only because
    // verifiedAccount finds no verified address behind it.
    const seller = await request({ identifier: SELLER.phone });
    expect(seller.status).toBe(400);
    expect(seller.json.code).toBe('email_missing');

    const unknown = await request({ identifier: 'nobody@example.com', email: 'nobody@example.com' });
    expect(unknown.status).toBe(200);
    expect(unknown.json.challengeId).toEqual(expect.any(String));
    expect((await call(server.app, 'GET', '/__test/mail')).json.messages).toEqual([]);
    // The stored challenge has a null account, and confirm refuses that before it compares codes.
    // The result is therefore 422 even if the random code happened to be 000000.
    const guess = await confirm({
      challengeId: unknown.json.challengeId,
      code: '000000',
      password: 'whatever12',
    });
    expect(guess.status).toBe(422);
  });

  // The blank row is trimmed to an empty string. The second contains an @ and so is tested as an
  // address, where it lacks a dot after the @. The third has no @ and goes through normalizePhone.
  it.each([
    ['an empty identifier', { identifier: '  ' }],
    ['a malformed address', { identifier: 'rahaf@example' }],
    ['a number that is not Syrian', { identifier: '12345' }],
  ])('refuses %s with 422', async (_, body) => {
    const reply = await request(body);
    expect(reply.status).toBe(422);
    expect(reply.json.field).toBe('identifier');
  });

  it('refuses a second code within a minute with 429, and sends one after it', async () => {
    expect((await request({ identifier: BUYER.phone })).status).toBe(200);
    clock += 59_000;
    expect((await request({ identifier: BUYER.phone })).status).toBe(429);
    // 59,000 + 1,000 is exactly 60,000 ms, and the route refuses only while less than that has
    // passed. The refused request must not restart the wait, or this one would get 429 as well.
    clock += 1_000;
    const again = await request({ identifier: BUYER.phone });
    expect(again.status).toBe(200);
    expect((await call(server.app, 'GET', '/__test/mail')).json.messages).toHaveLength(2);
  });

  it('refuses a wrong code, a short password, an expired code and a replaced challenge', async () => {
    const first = await request({ identifier: BUYER.phone });
    const firstCode = await mailedCode();
    // Picks a guess that cannot equal the random code, so the test never passes a right code by
    // chance.
    const wrong = firstCode === '123456' ? '654321' : '123456';

    const bad = await confirm({ challengeId: first.json.challengeId, code: wrong, password: 'long enough' });
    expect(bad.status).toBe(422);
    expect(bad.json.code).toBe('code_invalid');
    // Seven characters, one below the minimum. Length is checked before the code, so this try
    // neither uses up the right code nor counts as a wrong attempt.
    const short = await confirm({
      challengeId: first.json.challengeId,
      code: firstCode,
      password: '1234567',
    });
    expect(short.status).toBe(422);
    expect(short.json.field).toBe('password');

    // Without this minute the second request would get 429 and replace nothing. The first
    // challenge still has 14 of its 15 minutes left, so its refusal below comes from being
    // replaced and not from its age.
    clock += 60_000;
    const second = await request({ identifier: BUYER.phone });
    const replaced = await confirm({
      challengeId: first.json.challengeId,
      code: firstCode,
      password: 'long enough',
    });
    expect(replaced.json.code).toBe('challenge_invalid');

    // Sixteen minutes outlast the 15-minute life. The code sent is the right one for the second
    // challenge, which leaves age as the only reason to refuse it.
    clock += 16 * 60_000;
    const expired = await confirm({
      challengeId: second.json.challengeId,
      code: await mailedCode(),
      password: 'long enough',
    });
    expect(expired.json.code).toBe('challenge_invalid');
  });

  it('drops the challenge after five wrong codes', async () => {
    const asked = await request({ identifier: BUYER.phone });
    const code = await mailedCode();
    const wrong = code === '123456' ? '654321' : '123456';
    for (let i = 0; i < 5; i++) {
      await confirm({ challengeId: asked.json.challengeId, code: wrong, password: 'long enough' });
    }
    // The fifth wrong code deletes the challenge, so even the right code finds nothing on the
    // sixth try.
    const late = await confirm({ challengeId: asked.json.challengeId, code, password: 'long enough' });
    expect(late.json.code).toBe('challenge_invalid');
  });

  it('forgets challenges on a reset of the data', async () => {
    const asked = await request({ identifier: BUYER.phone });
    const code = await mailedCode();
    // A challenge counts as live only while its account object is the very one held in the data,
    // so a reset that replaces the records makes it stale although its time has not run out.
    await call(server.app, 'POST', '/__test/reset');
    const reply = await confirm({ challengeId: asked.json.challengeId, code, password: 'long enough' });
    expect(reply.json.code).toBe('challenge_invalid');
    await expect(signIn(server.app, BUYER.phone, BUYER.password)).resolves.toEqual(expect.any(String));
  });
});
