import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { type SignatureInputs, signatureInputs } from '../../contract/config';
import type { DataDirs, ServiceContext } from './context';
import { openDatabase } from './db/database';
import { parseYuan } from './domain/ledger';
import { type PaymentKeys, loadPaymentKeys } from './domain/paymentKeys';
import { type PersonLimits, defaultPersonLimits } from './domain/personLimits';
import { seedDatabase, writeSeedPhotos } from './db/seed';
import { Presence, presenceShuffleEveryMs, shufflePresence } from './domain/presence';
import { stopAutoReplies } from './domain/chatReplies';
import { scheduleSweep } from './domain/sweep';
import { registerDelivery } from './http/delivery';
import { installErrorReplies } from './http/errors';
import { installSecurityHeaders } from './http/headers';
import { guardedServer, installBodyTimeLimit } from './http/addressGuard';
import { type AddressLimits, createLimits, defaultAddressLimits } from './http/limits';
import { type Timeouts, timeoutOptions } from './http/timeouts';
import { routeModules } from './routes';
import { maxUploadBytes } from './routes/uploads';
import { SocketHub } from './ws';

export const defaultAppVersion = '2.3.2';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's context, for tests and tools that arrange data directly. */
    service: ServiceContext;
  }
}

export interface ServerOptions {
  /** SQLite file, or ':memory:'. */
  dbFile: string;
  /** The built client, served at "/". */
  staticDir?: string;
  /** Root of the upload, editor-picture and object folders; a temporary folder when absent. */
  dataDir?: string;
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
  sendSms?: (phone: string, code: string) => void;
  signature?: SignatureInputs;
  /** Password of the demo accounts in a newly created database. */
  demoPassword?: string;
  /** The app version the service offers; the build's own when absent. */
  appVersion?: string;
  /** Price of the real-person verification fee in yuan ("9.90"). */
  faceFee?: string;
  /** Some of the seeded town goes on and off line now and then (off unless asked for). */
  simulatePresence?: boolean;
  /** Seeded people answer messages by themselves. */
  autoReplies?: boolean;
  timeouts?: Timeouts;
  personLimits?: PersonLimits;
  /** What one network address may hold and send; the defaults unless a setting raises them. */
  addressLimits?: Partial<AddressLimits>;
}

/**
 * Request lines are logged by path only: some GET requests carry the caller's `openid` (and
 * others a position) in the query string, which must not end up in a log.
 */
function withoutQueryStrings(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const options = typeof logger === 'object' ? logger : {};
  return {
    ...options,
    serializers: {
      ...(options as { serializers?: object }).serializers,
      req: (request: { method: string; url: string }) => ({ method: request.method, url: request.url.split('?')[0] }),
    },
  };
}

const jsonBodyLimit = 1024 * 1024;
export const defaultFaceFee = '9.90';

function prepareDirs(dataDir: string | undefined): { dirs: DataDirs; dispose: () => void } {
  const root = dataDir ?? mkdtempSync(join(tmpdir(), 'tanyu-data-'));
  const dirs = { root, upload: join(root, 'upload'), editor: join(root, 'ueditor'), objects: join(root, 'objects'), variants: join(root, 'variants') };
  for (const dir of [dirs.upload, dirs.editor, dirs.objects, dirs.variants]) mkdirSync(dir, { recursive: true });
  // Only a folder made here is removed again; a given one holds the service's data.
  const dispose = () => {
    if (dataDir === undefined) rmSync(root, { recursive: true, force: true });
  };
  return { dirs, dispose };
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const limits = createLimits(now, { ...defaultAddressLimits, ...options.addressLimits });
  const app = Fastify({
    logger: withoutQueryStrings(options.logger),
    bodyLimit: jsonBodyLimit,
    ...timeoutOptions(options.timeouts),
    serverFactory: guardedServer(limits.addresses),
  });
  const { db, created } = openDatabase(options.dbFile);
  const { dirs, dispose } = prepareDirs(options.dataDir);
  const faceFeeFen = parseYuan(options.faceFee ?? defaultFaceFee);
  if (faceFeeFen === undefined || faceFeeFen <= 0) throw new Error(`the verification fee must be an amount in yuan, not "${options.faceFee}"`);
  let paymentKeys: PaymentKeys | undefined;
  const ctx: ServiceContext = {
    db,
    now: options.now ?? Date.now,
    dirs,
    signature: options.signature ?? signatureInputs(process.env, ''),
    sendSms: options.sendSms ?? ((phone, code) => console.log(`SMS code for ${phone}: ${code}`)),
    sockets: new SocketHub(options.now ?? Date.now),
    appVersion: options.appVersion ?? defaultAppVersion,
    paymentKeys: () => (paymentKeys ??= loadPaymentKeys(dirs.root)),
    faceFeeFen,
    limits,
    presence: new Presence(db),
    autoReplies: options.autoReplies ?? false,
    personLimits: options.personLimits ?? defaultPersonLimits,
  };
  if (created) {
    seedDatabase(ctx, options.demoPassword);
    app.addHook('onReady', () => writeSeedPhotos(dirs));
  }
  app.decorate('service', ctx);
  const presenceTimer = options.simulatePresence
    ? setInterval(() => shufflePresence(db, ctx.now()), presenceShuffleEveryMs).unref()
    : undefined;
  scheduleSweep(app, ctx);
  app.addHook('onClose', () => {
    clearInterval(presenceTimer);
    stopAutoReplies(ctx);
    ctx.sockets.closeAll();
    db.close();
    dispose();
  });

  installBodyTimeLimit(app, limits.addresses.limits.bodyMs);
  installSecurityHeaders(app, options.staticDir);
  // An empty JSON body is an empty parameter record, not an error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
    (body as string).trim() === '' ? done(null, undefined) : parseJson(request, body as string, done),
  );
  app.register(fastifyFormbody);
  app.register(fastifyMultipart, {
    limits: { fileSize: maxUploadBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 21 },
  });
  app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  registerDelivery(app, { staticDir: options.staticDir, dirs });
  installErrorReplies(app, ctx.limits.addresses);
  app.register(async (scope) => {
    for (const mount of routeModules) mount(scope, ctx);
  });
  return app;
}
