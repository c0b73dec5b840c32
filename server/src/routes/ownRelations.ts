/*
 * Answers with the signed-in user's own record and with the people tied to that user by visits,
 * likes, follows, unlocks or blocking. Two small factories turn a direction or a kind into a
 * handler, so related endpoints differ in one argument. Paging input goes through `readPaging`
 * first, and results are built with the host of the current request.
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
import { profileApi, relationApi } from '../../../contract/api/profile';

// The visitor lists answer with `list` and `limit` in the reply body itself, not in `data`.
const visitors = (viewedMe: boolean) => ({ user, params, request, ctx }: UserCall) => ({
  code: '0',
  ...visitorPage(ctx.db, user, viewedMe, readPaging(params).page, publicHost(request), ctx.now()),
});

/**
 * Hands over the whole paging result, where the visitor lists take its page alone, and wraps the
 * answer in the usual envelope.
 */
const interactions = (kind: InteractionKind) => ({ user, params, request, ctx }: UserCall) =>
  ok(interactionPage(ctx.db, user, kind, readPaging(params), publicHost(request)));

export function ownRelationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    signedIn(profileApi.myPersonal, ({ user, request, ctx }) => ok(personalRecord(ctx.db, user, publicHost(request), ctx.now(), agentLevel(ctx.db, user.id)))),
    signedIn(relationApi.whoViewedMe, visitors(true)),
    signedIn(relationApi.whoIViewed, visitors(false)),
    signedIn(relationApi.likes, interactions('likes')),
    signedIn(relationApi.gifts, interactions('gifts')),
    signedIn(relationApi.unlocks, interactions('unlocks')),
    signedIn(relationApi.follows, ({ user, params, request, ctx }) => {
      // The result is not used, since `followPage` takes no page: page 3 gets the same list as
      // page 1. A throw here still ends the request before the query.
      readPaging(params);
      return ok(followPage(ctx.db, user, false, publicHost(request)));
    }),
    signedIn(relationApi.fans, ({ user, params, request, ctx }) => {
      readPaging(params);
      // The flag picks the side of the relation: `true` for those who follow the user, `false` for
      // those the user follows.
      return ok(followPage(ctx.db, user, true, publicHost(request)));
    }),
    signedIn(relationApi.blacklist, ({ user, params, request, ctx }) =>
      ok(blacklistPage(ctx.db, user, readPaging(params), publicHost(request))),
    ),
    signedIn(relationApi.unlocked, ({ user, params, request, ctx }) =>
      ok(unlockedPage(ctx.db, user, readPaging(params), publicHost(request))),
    ),
  ]);
}
