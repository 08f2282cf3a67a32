import { describe, expect, it } from 'vitest';
import { isVerifiedRecipient } from '../src/data/verification.ts';
import { captchaToken, serverPerFile } from './helpers.ts';

const server = serverPerFile();

const post = (url: string, payload: object) => server.app.inject({ method: 'POST', url, payload });

const send = (to: string, captcha = { captchaToken: '', captchaAction: '' }) =>
  post('/api/send-sms-verification', { to, captchaData: captcha });

const verify = (to: string, otp: string) => post('/api/verify-sms', { data: { otp }, role: 'confirm', to });

async function codesTo(to: string): Promise<string[]> {
  const entries = (await server.app.inject({ url: '/dev/outbox' })).json() as {
    to: string;
    kind: string;
    code: string;
  }[];
  return entries.filter((e) => e.to === to && e.kind === 'otp').map((e) => e.code);
}

/** Moves every stored code of the test back in time. */
const age = (ms: number) =>
  server.app.db
    .prepare('UPDATE verification_codes SET created_at = created_at - ?, expires_at = expires_at - ?')
    .run(ms, ms);

describe('POST /api/send-sms-verification', () => {
  it.each([
    ['an 8-digit number', '17123456'],
    ['an e-mail address', 'Guest.Buyer@Example.com'],
  ])('sends a 6-digit code to %s, recorded exactly as requested', async (_, to) => {
    const res = await send(to);
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe(1);
    const [code] = await codesTo(to);
    expect(code).toMatch(/^\d{6}$/);
    // The code itself is never stored.
    const dump = JSON.stringify(server.app.db.prepare('SELECT * FROM verification_codes').all());
    expect(dump).not.toContain(`"${code}"`);
  });

  it.each(['1712345', '171234567', '+97517123456', '1712 3456', 'not an address', ''])(
    'refuses %j with 422 and sends nothing',
    async (to) => {
      const res = await send(to);
      expect(res.statusCode).toBe(422);
      expect(await codesTo(to)).toEqual([]);
    },
  );

  it('checks the captcha token for PAYMENT', async () => {
    const other = await captchaToken(server.app, 'LOGIN');
    expect((await send('17123456', { captchaToken: other, captchaAction: 'PAYMENT' })).statusCode).toBe(422);
    const good = await captchaToken(server.app, 'PAYMENT');
    expect((await send('17123456', { captchaToken: good, captchaAction: 'PAYMENT' })).statusCode).toBe(200);
  });

  it('sends at most 3 codes per recipient in 10 minutes, whatever the letter case', async () => {
    for (const to of ['a@example.com', 'A@example.com', 'a@EXAMPLE.com']) {
      expect((await send(to)).statusCode).toBe(200);
    }
    const refused = await send('a@example.com');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/^Too many codes were requested .* try again in 10 minutes\.$/);
    // Other recipients are not held back.
    expect((await send('b@example.com')).statusCode).toBe(200);
    age(10 * 60_000);
    expect((await send('a@example.com')).statusCode).toBe(200);
  });
});

describe('POST /api/verify-sms', () => {
  const to = '17654321';

  it('accepts the right code once and records the recipient as verified', async () => {
    await send(to);
    const [code] = await codesTo(to);
    expect(isVerifiedRecipient(server.app.db, to)).toBe(false);
    expect((await verify(to, code)).json()).toEqual({ status: 1, message: 'Verified.' });
    expect(isVerifiedRecipient(server.app.db, to)).toBe(true);
    expect((await verify(to, code)).json()).toEqual({
      status: 0,
      message: 'The code was already used. Please ask for a new code.',
    });
  });

  it('accepts only the latest code of the recipient', async () => {
    await send(to);
    await send(to);
    const [first, latest] = await codesTo(to);
    if (first !== latest) expect((await verify(to, first)).json().status).toBe(0);
    expect((await verify(to, latest)).json().status).toBe(1);
  });

  it("does not take one recipient's code for another", async () => {
    await send(to);
    const [code] = await codesTo(to);
    expect((await verify('99999999', code)).json()).toEqual({
      status: 0,
      message: 'No code was sent to this number or address. Please ask for a new code.',
    });
  });

  it('refuses an expired code', async () => {
    await send(to);
    const [code] = await codesTo(to);
    age(10 * 60_000);
    expect((await verify(to, code)).json()).toEqual({
      status: 0,
      message: 'The code has expired. Please ask for a new code.',
    });
  });

  it('answers a wrong code with a reason, and spends the code after 5 wrong tries', async () => {
    await send(to);
    const [code] = await codesTo(to);
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await verify(to, wrong)).json()).toEqual({ status: 0, message: 'The code is not correct.' });
    for (let i = 0; i < 4; i++) await verify(to, wrong);
    expect((await verify(to, code)).json()).toEqual({
      status: 0,
      message: 'Too many wrong codes were tried. Please ask for a new code.',
    });
  });

  it('matches an e-mail address in any letter case', async () => {
    await send('Guest@Example.com');
    const [code] = await codesTo('Guest@Example.com');
    expect((await verify('guest@example.com', code)).json().status).toBe(1);
  });

  it('answers 422 for a body without a code', async () => {
    const res = await post('/api/verify-sms', { role: 'confirm', to, data: {} });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toEqual({ 'data.otp': ['The otp field is required.'] });
  });
});
