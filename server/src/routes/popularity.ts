/*
 * Shows the popularity ranking, offers the signed-in user a candidate, and takes the vote on one.
 * The ranking is the same for each caller, while candidates depend on the user.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { readChoice, readId } from '../domain/forms';
import { candidateFor, ranking, vote } from '../domain/popularity';
import { mountEndpoints, ok, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';
import { discoverApi } from '../../../contract/api/discover';

export function popularityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    signedIn(discoverApi.popularityRanking, ({ request, ctx }) => ok(ranking(ctx.db, publicHost(request), ctx.now()))),

    signedIn(discoverApi.candidate, ({ user, request, ctx }) => ok(candidateFor(ctx.db, user.id, publicHost(request), ctx.now()))),

    signedIn(discoverApi.vote, ({ user, params, ctx }) => {
      const candidate = readId(params.usered_id, '该用户不参与评选');
      // `zhi` has to be 0 or 1, and no fallback is given. It is read before `vote` runs, so a
      // throw records nothing.
      vote(ctx.db, user.id, candidate, readChoice(params, 'zhi', [0, 1] as const), ctx.now());
      return ok();
    }),
  ]);
}
