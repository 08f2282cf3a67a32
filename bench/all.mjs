// Every benchmark, one after the other; each prints its figures. Fails when any missed its budget.
// Usage: npm run bench   (RUNS, APP_DIST and the others' settings pass through)
import { spawnSync } from 'node:child_process';
import { root } from './lib.mjs';

const BENCHMARKS = [
  'bundle.mjs',
  'cold-start.mjs',
  'warm-start.mjs',
  'lighthouse.mjs',
  'images.mjs',
  'category-scroll.mjs',
  'memory.mjs',
  'abuse.mjs',
];

const failed = [];
for (const file of BENCHMARKS) {
  console.log(`\n== ${file}`);
  const { status } = spawnSync(process.execPath, [`bench/${file}`], { cwd: root, stdio: 'inherit' });
  if (status !== 0) failed.push(file);
}
console.log(failed.length ? `\nmissed: ${failed.join(', ')}` : '\nevery benchmark within its budget');
if (failed.length) process.exitCode = 1;
