// Builds the app and the server when their output is missing, older than their sources, or made with
// other settings (a release or phone build, another VITE_ setting) than the build asked for now.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The phone projects receive a copy of the build (cap sync), which must not make the build look stale.
const skipped = new Set(['node_modules', 'dist', 'test', 'data', '.vite', 'android', 'ios']);

function newestSource(paths, at) {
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
  for (const path of paths) visit(join(at, path));
  return newest;
}

// `envDir`: where the build reads its VITE_ settings (.env files), for the workspaces that read any.
export const targets = {
  app: { dir: 'app', output: 'app/dist', sources: ['app', 'wire/src'], envDir: '.' },
  server: {
    dir: 'server',
    output: 'server/dist',
    sources: ['server/src', 'server/vite.config.ts', 'server/package.json', 'wire/src'],
  },
};

/** Written into the output folder by scripts/atomic-build.mjs; a dot file, so never served. */
export const SETTINGS_FILE = '.build-settings.json';

/** What a build in `mode` is made from besides its sources: the mode and the VITE_ settings it reads. */
export function buildSettings(name, mode = 'production', at = root) {
  const { envDir } = targets[name];
  const env = envDir ? loadEnv(mode, join(at, envDir), 'VITE_') : {};
  const sorted = Object.fromEntries(Object.entries(env).sort(([a], [b]) => a.localeCompare(b)));
  return { mode, env: sorted };
}

function recordedSettings(name, at) {
  try {
    return JSON.parse(readFileSync(join(at, targets[name].output, SETTINGS_FILE), 'utf8'));
  } catch {
    return null;
  }
}

/** What differs between two settings records: the mode as `mode old → new`, then the settings' names. */
export function settingsChanges(recorded, wanted) {
  const changes = recorded.mode === wanted.mode ? [] : [`mode ${recorded.mode} → ${wanted.mode}`];
  const names = new Set([...Object.keys(recorded.env ?? {}), ...Object.keys(wanted.env)]);
  for (const key of [...names].sort()) {
    if ((recorded.env?.[key] ?? '') !== (wanted.env[key] ?? '')) changes.push(key);
  }
  return changes;
}

/** Why the named workspace's build (of the checkout at `at`) must be made again; null when it is up to date. */
export function staleReason(name, at = root) {
  const { output, sources } = targets[name];
  const index = join(at, output, name === 'app' ? 'index.html' : 'index.js');
  if (!existsSync(index)) return 'not built yet';
  if (statSync(index).mtimeMs < newestSource(sources, at)) return 'sources changed since the last build';
  const recorded = recordedSettings(name, at);
  if (!recorded) return 'the build does not say which settings it was made with';
  const changes = settingsChanges(recorded, buildSettings(name, 'production', at));
  return changes.length ? `it was made with other settings (${changes.join(', ')})` : null;
}

/** Builds the named workspaces that are stale; stops the process when a build fails. */
export function buildIfStale(...names) {
  for (const name of names) {
    const reason = staleReason(name);
    if (!reason) continue;
    console.log(`Building ${name}: ${reason}…`);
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
