/*
 * Lets a signed-in client poll for its task counts, acknowledge arrivals and online changes
 * separately, and tie a socket to its account. The socket route and the bind endpoint share
 * `ctx.sockets`, so a client has to be connected before its id can be bound.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { acknowledgeArrivals, acknowledgeOnlineChanges, noteReported, taskCounts } from '../domain/taskCounts';
import { mountEndpoints, ok, signedIn } from '../http/endpoint';
import { Refusal } from '../http/refusal';
import { socketRoute } from '../ws';
import { chatApi } from '../../../contract/api/chat';

export function liveUpdateRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  socketRoute(app, ctx.sockets);
  mountEndpoints(app, ctx, [
    signedIn(chatApi.newTask, ({ user, ctx }) => {
      const now = ctx.now();
      const counts = taskCounts(ctx.db, user);
      // An empty poll writes no report: with counts of 0 and 2 the pair is noted, with 0 and 0 it
      // is not.
      if (counts.count > 0 || counts.ref_online_count > 0) noteReported(ctx.db, user.id, counts, now);
      return ok(counts);
    }),

    signedIn(chatApi.isTask, ({ user, ctx }) => {
      acknowledgeArrivals(ctx.db, user.id);
      return ok();
    }),

    signedIn(chatApi.isTaskOnlineCount, ({ user, ctx }) => {
      acknowledgeOnlineChanges(ctx.db, user.id);
      return ok();
    }),

    signedIn(chatApi.bindClientId, ({ user, params, ctx }) => {
      if (!ctx.sockets.bind(params.client_id ?? '', user.id)) throw new Refusal('连接已断开');
      return ok();
    }),
  ]);
}
