/*
 * Exercises the account endpoints with injected requests and checks the answers, the database rows
 * and the stored files. Many tests follow one path: ask for a link, read it from the development
 * outbox, redeem its code and fetch the user record again. Small helpers cover those steps, and a
 * hand-built multipart body serves the upload tests. The seeded seller and buyer are addressed by
 * their fixed ids, 1 and 2.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { issueToken } from '../src/auth/tokens.ts';
import { bearer, buyer, captchaToken, login, seller, serverPerFile, testServer } from './helpers.ts';

/**
 * Tests change the buyer's password, name and phone, while later ones log in with the original
 * credentials and count rows from zero. They depend on starting from the seeded data again.
 */
const server = serverPerFile();

/**
 * Does not check the status, so the same helper serves accepted and refused requests. Without the
 * third argument the request carries no bearer.
 */
const post = (url: string, payload: unknown, headers = {}) =>
  server.app.inject({ method: 'POST', url, payload: payload as object, headers });

/**
 * The newest message comes last; the tests rely on that when they take `at(-1)` straight after a
 * request.
 */
const outbox = async () =>
  (await server.app.inject({ url: '/dev/outbox' })).json() as { to: string; kind: string; link: string }[];
/**
 * The code is the last path segment: '/verifyemail/abc' gives 'abc'. With an empty outbox the
 * result is an empty string, not an error.
 */
const lastCode = async () => ((await outbox()).at(-1)?.link ?? '').split('/').at(-1) ?? '';

/**
 * Reads the record through the API, so the tests see what a client would see after a change.
 */
const user = async (token: string) =>
  (await server.app.inject({ url: '/api/user', headers: bearer(token) })).json().data;

/**
 * A valid registration; the refusal cases spread it and spoil one field, so that only this field
 * can be the cause.
 */
const newcomer = { name: 'Sonam', email: 'sonam@example.com', phone: '17123456' };

