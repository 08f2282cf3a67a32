import { afterEach, describe, expect, it } from 'vitest';

type Settings = { mode: string; env: Record<string, string> };
// Plain JavaScript run by Node; imported through a variable so the type checker leaves it alone.
const buildScript = '../../scripts/build.mjs';
const { buildSettings, settingsChanges } = (await import(buildScript)) as {
  buildSettings: (name: string, mode?: string) => Settings;
  settingsChanges: (recorded: Settings, wanted: Settings) => string[];
};

describe('the settings a build is made with', () => {
  afterEach(() => {
    delete process.env.VITE_BASE_URL;
  });

  it('include the mode and every VITE_ setting of the environment, for the app only', () => {
    process.env.VITE_BASE_URL = 'http://phone.example:8100';
    expect(buildSettings('app', 'release')).toMatchObject({
      mode: 'release',
      env: { VITE_BASE_URL: 'http://phone.example:8100' },
    });
    expect(buildSettings('server')).toEqual({ mode: 'production', env: {} });
  });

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
