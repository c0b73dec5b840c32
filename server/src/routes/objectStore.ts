// The object store with face detection, as the client's SDK sees it: a credentials endpoint in the
// service's API, and a bucket served by this same service under /cos/<bucket>/<key>.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { onSweep } from '../domain/sweep';
import { mountEndpoints, ok, open } from '../http/endpoint';
import { Throttle, serviceBusy, tooFrequent } from '../http/limits';
import { Refusal } from '../http/refusal';
import { EmulatedObjectStore, StoreError, bucketName, credentialLifetimeSeconds } from '../sandbox/objectStore';
import { dynamicApi } from '../../../contract/api/dynamic';

const bucketPrefix = '/cos';
const objectSizeLimit = 10 * 1024 * 1024;

/**
 * Credentials go to anybody, as the client asks before it has an identity; an address gets this
 * many per credential lifetime, enough for a person trying picture after picture.
 */
export const credentialsPerAddress = { burst: 20, perSecond: 20 / credentialLifetimeSeconds };

export function objectStoreRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const store = new EmulatedObjectStore(ctx.dirs.objects, ctx.now);
  const askers = new Throttle(credentialsPerAddress, ctx.now);
  onSweep(ctx, () => {
    askers.prune();
    void store.prune().catch((error: unknown) => app.log.error(error));
  });

  mountEndpoints(app, ctx, [
    open(dynamicApi.keyAndCredentials, ({ params, request }) => {
      if (!askers.take(request.ip)) throw new Refusal(tooFrequent);
      const issued = store.issue(params.filename ?? '', request.ip);
      if (!issued) throw new Refusal(serviceBusy);
      // `protocol` and `domain` point the SDK at this service instead of the cloud.
      return ok({ ...issued, ...addressOf(request) });
    }),
  ]);

  app.register(async (bucket) => {
    // Objects arrive as raw bytes of any type; nothing else in the service parses them.
    bucket.removeAllContentTypeParsers();
    bucket.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: objectSizeLimit }, (_request, body, done) =>
      done(null, body),
    );
    bucket.setErrorHandler((error: FastifyError, _request, reply) => {
      // The service's usual refusal envelope would read as success to the SDK; the store answers
      // in its own terms, with an error status.
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return storeError(reply, new StoreError(400, 'EntityTooLarge', 'The object is too large.'));
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return storeError(reply, new StoreError(400, 'InvalidRequest', 'The request is malformed.'));
      }
      reply.log.error(error);
      return storeError(reply, new StoreError(500, 'InternalError', 'The store failed to answer.'));
    });
    bucket.addHook('onSend', async (_request, reply) => {
      // The page may come from another origin (a development server), as with a cloud bucket.
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Access-Control-Expose-Headers', 'ETag, x-cos-request-id');
    });

    bucket.options(`${bucketPrefix}/*`, async (request, reply) => {
      reply.header('Access-Control-Allow-Methods', 'GET, PUT');
      reply.header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? '*');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    });

    bucket.put(`${bucketPrefix}/:bucket/*`, { bodyLimit: objectSizeLimit, config: { takesUploads: true } }, async (request, reply) =>
      answer(reply, async () => {
        const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        const grant = store.authorize({ ...signedRequest(request), bodyLength: body.length });
        reply.header('ETag', await store.put(grant, body));
        return reply.code(200).send();
      }),
    );

    bucket.get(`${bucketPrefix}/:bucket/*`, async (request, reply) =>
      answer(reply, async () => {
        const grant = store.authorize(signedRequest(request));
        const query = request.query as Record<string, unknown>;
        if (query['ci-process'] !== 'DetectFace') {
          throw new StoreError(400, 'InvalidArgument', 'Only the DetectFace process is offered here.');
        }
        const { Status } = store.detectFace(grant);
        return reply.code(200).type('application/xml').send(`<Response><Status>${Status}</Status></Response>`);
      }),
    );
  });
}

/** Where the client reaches this service, as the client itself addressed it. */
function addressOf(request: FastifyRequest): { protocol: string; domain: string } {
  return { protocol: `${request.protocol}:`, domain: `${request.host}${bucketPrefix}/${bucketName}` };
}

function signedRequest(request: FastifyRequest): Parameters<EmulatedObjectStore['authorize']>[0] {
  const params = request.params as { bucket: string; '*': string };
  return {
    method: request.method,
    bucket: params.bucket,
    key: params['*'],
    query: request.query as Record<string, unknown>,
    headers: request.headers,
  };
}

/** Refusals travel as the store's XML error document, which the SDK turns into its error. */
async function answer(reply: FastifyReply, work: () => Promise<FastifyReply>): Promise<FastifyReply> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof StoreError)) throw error;
    return storeError(reply, error);
  }
}

function storeError(reply: FastifyReply, error: StoreError): FastifyReply {
  return reply
    .code(error.status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${error.code}</Code><Message>${error.message}</Message></Error>`,
    );
}
