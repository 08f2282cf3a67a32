/*
 * Reads the app's sources as text and checks which file imports which, without loading any of
 * them. The import pairs are gathered once, when the tests are collected; the checks then turn
 * both ends of a pair into floors and look for pairs or circles that break a rule. Other checks
 * search the text of whole files for names that a floor must not use. Offenders are gathered in a
 * list that is compared with an empty one, so a failure names the files.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Found from this test's own place, so the directory the tests are started from does not matter.
 */
const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src');
const SUBSYSTEMS = ['catalogue', 'checkout', 'orders', 'seller', 'account'];
// Each floor imports only floors of a lower rank; the pages share one rank (across them, see below).
const RANKS: Record<string, number> = {
  'main.tsx': 6,
  shell: 5,
  ...Object.fromEntries(SUBSYSTEMS.map((s) => [s, 4])),
  ui: 3,
  stores: 2,
  net: 1,
  platform: 0,
  assets: -1,
  // The start-up is cut across the floors: its two inline entries stand on top like main.tsx, and
  // what the app shares with them sits where the app's floors that read it can reach it.
  'startup/head.ts': 6,
  'startup/firstScreen.ts': 6,
  'startup/handOver.ts': 2.6,
  'startup/early.ts': 2.5,
  'startup/watch.ts': 2.4,
  'startup/plan.ts': 0.5,
  'startup/channel.ts': 0.5,
  'startup/firstScreen.css': 0.5,
};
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

/**
 * Goes down into every directory but returns only .ts and .tsx files. A stylesheet is therefore
 * never an importer, though it can be the target of an import and then needs a rank.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// A start-up file is a floor of its own (see RANKS).
const floorOf = (path: string) => {
  // `ui/toast.ts` gives `ui`, `main.tsx` gives itself, and `startup/plan.ts` keeps its file name.
  const [top = '', file = ''] = relative(SRC, path).split(sep);
  return top === 'startup' ? `startup/${file}` : top;
};

/** Every relative import of the app, as [importing file, imported file], both relative to src. */
const imports = sources(SRC).flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)].map(
    (match) => [file, resolve(dirname(file), match[1] ?? '')] as const,
  ),
);
const named = (pairs: (readonly [string, string])[]) =>
  pairs.map(([from, to]) => `${relative(SRC, from)} -> ${relative(SRC, to)}`);

/** The imports that do not go down a floor (or across the pages, whose rank is shared). */
function notDownward(pairs: readonly (readonly [string, string])[]) {
  return pairs.filter(([from, to]) => {
    // A floor without a rank becomes NaN, which is neither equal to nor greater than any number,
    // so its pair is reported instead of slipping through.
    const [a, b] = [RANKS[floorOf(from)] ?? Number.NaN, RANKS[floorOf(to)] ?? Number.NaN];
    // From ui (3) to net (1) passes, and to shell (5) is reported. At equal rank an import may
    // stay within its floor or cross between subsystems; `startup/plan.ts` and
    // `startup/channel.ts`, both 0.5, may not import each other.
    return a === b ? floorOf(from) !== floorOf(to) && !SUBSYSTEMS.includes(floorOf(from)) : !(a > b);
  });
}

describe('the floors of app/src', () => {
  it('every file stands on a ranked floor', () => {
    // `in` asks for the key, so the rank 0 of platform counts as a rank.
    const unranked = sources(SRC).filter((file) => !(floorOf(file) in RANKS));
    expect(unranked.map((file) => relative(SRC, file))).toEqual([]);
  });

  it('imports only go down a floor', () => {
    expect(named(notDownward(imports))).toEqual([]);
  });

  it.each([
    ['net/api.ts', 'ui/toast.ts', false],
    ['stores/cart.ts', 'ui/toast.ts', false],
    ['platform/device.ts', 'net/api.ts', false],
    ['ui/toast.ts', 'shell/App.tsx', false],
    ['catalogue/Home.tsx', 'shell/App.tsx', false],
    ['stores/cart.ts', 'catalogue/Home.tsx', false],
    ['ui/toast.ts', 'net/api.ts', true],
    ['shell/App.tsx', 'catalogue/Home.tsx', true],
    ['catalogue/Home.tsx', 'checkout/PaymentPanel.tsx', true],
    ['stores/cart.ts', 'stores/catalogue.ts', true],
  ])('an import from %s of %s is allowed: %s', (from, to, allowed) => {
    // Only the paths are looked at, so these files need not exist, and the rule can be tried on
    // imports the app must not have.
    const pair = [join(SRC, from), join(SRC, to)] as const;
    expect(notDownward([pair])).toHaveLength(allowed ? 0 : 1);
  });

  it('a subsystem imports another only for its public pieces', () => {
    const across = imports.filter(([from, to]) => {
      const [a, b] = [floorOf(from), floorOf(to)];
      return SUBSYSTEMS.includes(a) && SUBSYSTEMS.includes(b) && a !== b;
    });
    // The list is written with slashes, while `relative` gives the separator of the system the
    // tests run on.
    const undeclared = across.filter(
      ([, to]) => !PUBLIC_PIECES.includes(relative(SRC, to).split(sep).join('/')),
    );
    expect(named(undeclared)).toEqual([]);
  });

  it('no page keeps its own in-flight ref, answer counter or cancel flag: requests go through ui/', () => {
    // It goes by names, not by what the code does: `const cancelled` or `latest.current` is caught
    // anywhere in a page, even in a comment, while a plain `sending` is not.
    const pattern =
      /\b(?:let|const) (?:live|gone|outdated|cancelled|mine)\b|\b(?:inFlight|latest|latestLoad|latestSearch|checking|loading|loadingMoreNow|searching|sending|resetting)\.current\b|\+\+\w+\.current|\.current \+= 1/;
    const own = sources(SRC)
      .filter((file) => SUBSYSTEMS.includes(floorOf(file)))
      .filter((file) => pattern.test(readFileSync(file, 'utf8')))
      .map((file) => relative(SRC, file));
    expect(own).toEqual([]);
  });

  it('no module reaches itself through its imports, even through a type', () => {
    const next = new Map<string, string[]>();
    for (const [from, to] of imports) next.set(from, [...(next.get(from) ?? []), to]);
    const done = new Set<string>();
    const circles: string[] = [];
    // `path` holds the files still open on the way here, so meeting one of them again closes a
    // circle. With a -> b -> c -> b the path is cut at b, and b -> c -> b is reported.
    const visit = (file: string, path: string[]) => {
      const at = path.indexOf(file);
      if (at >= 0) {
        circles.push([...path.slice(at), file].map((f) => relative(SRC, f)).join(' -> '));
        return;
      }
      // Whatever a finished file reaches has been walked, so no circle is missed by stopping here.
      // Without this a shared module would be walked again for every route that leads to it.
      if (done.has(file)) return;
      for (const to of next.get(file) ?? []) visit(to, [...path, file]);
      done.add(file);
    };
    for (const file of next.keys()) visit(file, []);
    expect(circles).toEqual([]);
  });

  it('only the request function writes captcha fields: no code outside net/ names them or asks for a token', () => {
    // A call of the client is matched, not an import of it by name alone.
    const pattern = /\bcaptcha(?:Token|Action|Data)\b|\bCaptchaClient\(/;
    const own = sources(SRC)
      .filter((file) => floorOf(file) !== 'net')
      .filter((file) => pattern.test(readFileSync(file, 'utf8')))
      .map((file) => relative(SRC, file));
    expect(own).toEqual([]);
  });
});