describe('registration and the set-password link', () => {
  it('creates the account without a password and mails a link that sets it once', async () => {
    const res = await post('/api/register', { ...newcomer, captchaToken: null, captchaAction: '' });
    expect([res.statusCode, res.json().status]).toEqual([200, 1]);
    const mail = (await outbox()).at(-1);
    expect(mail).toMatchObject({ to: newcomer.email, kind: 'set-password' });
    // The pattern fixes the length of the code at 32 characters, all of which can stand in a URL
    // path without escaping.
    expect(mail?.link).toMatch(/^\/verifyemail\/[\w-]{32}$/);
    // No password yet: nobody can log in.
    expect((await post('/api/login', { email: newcomer.email, password: 'anything' })).statusCode).toBe(401);

    const code = await lastCode();
    const set = await post('/api/verifyEmail', { password: 'secret1', re_password: 'secret1', code });
    expect(set.statusCode).toBe(200);
    const token = await login(server.app, { email: newcomer.email, password: 'secret1' });
    // Redeeming the mailed link also proves the address, so email_verified_at is filled without a
    // separate step.
    expect(await user(token)).toMatchObject({
      name: 'Sonam',
      phone: '17123456',
      email_verified_at: expect.any(String),
    });

    // The second try sends a different, matching pair of passwords, so the used link is the reason
    // for the refusal.
    const replay = await post('/api/verifyEmail', { password: 'other12', re_password: 'other12', code });
    expect([replay.statusCode, replay.json().message]).toEqual([
      422,
      'This link was already used. Please ask for a new one.',
    ]);
  });

  it('stores an empty name when none was sent, and keeps only the hash of the code', async () => {
    await post('/api/register', { email: newcomer.email, phone: newcomer.phone });
    const code = await lastCode();
    // Read straight from the table, because the test needs the stored password_hash, which must
    // still be NULL before the link is used.
    const row = server.app.db.prepare("SELECT * FROM users WHERE email = 'sonam@example.com'").get() as {
      name: string;
      password_hash: string | null;
    };
    expect(row).toMatchObject({ name: '', password_hash: null });
    // Serialises whole rows, so the plain code would be noticed in any column, not just the one
    // meant for the hash.
    expect(JSON.stringify(server.app.db.prepare('SELECT * FROM account_links').all())).not.toContain(code);
  });

  // Each row gives a title, a body and a part of the expected message. In the first, the
  // mixed-case address must still count as taken.
  it.each([
    [
      'a taken address',
      { ...newcomer, email: 'Buyer@Example.com' },
      'An account with this email already exists',
    ],
    ['an address without domain', { ...newcomer, email: 'sonam@' }, 'Please enter a valid email address.'],
    ['a phone with letters', { ...newcomer, phone: '17-12ab' }, 'Please enter a valid mobile number'],
  ])('refuses %s', async (_, body, text) => {
    const res = await post('/api/register', body);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toContain(text);
  });

  // The token is a real one, issued for 'LOGIN'; only the action named in the request differs from
  // it.
  it('refuses a captcha token issued for another action', async () => {
    const res = await post('/api/register', {
      ...newcomer,
      captchaToken: await captchaToken(server.app, 'LOGIN'),
      captchaAction: 'SIGNUP',
    });
    expect(res.statusCode).toBe(422);
  });

  it('refuses expired and replaced links, and differing passwords', async () => {
    await post('/api/register', newcomer);
    const first = await lastCode();
    // A reset request also works for an account that has no password yet, and its new link
    // replaces the first one.
    await post('/api/resetPassword', { email: newcomer.email });
    const second = await lastCode();
    // The password stays 'secret1'; passing another second argument makes the repetition differ.
    const attempt = (code: string, re = 'secret1') =>
      post('/api/verifyEmail', { password: 'secret1', re_password: re, code });

    // A replaced link is reported in the same words as a used one, although nobody has redeemed
    // it.
    expect((await attempt(first)).json().message).toBe(
      'This link was already used. Please ask for a new one.',
    );
    // A mismatch must not use up the link: the same code is tried again below and is then reported
    // as expired, not as used.
    expect((await attempt(second, 'secret2')).json().message).toBe('The passwords do not match.');
    // Moves the expiry of every stored link one second into the past, so the test need not wait.
    server.app.db
      .prepare('UPDATE account_links SET expires_at = ?')
      .run(new Date(Date.now() - 1000).toISOString());
    expect((await attempt(second)).json().message).toBe('This link has expired. Please ask for a new one.');
    expect((await attempt('made-up')).json().message).toBe(
      'This link is not valid. Please ask for a new one.',
    );
    const short = await post('/api/verifyEmail', { password: '12345', re_password: '12345', code: second });
    expect(short.statusCode).toBe(422);
  });
});

describe('password reset', () => {
  it('mails a reset link to a known address; a new password signs every device out', async () => {
    // Taken before the reset, so the 401 further down shows that the password change ended an
    // existing session.
    const token = await login(server.app, buyer);
    expect((await post('/api/resetPassword', { email: buyer.email })).json().status).toBe(1);
    expect((await outbox()).at(-1)).toMatchObject({ to: buyer.email, kind: 'reset' });
    await post('/api/verifyEmail', { password: 'new-pass', re_password: 'new-pass', code: await lastCode() });
    expect((await server.app.inject({ url: '/api/user', headers: bearer(token) })).statusCode).toBe(401);
    await login(server.app, { email: buyer.email, password: 'new-pass' });
  });

  it('answers an unknown address the same way without sending anything', async () => {
    // The answer is the same as for a known address, so only the unchanged length of the outbox
    // shows that nothing was sent.
    const before = (await outbox()).length;
    const res = await post('/api/resetPassword', { email: 'nobody@example.com' });
    expect([res.statusCode, res.json().status]).toEqual([200, 1]);
    expect(await outbox()).toHaveLength(before);
  });

  it('checks a captcha token when one comes; the signed-in account page sends none', async () => {
    // The shared server accepts requests without a captcha token, so this test starts a second one
    // that requires it. The `finally` block closes it even when an expectation fails.
    const strict = await testServer({ captchaRequired: true });
    try {
      const anonymous = await strict.app.inject({
        method: 'POST',
        url: '/api/resetPassword',
        payload: { email: buyer.email },
      });
      expect(anonymous.statusCode).toBe(422);
      // Issued directly in the strict server's database for user 2, the buyer, so no login request
      // is needed.
      const token = issueToken(strict.app.db, 2);
      // The same request as the anonymous one except for the bearer, which here makes up for the
      // missing captcha token.
      const signedIn = await strict.app.inject({
        method: 'POST',
        url: '/api/resetPassword',
        payload: { email: buyer.email },
        headers: bearer(token),
      });
      expect(signedIn.statusCode).toBe(200);
      // A bearer excuses a missing token but not a wrong one: once a token is sent, it is checked.
      const wrong = await strict.app.inject({
        method: 'POST',
        url: '/api/resetPassword',
        payload: { email: buyer.email, captchaToken: 'made-up', captchaAction: 'RESET' },
        headers: bearer(token),
      });
      expect(wrong.statusCode).toBe(422);
    } finally {
      await strict.close();
    }
  });
});

