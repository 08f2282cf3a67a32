// Builds the app and the server when their output is missing or older than their sources.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The phone projects receive a copy of the build (cap sync), which must not make the build look stale.
const skipped = new Set(['node_modules', 'dist', 'test', 'data', '.vite', 'android', 'ios']);

function newestSource(paths) {
  let newest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const info = statSync(path);
    if (info.isDirectory()) {
      for (const entry of readdirSync(path)) if (!skipped.has(entry)) visit(join(path, entry));
    } else {
      newest = Math.max(newest, info.mtimeMs);
    }
  };
  for (const path of paths) visit(join(root, path));
  return newest;
}

const targets = {
  app: { output: 'app/dist/index.html', sources: ['app', 'wire/src'] },
  server: {
    output: 'server/dist/index.js',
    sources: ['server/src', 'server/vite.config.ts', 'server/package.json', 'wire/src'],
  },
};

export function isStale(name) {
  const { output, sources } = targets[name];
  const built = join(root, output);
  return !existsSync(built) || statSync(built).mtimeMs < newestSource(sources);
}

/** Builds the named workspaces that are stale; stops the process when a build fails. */
export function buildIfStale(...names) {
  for (const name of names) {
    if (!isStale(name)) continue;
    console.log(`Building ${name}…`);
    const result = spawnSync('npm', ['run', 'build', '-w', name], { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) {
      console.error(`The ${name} build failed.`);
      process.exit(result.status ?? 1);
    }
  }
}

/** Starts a child that gets our SIGINT/SIGTERM; resolves with its exit code. */
export function run(command, args, env, cwd = root) {
  const child = spawn(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  const exited = new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 0 : 1))),
  );
  return { child, exited };
}

/** Passes Ctrl-C and SIGTERM on to the children, once. */
export function forwardSignals(children) {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      for (const child of children) if (child.exitCode === null) child.kill(signal);
    });
  }
}
