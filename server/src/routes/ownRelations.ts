/*
 * Signed-in endpoints for the caller's own record and for the lists of people tied to them. A
 * handler takes `user` from the session, reads `params` where it needs them, and hands over to the
 * domain functions with the request's public host, so no SQL stands here. The two helpers
 * `visitors` and `interactions` fix one argument at registration and give back the handler that
 * runs for each request.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import {
  blacklistPage,
  followPage,
  interactionPage,
  personalRecord,
  unlockedPage,
  visitorPage,
  type InteractionKind,
} from '../domain/ownRelations';
import { readPaging } from '../domain/paging';
import { agentLevel } from '../domain/agency';
import { type UserCall, mountEndpoints, ok, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';

// The visitor lists answer with `list` and `limit` in the reply body itself, not in `data`.
const visitors = (viewedMe: boolean) => ({ user, params, request, ctx }: UserCall) => ({
  code: '0',
  ...visitorPage(ctx.db, user, viewedMe, readPaging(params).page, publicHost(request), ctx.now()),
});

/**
 * Returns a handler, not a reply: `kind` is settled when the route is registered, so likes, gifts
 * and unlocks share one body.
 */
const interactions = (kind: InteractionKind) => ({ user, params, request, ctx }: UserCall) =>
  ok(interactionPage(ctx.db, user, kind, readPaging(params), publicHost(request)));

export function ownRelationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    signedIn('api/dynamic/my_personal', ({ user, request, ctx }) => ok(personalRecord(ctx.db, user, publicHost(request), ctx.now(), agentLevel(ctx.db, user.id)))),
    signedIn('api/dynamic/who_viewed_me', visitors(true)),
    signedIn('api/dynamic/who_i_viewed', visitors(false)),
    signedIn('api/dynamic/zan_list', interactions('likes')),
    signedIn('api/dynamic/give_gift_record', interactions('gifts')),
    signedIn('api/dynamic/jiesuo', interactions('unlocks')),
    signedIn('api/dynamic/follow_list', ({ user, params, request, ctx }) => {
      // The result is dropped because `followPage` takes no paging. `fan_list` below does the same
      // and differs only in passing true.
      readPaging(params);
      return ok(followPage(ctx.db, user, false, publicHost(request)));
    }),
    signedIn('api/dynamic/fan_list', ({ user, params, request, ctx }) => {
      readPaging(params);
      return ok(followPage(ctx.db, user, true, publicHost(request)));
    }),
    signedIn('api/dynamic/get_blacklist', ({ user, params, request, ctx }) =>
      ok(blacklistPage(ctx.db, user, readPaging(params), publicHost(request))),
    ),
    signedIn('api/user/plus_see_who', ({ user, params, request, ctx }) =>
      ok(unlockedPage(ctx.db, user, readPaging(params), publicHost(request))),
    ),
  ]);
}
