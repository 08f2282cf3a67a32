// npm run cap:android / cap:ios (after cap:sync): opens the phone project in its IDE. The Capacitor
// CLI reports an IDE it cannot launch as an error line but exits 0; this exits non-zero instead.
// Usage: node scripts/cap-open.mjs <android|ios>
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from './build.mjs';

const platform = process.argv[2];
if (platform !== 'android' && platform !== 'ios') {
  console.error('Usage: node scripts/cap-open.mjs <android|ios>');
  process.exit(2);
}
if (platform === 'ios' && process.platform !== 'darwin') {
  console.error('The iOS project opens in Xcode, which runs only on a Mac (see the README: Phone app).');
  process.exit(1);
}

const result = spawnSync('npx', ['cap', 'open', platform], { cwd: join(root, 'app'), encoding: 'utf8' });
process.stdout.write(result.stdout ?? '');
process.stderr.write(result.stderr ?? '');
const failed = result.status !== 0 || /\[error\]/.test(`${result.stdout}${result.stderr}`);
process.exit(failed ? result.status || 1 : 0);
