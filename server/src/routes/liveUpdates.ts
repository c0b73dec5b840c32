import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { stmt } from '../db/statements';
import { Presence, type TaskCounts, taskCounts } from '../domain/taskCounts';
import { mountEndpoints, ok, signedIn } from '../http/endpoint';
import { Refusal } from '../http/refusal';
import { socketRoute } from '../ws';
import { chatApi } from '../../../contract/api/chat';

/** Remembers up to when the poll reported, so that an acknowledgement covers only that. */
function noteReported(ctx: ServiceContext, userId: number, counts: TaskCounts, now: number): void {
  stmt(
    ctx.db,
    `UPDATE users SET task_reported_at = CASE WHEN ? THEN ? ELSE task_reported_at END,
       online_reported_at = CASE WHEN ? THEN ? ELSE online_reported_at END
     WHERE id = ?`,
  ).run(counts.count > 0 ? 1 : 0, now, counts.ref_online_count > 0 ? 1 : 0, now, userId);
}

export function liveUpdateRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const presence = new Presence(ctx.db);
  socketRoute(app, ctx.sockets);
  mountEndpoints(app, ctx, [
    signedIn(chatApi.newTask, ({ user, ctx }) => {
      const now = ctx.now();
      presence.seen(user, now);
      const counts = taskCounts(ctx.db, user);
      if (counts.count > 0 || counts.ref_online_count > 0) noteReported(ctx, user.id, counts, now);
      return ok(counts);
    }),

    signedIn(chatApi.isTask, ({ user, ctx }) => {
      stmt(ctx.db, 'UPDATE users SET task_ack_at = task_reported_at WHERE id = ?').run(user.id);
      return ok();
    }),

    signedIn(chatApi.isTaskOnlineCount, ({ user, ctx }) => {
      stmt(ctx.db, 'UPDATE users SET online_ack_at = online_reported_at WHERE id = ?').run(user.id);
      return ok();
    }),

    signedIn(chatApi.bindClientId, ({ user, params, ctx }) => {
      if (!ctx.sockets.bind(params.client_id ?? '', user.id)) throw new Refusal('连接已断开');
      return ok();
    }),
  ]);
}
