import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

// Debian's Chromium; Playwright never downloads a browser here. It does not search PATH itself.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.e2e.ts',
  // Each worker starts its own server on its own data folder (see fixtures.ts).
  workers: 4,
  fullyParallel: false,
  // One retry in CI only, so a rare timing slip on a loaded machine does not fail the run; locally a
  // flaky test shows as such.
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
});
