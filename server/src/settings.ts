import { resolve } from 'node:path';
import { defaultDemoPassword } from './db/seed';

/** The service's settings, from its environment. */
export function readSettings(env: NodeJS.ProcessEnv = process.env) {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dataDir: resolve(env.DATA_DIR || './data'),
    /** Password of the two demo accounts, set when the database is first created. */
    demoPassword: env.DEMO_PASSWORD || defaultDemoPassword,
  };
}
