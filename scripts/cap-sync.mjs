// npm run cap:sync: builds the app for the phone and copies it into app/android and app/ios.
// The phone app is served from its own origin, so its requests need the server's address.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { root } from './build.mjs';

const mode = process.env.KELVANI_PHONE_MODE ?? 'release';
const env = { ...loadEnv(mode, root, 'VITE_'), ...process.env };
if (!env.VITE_BASE_URL) {
  console.error(
    'VITE_BASE_URL is not set: the phone app needs the address of the marketplace server it talks to ' +
      '(for the local server on this network, e.g. http://192.168.1.20:8100, started with HOST=0.0.0.0 PHONE_CORS=on).',
  );
  process.exit(1);
}

const step = (command, args, cwd) => {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
step('npm', ['run', 'build', '-w', 'app', '--', '--mode', mode], root);
step('npx', ['cap', 'sync', ...process.argv.slice(2)], join(root, 'app'));