describe('account page', () => {
  it('changes name and store name, never the e-mail in place', async () => {
    const token = await login(server.app, buyer);
    const put = (payload: object) =>
      server.app.inject({ method: 'PUT', url: '/api/user', payload, headers: bearer(token) });
    // The e-mail is sent along unchanged, which is accepted; the next request differs in the
    // address and is refused as a whole.
    expect((await put({ name: 'Pema L.', email: buyer.email, store_name: 'Pema Weaves' })).statusCode).toBe(
      200,
    );
    expect(await user(token)).toMatchObject({
      name: 'Pema L.',
      store_name: 'Pema Weaves',
      email: buyer.email,
    });
    const moved = await put({ name: 'Pema L.', email: 'elsewhere@example.com', store_name: '' });
    expect(moved.statusCode).toBe(422);
    expect((await user(token)).email).toBe(buyer.email);
    expect(
      (await server.app.inject({ method: 'PUT', url: '/api/user', payload: { name: 'x' } })).statusCode,
    ).toBe(401);
  });

  it('applies a new phone or e-mail only when its link is confirmed, once', async () => {
    const token = await login(server.app, buyer);
    const link = (payload: object) => post('/api/sendVerifyLink', payload, bearer(token));
    // The address belongs to the seller's account, so it is refused when the link is requested,
    // before anything is mailed.
    expect((await link({ type: 'email', value: seller.email })).json().message).toBe(
      'This email is already used by another account.',
    );
    expect((await link({ type: 'phone', value: '' })).statusCode).toBe(422);

    expect((await link({ type: 'phone', value: '17654321' })).statusCode).toBe(200);
    // For a phone change the message goes to the new number itself, which shows that the owner can
    // be reached there.
    expect((await outbox()).at(-1)).toMatchObject({ to: '17654321', kind: 'channel' });
    const code = await lastCode();
    // Asking for the link changes nothing yet; the old number stays until the code is confirmed.
    expect((await user(token)).phone).toBe('77445566');

    // No bearer is sent: the code alone tells which account and which channel to update.
    expect((await post('/api/verifyEmailPhone', { code })).statusCode).toBe(200);
    expect(await user(token)).toMatchObject({ phone: '17654321', phone_verified_at: expect.any(String) });
    expect((await post('/api/verifyEmailPhone', { code })).statusCode).toBe(422);
    // A set-password code is no channel code.
    await post('/api/resetPassword', { email: buyer.email });
    // The code is fresh and unused, so its kind is the only ground for the refusal.
    expect((await post('/api/verifyEmailPhone', { code: await lastCode() })).statusCode).toBe(422);
  });

  it('files one deletion request per account and needs the bearer', async () => {
    const token = await login(server.app, buyer);
    // The repeated request is also answered with 200; that it added nothing shows only in the
    // table, which holds one row afterwards.
    for (let i = 0; i < 2; i++)
      expect(
        (await post('/api/user-delete-request', { name: 'Pema', email: buyer.email }, bearer(token)))
          .statusCode,
      ).toBe(200);
    expect(server.app.db.prepare('SELECT user_id, email FROM deletion_requests').all()).toEqual([
      { user_id: 2, email: buyer.email },
    ]);
    expect((await post('/api/user-delete-request', { name: 'x', email: 'x' })).statusCode).toBe(401);
  });

  it('keeps push tokens per user and unattached ones from signed-out devices', async () => {
    const token = await login(server.app, buyer);
    // Sent without a bearer, so the device is stored with no user at first.
    await post('/api/saveDeviceToken', {
      captchaToken: '',
      captchaAction: 'SIGNUP',
      device_fcm_token: 'device-a',
    });
    await post(
      '/api/saveDeviceToken',
      { captchaToken: null, captchaAction: '', device_fcm_token: 'device-b' },
      bearer(token),
    );
    // The same device signed in later belongs to that account.
    await post(
      '/api/saveDeviceToken',
      { captchaToken: null, captchaAction: '', device_fcm_token: 'device-a' },
      bearer(token),
    );
    // Three requests leave two rows: the second one for 'device-a' attached the existing token to
    // user 2 instead of adding another.
    expect(server.app.db.prepare('SELECT token, user_id FROM device_tokens ORDER BY token').all()).toEqual([
      { token: 'device-a', user_id: 2 },
      { token: 'device-b', user_id: 2 },
    ]);
  });
});

