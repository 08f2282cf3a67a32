// Builds into a fresh folder and swaps it in, so a running server or test never sees a half-built output.
// Usage (from a workspace): node ../scripts/atomic-build.mjs <outDir> <vite build args…>
import { spawnSync } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';

const [outDir, ...args] = process.argv.slice(2);
const fresh = `${outDir}.building-${process.pid}`;
const old = `${outDir}.old-${process.pid}`;

const result = spawnSync('npx', ['vite', 'build', ...args, '--outDir', fresh, '--emptyOutDir'], {
  stdio: 'inherit',
});
if (result.status !== 0) {
  rmSync(fresh, { recursive: true, force: true });
  process.exit(result.status ?? 1);
}
if (existsSync(outDir)) renameSync(outDir, old);
renameSync(fresh, outDir);
rmSync(old, { recursive: true, force: true });
