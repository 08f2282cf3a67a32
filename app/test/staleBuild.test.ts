/*
 * Checks how the build script decides whether an existing build can be kept. The first group
 * compares settings directly: what buildSettings collects and which differences settingsChanges
 * names. The second puts a small checkout on disk and asks staleReason, which answers null for a
 * usable build and otherwise a text with the reason.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

type Settings = { mode: string; env: Record<string, string> };
// Plain JavaScript run by Node; imported through a variable so the type checker leaves it alone.
const buildScript = '../../scripts/build.mjs';
const { buildSettings, settingsChanges, staleReason } = (await import(buildScript)) as {
  buildSettings: (name: string, mode?: string) => Settings;
  settingsChanges: (recorded: Settings, wanted: Settings) => string[];
  staleReason: (name: string, at?: string) => string | null;
};

describe('the settings a build is made with', () => {
  afterEach(() => {
    // buildSettings reads the process environment, so a value left behind would change the later
    // cases.
    delete process.env.VITE_BASE_URL;
  });

  it('include the mode and every VITE_ setting of the environment, for the app only', () => {
    process.env.VITE_BASE_URL = 'http://phone.example:8100';
    // A loose match, as the environment may hold further VITE_ settings; the server's result below
    // must be exact.
    expect(buildSettings('app', 'release')).toMatchObject({
      mode: 'release',
      env: { VITE_BASE_URL: 'http://phone.example:8100' },
    });
    expect(buildSettings('server')).toEqual({ mode: 'production', env: {} });
  });

  // Each row gives recorded settings and the expected differences from the default. A changed mode
  // is listed with both values, a changed variable by name alone.
  it.each([
    ['the same', { mode: 'production', env: {} }, []],
    ['an empty setting as an unset one', { mode: 'production', env: { VITE_BASE_URL: '' } }, []],
    [
      'a phone build',
      { mode: 'release', env: { VITE_BASE_URL: 'http://phone.example:8100' } },
      ['mode release → production', 'VITE_BASE_URL'],
    ],
    [
      'a changed setting',
      { mode: 'production', env: { VITE_CONTACT_EMAIL: 'a@b.bt' } },
      ['VITE_CONTACT_EMAIL'],
    ],
  ])('tell %s from a default build', (_, recorded, changes) => {
    expect(settingsChanges(recorded, { mode: 'production', env: {} })).toEqual(changes);
  });
});

describe('an app build', () => {
  // A checkout of its own: one source, and a build made after it with the given settings.
  function checkout(recorded: Settings | null): string {
    const at = mkdtempSync(join(tmpdir(), 'stale-build-'));
    mkdirSync(join(at, 'app/src'), { recursive: true });
    mkdirSync(join(at, 'app/dist'));
    writeFileSync(join(at, 'app/src/main.tsx'), '');
    // Dates the source to the start of 2000, well before the build files, so that only the
    // settings can make the build stale.
    utimesSync(join(at, 'app/src/main.tsx'), new Date(2000, 0), new Date(2000, 0));
    writeFileSync(join(at, 'app/dist/index.html'), '');
    // With null no record is written, which is the case of a build that does not say how it was
    // made.
    if (recorded) writeFileSync(join(at, 'app/dist/.build-settings.json'), JSON.stringify(recorded));
    return at;
  }
  const made: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the paths over, so no directory is removed twice.
    for (const at of made.splice(0)) rmSync(at, { recursive: true, force: true });
  });

  it.each([
    [
      'made for the phone is built again',
      { mode: 'release', env: { VITE_BASE_URL: 'http://phone.example:8100' } },
      /mode release → production, VITE_BASE_URL/,
    ],
    ['that does not say how it was made is built again', null, /does not say/],
    ['made with the settings asked for now is kept', { mode: 'production', env: {} }, null],
  ])('%s', (_, recorded, reason) => {
    const at = checkout(recorded);
    // Noted before the expectations, so the directory is removed even when one fails.
    made.push(at);
    if (reason) expect(staleReason('app', at)).toMatch(reason);
    else expect(staleReason('app', at)).toBeNull();
  });
});