// A tiny PNG and JPEG, as their first bytes say.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR42mP4z8AAAAMBAQAY3Y2wAAAAAElFTkSuQmCC',
  'base64',
);
/**
 * Four signature bytes and 64 filler bytes, 68 in all. It is no complete picture, so the upload
 * tests pass only while the server does not try to decode the file.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

/**
 * Builds the request body by hand. Fields are a list of pairs and not an object, because
 * 'images[]' has to appear twice under the same name.
 */
function multipart(fields: [string, string | { name: string; bytes: Buffer; type: string }][]) {
  const boundary = '----kelvani-test-boundary';
  const parts = fields.map(([name, value]) => {
    if (typeof value === 'string')
      return Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      );
    // File content is joined as bytes; passing it through a string would alter bytes that are not
    // valid UTF-8, such as the 0xff that opens a JPEG.
    return Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.name}"\r\nContent-Type: ${value.type}\r\n\r\n`,
      ),
      value.bytes,
      Buffer.from('\r\n'),
    ]);
  });
  // The boundary in the header must equal the one used in the body, and the two extra dashes after
  // the last one end the form.
  return {
    payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The declared type is image/jpeg whatever the bytes are, so tests with other content show that
 * the server does not rely on it.
 */
const file = (bytes: Buffer, name = 'p.jpeg') => ({ name, bytes, type: 'image/jpeg' });

describe('POST /api/saveUserIDdoc', () => {
  // A null token leaves out the authorization header altogether, which is the signed-out case.
  const submit = (token: string | null, fields: Parameters<typeof multipart>[0]) => {
    const { payload, headers } = multipart(fields);
    return server.app.inject({
      method: 'POST',
      url: '/api/saveUserIDdoc',
      payload,
      headers: { ...headers, ...(token ? bearer(token) : {}) },
    });
  };

  it('stores two pictures under random names, served only to their owner', async () => {
    const token = await login(server.app, buyer);
    const res = await submit(token, [
      ['idNumber', '10203004567'],
      ['tfn', 'TPN1'],
      ['images[]', file(JPEG)],
      ['images[]', file(PNG, 'selfie.png')],
      ['captchaToken', await captchaToken(server.app, 'SAVE')],
      ['captchaAction', 'SAVE'],
    ]);
    expect([res.statusCode, res.json().status]).toEqual([200, 1]);
    const record = await user(token);
    // id_pictures is a JSON array held as text, so it has to be parsed before the names can be
    // used.
    const names: string[] = JSON.parse(record.id_pictures);
    // Neither sent name survives: 'p.jpeg' is stored as 32 hex digits with the extension .jpg.
    expect(names).toEqual([
      expect.stringMatching(/^[0-9a-f]{32}\.jpg$/),
      expect.stringMatching(/^[0-9a-f]{32}\.png$/),
    ]);
    // The tfn field has no column of its own here; it ends up inside the JSON text of `data`.
    expect(record).toMatchObject({ id_number: '10203004567', data: '{"tfn":"TPN1"}' });

    const url = `/images/user_data/${names[0]}`;
    expect((await server.app.inject({ url, headers: bearer(token) })).statusCode).toBe(200);
    expect((await server.app.inject({ url })).statusCode).toBe(401);
    const stranger = await login(server.app, seller);
    // A signed-in stranger gets 404, the same as for a file that does not exist, because the
    // lookup matches name and owner together. Only a request without a bearer gets 401.
    expect((await server.app.inject({ url, headers: bearer(stranger) })).statusCode).toBe(404);
  });

  // The pictures are valid unless the row is about them, so that one rule fails at a time. The
  // oversized file is 5 × 1024 × 1024 + 68 = 5,242,948 bytes.
  it.each([
    ['no bearer', null, [], 401, 'Unauthenticated.'],
    [
      'no ID number',
      'buyer',
      [
        ['images[]', file(JPEG)],
        ['images[]', file(JPEG)],
      ],
      422,
      'Photo ID number is required',
    ],
    [
      'one picture',
      'buyer',
      [
        ['idNumber', '1'],
        ['images[]', file(JPEG)],
      ],
      422,
      'Images of the Photo ID are required, and a selfie of you displaying the ID.',
    ],
    [
      'a text named like a picture',
      'buyer',
      [
        ['idNumber', '1'],
        ['images[]', file(JPEG)],
        ['images[]', file(Buffer.from('<svg/>'), 'x.jpeg')],
      ],
      422,
      'Only JPEG, PNG or WebP pictures can be uploaded.',
    ],
    [
      'a picture over 5 MB',
      'buyer',
      [
        ['idNumber', '1'],
        ['images[]', file(JPEG)],
        ['images[]', file(Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]))],
      ],
      422,
      'Each picture must be at most 5 MB.',
    ],
    [
      'a reused captcha token',
      'buyer',
      [
        ['idNumber', '1'],
        ['images[]', file(JPEG)],
        ['images[]', file(JPEG)],
        ['captchaToken', 'made-up'],
      ],
      422,
      'Captcha verification failed.',
    ],
  ] as const)('refuses %s', async (_, who, fields, status, message) => {
    // `who` only decides whether to log in; a row that has a name uses the buyer, user 2, whose
    // files are counted below.
    const token = who ? await login(server.app, buyer) : null;
    const res = await submit(token, fields as unknown as Parameters<typeof multipart>[0]);
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
    // A refusal must leave no record behind, even when the first picture of the pair was
    // acceptable.
    expect(server.app.db.prepare('SELECT count(*) AS n FROM user_files WHERE user_id = 2').get()).toEqual({
      n: 0,
    });
  });

  it('a re-submission replaces the pictures and keeps the TPN beside other details', async () => {
    const token = await login(server.app, seller);
    // The extra `note` key is there to show that a submission replaces `tfn` and leaves the rest
    // of the JSON alone.
    server.app.db.prepare('UPDATE users SET data = ? WHERE id = 1').run('{"tfn":"KAA20458","note":"kept"}');
    // Only the ID number varies between calls, so a change in the verification state can be traced
    // to it.
    const send = (idNumber: string) =>
      submit(token, [
        ['idNumber', idNumber],
        ['tfn', 'KAA99'],
        ['images[]', file(JPEG)],
        ['images[]', file(JPEG)],
      ]);

    expect((await send('11410001234')).statusCode).toBe(200);
    const first = await user(token);
    expect(JSON.parse(first.data)).toEqual({ tfn: 'KAA99', note: 'kept' });
    // The same ID number stays verified.
    expect(first.id_verified_at).toEqual(expect.any(String));
    // Kept from the first submission, because the record will name only the new pictures after the
    // second.
    const firstNames: string[] = JSON.parse(first.id_pictures);

    // A different number clears the verification, since the earlier approval was for the old one.
    expect((await send('99999999999')).statusCode).toBe(200);
    const second = await user(token);
    expect(second.id_verified_at).toBeNull();
    // Checks the disk as well as the record: the replaced uploads must be gone from the user_data
    // folder.
    for (const name of firstNames)
      expect(existsSync(join(server.app.dataPaths.uploads, 'user_data', name))).toBe(false);
    // The seed's own pictures are shared by every reset and stay.
    expect(existsSync(join(server.app.dataPaths.seedPictures, 'user_data', 'id-1-document.png'))).toBe(true);
    // The development route approves the documents of user 1, the seller, and fills the
    // verification time again.
    expect((await server.app.inject({ method: 'POST', url: '/dev/admin/verify-id/1' })).statusCode).toBe(200);
    expect((await user(token)).id_verified_at).toEqual(expect.any(String));
  });
});

