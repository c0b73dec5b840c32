/*
 * Runs the face check behind a settled fee. A start creates the check, the provider's route
 * records the verdict on it, and the notify call then asks for the grant by order number. The two
 * sides meet only through the database and the shared keys.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { feeFirst, feeSettled, grantCheck, loadFaceKeys, startCheck } from '../domain/faceChecks';
import { mountEndpoints, ok, signedIn } from '../http/endpoint';
import { Refusal } from '../http/refusal';
import { answerCheck } from '../sandbox/faceProvider';
import { verificationApi } from '../../../contract/api/profile';
import { sandboxPaths } from '../../../contract/sandbox';

export function verificationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Loaded once while mounting, because answerCheck recomputes the signature with these keys and
  // must hold the same ones that startCheck was given.
  const keys = loadFaceKeys(ctx.dirs.root);
  mountEndpoints(app, ctx, [
    signedIn(verificationApi.checkOrder, ({ user, ctx }) => {
      if (!feeSettled(ctx.db, user)) throw new Refusal(feeFirst);
      return ok();
    }),

    // The screen reads a refused start as code -1.
    signedIn(verificationApi.faceStart, ({ user, session, params, ctx }) => {
      try {
        return ok(startCheck(ctx.db, keys, user, session.openid, params.cert_name ?? '', params.cert_no ?? '', ctx.now()));
      } catch (error) {
        // Only a Refusal becomes a reply; anything else is rethrown, so a real failure is not
        // shown as a refused start.
        if (error instanceof Refusal) return { code: -1, data: error.message };
        throw error;
      }
    }),

    signedIn(verificationApi.faceNotify, ({ user, params, ctx }) => ok(grantCheck(ctx.db, user, params.order_no ?? '', ctx.now()))),
  ]);

  // The provider's side, reached by the face kit, not by the app's requests.
  app.post(`${sandboxPaths.face}/verify`, async (request) => {
    const body = request.body;
    // null and arrays also have typeof 'object', so both are ruled out by name before the body is
    // read as a record of fields.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return { success: false, error: { desc: '参数错误' } };
    return answerCheck(ctx.db, keys, body as Record<string, unknown>, ctx.now());
  });
}
