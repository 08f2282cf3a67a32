/*
 * Reads the app's sources as text and holds them to layering rules. sources() collects the files,
 * floorOf() names the top folder of each, and `imports` pairs every importing file with its target
 * for the first two tests. The other two search file contents for patterns. Each test gathers the
 * offenders and expects none, so a failure prints the paths at fault.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this file's place, so the working directory of the test run does not matter.
 */
const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src');
const SUBSYSTEMS = ['catalogue', 'checkout', 'orders', 'seller', 'account'];
const BELOW_PAGES = ['ui', 'stores', 'net', 'platform'];
// The public pieces one subsystem offers another; the README's layout names each.
const PUBLIC_PIECES = [
  'checkout/PaymentPanel.tsx',
  'checkout/PaymentPage.tsx',
  'checkout/paidNotice.ts',
  'account/api.ts',
  'account/signIn.ts',
  'account/BankFields.tsx',
  'account/VerificationPanel.tsx',
  'account/verification.ts',
  'account/useRefreshUser.ts',
  'account/PushRegistration.ts',
  'account/ContactUs.tsx',
  'catalogue/ProductCard.tsx',
];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    // Folders are walked recursively; a file that is neither .ts nor .tsx adds an empty list,
    // which flatMap drops.
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * 'checkout/PaymentPanel.tsx' gives 'checkout'. A file directly in src gives its own name and so
 * belongs to no floor.
 */
const floorOf = (path: string) => relative(SRC, path).split(sep)[0] ?? '';

/** Every relative import of the app, as [importing file, imported file], both relative to src. */
const imports = sources(SRC).flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)].map(
    (match) => [file, resolve(dirname(file), match[1] ?? '')] as const,
  ),
);
const named = (pairs: (readonly [string, string])[]) =>
  pairs.map(([from, to]) => `${relative(SRC, from)} -> ${relative(SRC, to)}`);

describe('the floors of app/src', () => {
  it('no page imports the frame, and nothing below the pages imports a page or the frame', () => {
    const upward = imports.filter(([from, to]) => {
      // The shell is in neither list, so it may import from anywhere.
      const [a, b] = [floorOf(from), floorOf(to)];
      if (SUBSYSTEMS.includes(a)) return b === 'shell';
      return BELOW_PAGES.includes(a) && (b === 'shell' || SUBSYSTEMS.includes(b));
    });
    expect(named(upward)).toEqual([]);
  });

  it('a subsystem imports another only for its public pieces', () => {
    const across = imports.filter(([from, to]) => {
      const [a, b] = [floorOf(from), floorOf(to)];
      return SUBSYSTEMS.includes(a) && SUBSYSTEMS.includes(b) && a !== b;
    });
    // Targets are compared as written in the import, extension included. Joining with '/' lets the
    // list match on Windows too.
    const undeclared = across.filter(
      ([, to]) => !PUBLIC_PIECES.includes(relative(SRC, to).split(sep).join('/')),
    );
    expect(named(undeclared)).toEqual([]);
  });

  it('no page keeps its own in-flight ref, answer counter or cancel flag: requests go through ui/', () => {
    // Matches by name and by counting up, so `const cancelled` and `++turn.current` are both
    // caught. Leave out the g flag: with it, test() would remember a position from one file to the
    // next and could miss matches.
    const pattern =
      /\b(?:let|const) (?:live|gone|outdated|cancelled|mine)\b|\b(?:inFlight|latest|latestLoad|latestSearch|checking|loading|loadingMoreNow|searching|sending|resetting)\.current\b|\+\+\w+\.current|\.current \+= 1/;
    const own = sources(SRC)
      .filter((file) => SUBSYSTEMS.includes(floorOf(file)))
      .filter((file) => pattern.test(readFileSync(file, 'utf8')))
      .map((file) => relative(SRC, file));
    expect(own).toEqual([]);
  });

  it('only the request function writes captcha fields: no code outside net/ names them or asks for a token', () => {
    // The raw text is searched, so a mention in a comment or string counts as well.
    const pattern = /\bcaptcha(?:Token|Action|Data)\b|\bCaptchaClient\(/;
    const own = sources(SRC)
      .filter((file) => floorOf(file) !== 'net')
      .filter((file) => pattern.test(readFileSync(file, 'utf8')))
      .map((file) => relative(SRC, file));
    expect(own).toEqual([]);
  });
});
