/*
 * Runs the API service and the Vite dev server in one process for development, with the service
 * listening first so that Vite's proxy has something to reach.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { buildServer } from './app';
import { readSettings, serverOptions } from './settings';

// The dev server proxies /api, /data and /wss to 127.0.0.1:8080 (vite.config.ts).
const servicePort = 8080;
const root = fileURLToPath(new URL('../../', import.meta.url));
const settings = readSettings();

mkdirSync(settings.dataDir, { recursive: true });
const service = buildServer(serverOptions(settings));
await service.listen({ port: servicePort, host: '127.0.0.1' });
console.log(`service listening on http://127.0.0.1:${servicePort}`);

const vite = await createServer({ root, configFile: join(root, 'vite.config.ts') });
await vite.listen();
vite.printUrls();

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Both servers close before the process exits; `once` drops the handler, so a second signal of
  // the same kind ends a stuck shutdown at once.
  process.once(signal, () => {
    void Promise.all([vite.close(), service.close()]).then(() => process.exit(0));
  });
}
