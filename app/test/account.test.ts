/*
 * Checks the pure rules behind the account pages: how far a user is verified, what the sheets read
 * from loosely filled record fields, which form problem is reported first, and how bank details
 * are found. Most cases start from the blank record `none`, override the few fields they are about
 * and compare the plain result. `signedIn` wraps such a record the way the session hands it out.
 * The calls under test share no state here, so cases can be added or moved freely.
 */
import type { UserRecord } from '@kelvani/wire';
import { describe, expect, it, vi } from 'vitest';
import { bankOf } from '../src/account/BankFields.tsx';
import { contactProblem, isContactEmail, loginProblem, registrationProblem } from '../src/account/checks.ts';
import {
  computeVerificationStatus,
  idPictureNames,
  userTfn,
  verificationPercent,
} from '../src/account/verification.ts';
import type { AuthValues } from '../src/net/session.ts';

/**
 * Every optional field is null, so a row that sets nothing stands for a newly registered user.
 */
const none: UserRecord = {
  id: 9,
  name: 'Test',
  email: 'test@example.com',
  phone: '17000000',
  store_name: null,
  phone_verified_at: null,
  email_verified_at: null,
  id_number: null,
  id_pictures: null,
  id_verified_at: null,
  data: null,
  bank_account: null,
  bank_name: null,
  bank_account_name: null,
  bank_account_number: null,
};

const signedIn = (fields: Partial<UserRecord>): AuthValues => ({
  authenticated: true,
  user: { data: { ...none, ...fields } },
  isLoading: false,
});

describe('computeVerificationStatus', () => {
  const at = '2026-01-01T00:00:00Z';
  // Five flags weigh the same, 20 percent each, so three of five give 60. The `0 as never` gets a
  // number past the field's type, to show that a zero id counts as not set.
  it.each([
    ['nothing on record', {}, 0],
    ['phone and e-mail verified only', { phone_verified_at: at, email_verified_at: at }, 40],
    ['three of five', { phone_verified_at: at, email_verified_at: at, id_number: '114' }, 60],
    [
      'everything',
      {
        phone_verified_at: at,
        email_verified_at: at,
        id_number: '114',
        id_verified_at: at,
        data: '{"tfn":"K1"}',
      },
      100,
    ],
    [
      'empty, zero and false count as not set',
      { phone_verified_at: '', id_number: 0 as never, data: '{"tfn":false}' },
      0,
    ],
    ['a TPN given as a number', { data: '{"tfn":4521}' }, 20],
  ])('%s', (_, fields, percent) => {
    expect(verificationPercent(computeVerificationStatus(signedIn(fields)))).toBe(percent);
  });

  // Flags are 0 or 1, not booleans, and `verifyStatus` is their mean: 2 / 5 = 0.4.
  it('answers the five flags and their share', () => {
    expect(computeVerificationStatus(signedIn({ email_verified_at: at, data: '{"tfn":"K1"}' }))).toEqual({
      phoneVerified: 0,
      emailVerified: 1,
      idSubmitted: 0,
      idVerified: 0,
      tfnNo: 1,
      verifyStatus: 0.4,
    });
  });

  // The text lacks its closing brace, so parsing throws. The failure costs just the TPN flag; the
  // verified phone still counts, giving 1 / 5 = 0.2.
  it('reads an unreadable data text as no TPN and logs it', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const status = computeVerificationStatus(signedIn({ phone_verified_at: at, data: '{"tfn": "K1"' }));
    expect(status.tfnNo).toBe(0);
    expect(status.verifyStatus).toBe(0.2);
    expect(log.mock.calls[0][0]).toBe('Error parsing user data:');
    log.mockRestore();
  });

  it('is all zero when signed out', () => {
    const status = computeVerificationStatus({ authenticated: false, user: {}, isLoading: false });
    expect(status.verifyStatus).toBe(0);
  });
});

