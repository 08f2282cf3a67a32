/*
 * Runs the server process: reads the configuration, builds the app, listens, prints the start-up
 * lines and then waits for a signal to stop. The steps run in that order because each needs the
 * result of the one before, and the signal handlers are set only once the server is listening.
 */
import { buildApp } from './app.ts';
import { configFromEnv } from './config.ts';
import { seededMode, startupLines } from './seed/index.ts';

const config = configFromEnv();
const started = Date.now();
const app = await buildApp(config);
/**
 * Only a taken or forbidden port gets a plain explanation and exit code 1; any other failure is
 * thrown on unchanged.
 */
const address = await app.listen({ port: config.port, host: config.host }).catch(async (error) => {
  const code = (error as NodeJS.ErrnoException).code;
  if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error;
  const why = code === 'EADDRINUSE' ? 'is in use by another program' : 'may not be opened by this user';
  console.error(
    `Port ${config.port} on ${config.host} ${why}: choose another with PORT, e.g. PORT=8200 npm start`,
  );
  await app.close();
  process.exit(1);
});

const lines = [
  // Listening on every address (0.0.0.0, ::) is reached here as localhost.
  `Kelvani local marketplace server at ${address.replace(/127\.0\.0\.1|0\.0\.0\.0|\[::\]/, 'localhost')} (ready in ${Date.now() - started} ms)`,
  `data folder: ${app.dataPaths.dir}`,
  config.devEndpoints ? 'test endpoints: on (/dev/, loopback only)' : 'test endpoints: off',
  ...(config.phoneCors ? ['phone app origins: allowed on /api/ and /images/'] : []),
  ...startupLines(seededMode(app.db)),
];
console.log(lines.join('\n'));

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  // Set before the first await, so a second signal during the close does not start another.
  stopping = true;
  console.log(`${signal}: stopping`);
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    console.error('Could not stop cleanly:', error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