describe('notifications', () => {
  it('counts the unseen ones; the list is newest first and marks them seen', async () => {
    const token = await login(server.app, seller);
    // Asking for the count marks nothing as seen, so it can be called before and after the list is
    // read.
    const count = async () =>
      (await server.app.inject({ url: '/api/notifications/count', headers: bearer(token) })).json().count;
    expect(await count()).toBe(3);
    // This request has a side effect: it marks the notifications as seen, so the first count must
    // be taken before it.
    const list = (await server.app.inject({ url: '/api/notifications', headers: bearer(token) })).json().data;
    expect(list.map((n: { title: string }) => n.title)).toEqual([
      'New order received',
      'Listing approved',
      'Payment released',
      'Welcome to Kelvani',
      'New review',
    ]);
    // The answer still shows the state from before the marking, so a client can highlight the
    // three new ones; the count taken afterwards is 0.
    expect(list.filter((n: { seen_at: string | null }) => n.seen_at === null)).toHaveLength(3);
    expect(await count()).toBe(0);
  });

  it('shows nobody else’s and needs the bearer', async () => {
    const token = await login(server.app, buyer);
    // The buyer gets an empty list although the seller has five notifications, so the list is
    // filtered by the bearer's account.
    expect((await server.app.inject({ url: '/api/notifications', headers: bearer(token) })).json()).toEqual({
      data: [],
    });
    expect((await server.app.inject({ url: '/api/notifications/count' })).statusCode).toBe(401);
  });
});

