// npm run dev: the local server, and the app with hot reload whose /api, /images, /captcha and
// /dev requests Vite passes on to it (app/vite.config.ts reads KELVANI_SERVER_PORT).
import { join } from 'node:path';
import { buildIfStale, forwardSignals, root, run } from './build.mjs';

const port = process.env.KELVANI_SERVER_PORT ?? process.env.PORT ?? '8100';
buildIfStale('server');
const server = run(process.execPath, ['server/dist/index.js'], {
  PORT: port,
  DEV_ENDPOINTS: process.env.DEV_ENDPOINTS ?? 'on',
});
// Vite itself rather than through npm, so that the signals reach it.
const app = run(
  process.execPath,
  [join(root, 'node_modules/vite/bin/vite.js')],
  { KELVANI_SERVER_PORT: port },
  join(root, 'app'),
);
forwardSignals([server.child, app.child]);

// When one of the two stops, stop the other as well.
const code = await Promise.race([server.exited, app.exited]);
for (const { child } of [server, app]) if (child.exitCode === null) child.kill('SIGTERM');
await Promise.all([server.exited, app.exited]);
process.exitCode = code;
