// Builds into a fresh folder and swaps it in, so a running server or test never sees a half-built output.
// The output records the mode and settings it was made with (scripts/build.mjs rebuilds when they differ).
// Usage (from a workspace): node ../scripts/atomic-build.mjs <app|server> <vite build args…>
import { spawnSync } from 'node:child_process';
import { existsSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSettings, root, SETTINGS_FILE, targets } from './build.mjs';

const [name, ...args] = process.argv.slice(2);
if (!targets[name]) {
  console.error(`Usage: atomic-build.mjs <${Object.keys(targets).join('|')}> <vite build args…>`);
  process.exit(2);
}
const outDir = join(root, targets[name].output);
const fresh = `${outDir}.building-${process.pid}`;
const old = `${outDir}.old-${process.pid}`;

const modeAt = args.findIndex((a) => a === '--mode' || a === '-m');
const mode =
  modeAt >= 0 ? args[modeAt + 1] : (args.find((a) => a.startsWith('--mode='))?.slice(7) ?? 'production');

const result = spawnSync('npx', ['vite', 'build', ...args, '--outDir', fresh, '--emptyOutDir'], {
  cwd: join(root, targets[name].dir),
  stdio: 'inherit',
});
if (result.status !== 0) {
  rmSync(fresh, { recursive: true, force: true });
  process.exit(result.status ?? 1);
}
writeFileSync(join(fresh, SETTINGS_FILE), `${JSON.stringify(buildSettings(name, mode), null, 2)}\n`);
if (existsSync(outDir)) renameSync(outDir, old);
renameSync(fresh, outDir);
rmSync(old, { recursive: true, force: true });