describe('POST /api/contact-us', () => {
  // A valid inquiry from a signed-out visitor; the tests below change one field at a time.
  const inquiry = {
    name: 'Ugyen',
    email: 'ugyen@example.com',
    message: 'Hello',
    captchaToken: '',
    captchaAction: 'CONTACT',
  };

  it('takes an inquiry from anyone, without a captcha token', async () => {
    // The empty captchaToken counts as none sent. Without a bearer the inquiry is stored with a
    // NULL user_id.
    const res = await post('/api/contact-us', inquiry);
    expect(res.json()).toEqual({ status: 1, message: 'Inquiry received.' });
    expect(server.app.db.prepare('SELECT name, email, message, user_id FROM inquiries').all()).toEqual([
      { name: 'Ugyen', email: 'ugyen@example.com', message: 'Hello', user_id: null },
    ]);
  });

  it.each([
    ['an address without domain', { email: 'ugyen@' }, 'Please enter a valid email address.'],
    ['a message of blanks', { message: '   ' }, 'Please enter your message.'],
    ['1001 characters', { message: 'x'.repeat(1001) }, 'The message must be at most 1000 characters.'],
  ])('answers status 0 for %s', async (_, change, message) => {
    // Invalid input is reported here by status 0 in the body, so these cases compare the body. The
    // longest message is one character over the limit of 1000.
    expect((await post('/api/contact-us', { ...inquiry, ...change })).json()).toEqual({ status: 0, message });
  });

  it('refuses a token for another action', async () => {
    // The token was issued for 'SAVE' while the inquiry names 'CONTACT'. Unlike the invalid fields
    // above, this is refused with HTTP status 422.
    const res = await post('/api/contact-us', {
      ...inquiry,
      captchaToken: await captchaToken(server.app, 'SAVE'),
    });
    expect(res.statusCode).toBe(422);
  });
});