describe('sheet fields from the record', () => {
  // Valid JSON that is not a list counts as no pictures. Within a list, numbers and empty texts
  // are dropped and the order of the rest is kept.
  it.each([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["a.png", 3, "", "b.jpg"]', ['a.png', 'b.jpg']],
  ])('id_pictures %j', (text, names) => expect(idPictureNames({ id_pictures: text })).toEqual(names));

  // A numeric TPN comes back as text, so 77 gives '77'; anything without one gives the empty text,
  // not null.
  it.each([
    [null, ''],
    ['[1]', ''],
    ['{"tfn":"KAA1"}', 'KAA1'],
    ['{"tfn":77}', '77'],
  ])('tfn from %j', (data, tfn) => expect(userTfn({ data })).toBe(tfn));
});

describe('form checks', () => {
  // The e-mail is judged before the password, as the second row shows with both wrong. Five
  // characters are refused and six accepted.
  it.each([
    ['', 'secret1', 'Please enter a valid email'],
    ['bad', '', 'Your email is invalid'],
    ['Buyer@Example.com', '12345', 'Please enter your password'],
    ['Buyer@Example.com', '123456', null],
  ])('login %j %j', (email, password, problem) => expect(loginProblem(email, password)).toBe(problem));

  // Problems come in the order e-mail, phone, tick box, and null means the form may be sent. The
  // phone check is loose: '17' passes it.
  it.each([
    ['', '', false, 'Please enter a valid email'],
    ['a@b', '', false, 'Your email is invalid'],
    ['a@b.bt', '', false, 'Please enter a valid phone'],
    ['a@b.bt', '17', false, 'Please agree to our terms and conditions by clicking the check box.'],
    ['a@b.bt', '17', true, null],
  ])('registration %j %j %j', (email, phone, ticked, problem) =>
    expect(registrationProblem(email, phone, ticked)).toBe(problem),
  );

  // The part after the last dot needs two characters, and an underscore counts as one, hence `c_`
  // passes and `c` does not. Blanks are not trimmed first: a leading one makes the address
  // invalid.
  it.each([
    ['Ugyen_T.%+-@mail-1.example.bt', true],
    ['u@x.co', true],
    ['u@x_y.c_', true],
    ['u@example', false],
    ['u@example.c', false],
    ['u@.example.com', false],
    ['u@example..com', false],
    [' u@example.com', false],
    ['u@exa mple.com', false],
    ['"q"@example.com', false],
  ])('the contact form takes %j: %s', (address, ok) => expect(isContactEmail(address)).toBe(ok));

  // With an empty name and a bad address the empty field is reported. Three blanks pass as a
  // message.
  it('contact: empty fields first, then the address; blanks count as text', () => {
    expect(contactProblem('', 'bad', 'x')).toBe('Please fill in all fields.');
    expect(contactProblem('A', 'bad', '   ')).toBe('Please enter a valid email address.');
    expect(contactProblem('A', 'a@b.bt', '   ')).toBeNull();
  });
});

describe('bankOf', () => {
  const user = none;
  // One set field is enough to use the separate fields, and the unset ones become empty texts.
  // Otherwise the one-line text is split at its commas and the parts are trimmed.
  it.each([
    [
      'the fields when any is set',
      { bank_name: 'BoB', bank_account_number: '200145678' },
      ['BoB', '', '200145678'],
    ],
    [
      'a one-line text of three parts',
      { bank_account: 'Bank of Bhutan, Karma Dorji, 200145678' },
      ['Bank of Bhutan', 'Karma Dorji', '200145678'],
    ],
    ['nothing from a text it cannot split', { bank_account: 'BoB 200145678' }, ['', '', '']],
    ['nothing when there is nothing', {}, ['', '', '']],
  ])('reads %s', (_, change, [bank_name, bank_account_name, bank_account_number]) =>
    expect(bankOf({ ...user, ...change })).toEqual({ bank_name, bank_account_name, bank_account_number }),
  );
});
