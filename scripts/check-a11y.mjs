// The whole accessibility sweep: axe on every route signed out and signed in, narrow and wide, and on
// every sheet and overlay at both sizes, with the keyboard checks. `npm test` runs each case once.
// Usage: npm run check:a11y [-- <Playwright options>]   (APP_DIST to check another build of the app)
import { buildIfStale, forwardSignals, run } from './build.mjs';

buildIfStale(...(process.env.APP_DIST ? [] : ['app']), 'server');
const sweep = run('npx', ['playwright', 'test', '-c', 'e2e', 'tests/a11y.e2e.ts', ...process.argv.slice(2)], {
  A11Y_SWEEP: 'full',
});
forwardSignals([sweep.child]);
process.exitCode = await sweep.exited;
