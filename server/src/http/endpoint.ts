import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { type SessionUser, requireSession } from '../domain/accounts';
import { spendSignedIn } from './limits';
import { type Params, type UploadedFile, collectParams } from './params';
import { Refusal, type RefusalField, refusalBody } from './refusal';

export interface Call {
  params: Params;
  files: UploadedFile[];
  request: FastifyRequest;
  ctx: ServiceContext;
}

export interface UserCall extends Call, SessionUser {}

/**
 * Who may call an endpoint: anybody, the holder of a current session, or (sign-out only) the
 * holder of any session not yet ended, so that a device pushed out by a newer sign-in can still
 * leave cleanly.
 */
type Access = 'open' | 'user' | 'leaving';

interface Options {
  /** Accepts multipart uploads with file parts. */
  files?: boolean;
  /** The reply field that carries a refusal text; `msg` for the upload endpoint. */
  refusalField?: RefusalField;
  /** Parameters that may arrive as lists of integers (joined with "," for the handler). */
  integerLists?: string[];
  /** Judges the caller when a file part begins, before a byte of it is held; refuses by throwing. */
  admitFile?: (ctx: ServiceContext, who: SessionUser) => void;
}

export interface Endpoint {
  /** Path under the service root, without a leading "/", as the client names it. */
  path: string;
  access: Access;
  options: Options;
  handle: (call: UserCall | Call) => unknown;
}

export function open(path: string, handle: (call: Call) => unknown, options: Options = {}): Endpoint {
  return { path, access: 'open', options, handle: handle as Endpoint['handle'] };
}

export function signedIn(path: string, handle: (call: UserCall) => unknown, options: Options = {}): Endpoint {
  return { path, access: 'user', options, handle: handle as Endpoint['handle'] };
}

export function leaving(path: string, handle: (call: UserCall) => unknown): Endpoint {
  return { path, access: 'leaving', options: {}, handle: handle as Endpoint['handle'] };
}

/** The success envelope; `code` is the text "0" because some screens compare it as text. */
export function ok(data: unknown = ''): { code: '0'; data: unknown } {
  return { code: '0', data };
}

/** Success with a message for the person in `msg`, as the endpoints that confirm an action answer. */
export function okMessage(msg: string, data: unknown = ''): { code: '0'; data: unknown; msg: string } {
  return { code: '0', data, msg };
}

/** Mounts endpoints for GET and POST alike: the client sends most by POST and a few by GET. */
export function mountEndpoints(app: FastifyInstance, ctx: ServiceContext, endpoints: Endpoint[]): void {
  for (const endpoint of endpoints) {
    const refusalField = endpoint.options.refusalField ?? 'data';
    const integerLists = new Set(endpoint.options.integerLists ?? []);
    app.route({
      method: ['GET', 'POST'],
      url: `/${endpoint.path}`,
      config: { refusalField, takesUploads: endpoint.options.files === true },
      handler: async (request, reply) => {
        try {
          // Identity first: a multipart body names its `openid` ahead of the file, and an unknown
          // one is refused before the file is read.
          let who: SessionUser | undefined;
          const identify = (params: Params): SessionUser => {
            if (who) return who;
            who = requireSession(ctx.db, params.openid, ctx.now(), endpoint.access === 'leaving');
            spendSignedIn(ctx.limits, who.user.id);
            // Signing out is no sign of an open app.
            if (endpoint.access === 'user') ctx.presence.seen(who.user, ctx.now());
            return who;
          };
          const beforeFile =
            endpoint.access === 'open'
              ? undefined
              : (params: Params) => {
                  const caller = identify(params);
                  endpoint.options.admitFile?.(ctx, caller);
                };
          const { params, files } = await collectParams(request, endpoint.options.files === true, beforeFile, integerLists);
          const call: Call = { params, files, request, ctx };
          if (endpoint.access === 'open') return await endpoint.handle(call);
          return await endpoint.handle({ ...call, ...identify(params) });
        } catch (error) {
          if (!(error instanceof Refusal)) throw error;
          ctx.limits.addresses.noteRefusal(request.ip);
          // The rest of a refused upload is not worth receiving: the connection ends with the reply.
          if (request.isMultipart()) reply.header('connection', 'close');
          return refusalBody(error.message, refusalField, error.code);
        }
      },
    });
  }
}
