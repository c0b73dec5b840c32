/*
 * Starts the service: reads the settings, rebuilds a stale client, creates the data directory,
 * builds the server, listens, and on SIGINT or SIGTERM drains the server before exiting.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { buildClient, clientBuildIsStale } from './clientBuild';
import { drain } from './http/timeouts';
import { listeningLine, readSettings, serverOptions } from './settings';

const root = fileURLToPath(new URL('../../', import.meta.url));
const settings = readSettings();

if (clientBuildIsStale(root)) {
  console.log('building the client…');
  // The endpoints are of use without the screens (tools, tests), so a failed build does not stop them.
  if (!buildClient(root)) console.error('the client build failed (see above): serving the endpoints only');
}

mkdirSync(settings.dataDir, { recursive: true });
/**
 * `dist` is looked for only after the build step above, so a client built in this run is served
 * too.
 */
const app = buildServer({
  ...serverOptions(settings),
  staticDir: existsSync(join(root, 'dist')) ? join(root, 'dist') : undefined,
});

await app.listen({ port: settings.port, host: settings.host });
console.log(listeningLine(app.server.address(), settings));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The process exits only once the drain has resolved.
    void drain(app).then(() => process.exit(0));
  });
}
