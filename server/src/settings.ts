import { join, resolve } from 'node:path';
import { type ServerOptions, defaultAppVersion, defaultFaceFee } from './app';
import { defaultDemoPassword } from './db/seed';
import { readPersonLimits, wholeNumber } from './domain/personLimits';
import { defaultAddressLimits } from './http/limits';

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
    /** The version the settings screen shows as current. */
    appVersion: env.APP_VERSION || defaultAppVersion,
    /** Price of the real-person verification fee, in yuan. */
    faceFee: env.FACE_FEE || defaultFaceFee,
    /** Seeded people go on and off line every 30 s unless SIMULATED_PRESENCE is "off" (journeys). */
    simulatePresence: env.SIMULATED_PRESENCE !== 'off',
    /** Seeded people answer messages; AUTO_REPLIES=0 keeps the town quiet. */
    autoReplies: env.AUTO_REPLIES !== '0',
    personLimits: readPersonLimits(env),
    /** Open connections and requests a second one address may have: 256 and 100 unless raised. */
    addressLimits: {
      connections: wholeNumber(env.MAX_CONNECTIONS_PER_ADDRESS, 'MAX_CONNECTIONS_PER_ADDRESS', defaultAddressLimits.connections, 1_000_000, 1),
      requestsPerSecond: wholeNumber(env.MAX_REQUESTS_PER_ADDRESS, 'MAX_REQUESTS_PER_ADDRESS', defaultAddressLimits.requestsPerSecond, 1_000_000, 1),
    },
  };
}

/** The service as the start scripts run it: its database and files under the data folder. */
export function serverOptions(settings: ReturnType<typeof readSettings>): ServerOptions {
  return {
    dbFile: join(settings.dataDir, 'tanyu.db'),
    dataDir: settings.dataDir,
    logger: { level: 'warn' },
    demoPassword: settings.demoPassword,
    appVersion: settings.appVersion,
    faceFee: settings.faceFee,
    simulatePresence: settings.simulatePresence,
    autoReplies: settings.autoReplies,
    personLimits: settings.personLimits,
    addressLimits: settings.addressLimits,
  };
}

/**
 * The start line names where the service really listens; bound to every address, it also names
 * the one address a browser on this machine opens.
 */
export function listeningLine(address: string | { address: string; port: number } | null, settings: { host: string; port: number }): string {
  const bound = typeof address === 'object' && address ? address : { address: settings.host, port: settings.port };
  const host = bound.address.includes(':') ? `[${bound.address}]` : bound.address;
  const line = `listening on http://${host}:${bound.port}`;
  const everywhere = bound.address === '0.0.0.0' || bound.address === '::';
  return everywhere ? `${line} (every address; on this machine http://localhost:${bound.port})` : line;
}
