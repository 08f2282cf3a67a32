// The whole table of pages, reads, actions and page code under every kind of fault (npm test runs one kind per row).
// Extra arguments go to Playwright, e.g. `npm run check:faults -- --workers 3 -g checkout`.
import { buildIfStale, forwardSignals, root, run } from './build.mjs';

// With APP_DIST the app under test is built elsewhere; the server is always this checkout's.
buildIfStale(...(process.env.APP_DIST ? ['server'] : ['app', 'server']));

const { child, exited } = run(
  'npx',
  ['playwright', 'test', '-c', 'e2e', 'tests/resilience.e2e.ts', ...process.argv.slice(2)],
  { FAULT_SWEEP: 'full' },
  root,
);
forwardSignals([child]);
process.exitCode = await exited;
