// npm start: build what is stale, then run the local marketplace server serving the built app.
import { buildIfStale, forwardSignals, run } from './build.mjs';

buildIfStale('app', 'server');
const server = run(process.execPath, ['server/dist/index.js'], {
  DEV_ENDPOINTS: process.env.DEV_ENDPOINTS ?? 'on',
});
forwardSignals([server.child]);
process.exitCode = await server.exited;
