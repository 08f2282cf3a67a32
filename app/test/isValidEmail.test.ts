/*
 * Pins the address forms isValidEmail takes, with one list of accepted texts and one of refused
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from '../src/ui/isValidEmail.ts';

describe('isValidEmail', () => {
  // Quoting the local part permits doubled dots, and blanks if escaped.
  it.each([
    'buyer@example.com',
    'Buyer.Name@Example.COM',
    "o'neil+shop@mail.example.bt",
    'a_b-c@sub-domain.example.org',
    '"quoted..name"@example.com',
    '"escaped\\ blank"@example.com',
    'user@[192.168.0.1]',
    'user@[255.255.255.255]',
    'user@[1.2.3.IPv6:abcd]',
    '"with\\"quote"@example.com',
    'user@[0.0.0.0]',
    'x@a.b',
  ])('accepts %j', (text) => expect(isValidEmail(text)).toBe(true));

  // Blanks around the address are not trimmed but refused. Bracketed numbers stop at 255, and a
  // tag after three numbers may not end in a hyphen.
  it.each([
    '',
    'plain',
    'user@localhost',
    'two..dots@example.com',
    '.lead@example.com',
    'trail.@example.com',
    'user@-bad.example.com',
    'user@bad-.example.com',
    ' user@example.com',
    'user@example.com ',
    'user name@example.com',
    '"bare blank"@example.com',
    'user@@example.com',
    'user@[256.1.1.1]',
    'user@[1.2.3.300]',
    'üser@example.com',
    'user@exa_mple.com',
    'user@[1.2.3.4.5]',
    'user@[1.2.3]',
    'user@[1.2.3.tag-:x]',
  ])('refuses %j', (text) => expect(isValidEmail(text)).toBe(false));
});
