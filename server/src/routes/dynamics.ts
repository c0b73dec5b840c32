/*
 * Lists dynamics and topics and publishes new dynamics, all for signed-in users, with the choice
 * of list made here and the reading and storing left to the domain functions.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { insertDynamic, listDynamics, listTopics, previewDynamics, readDynamicForm } from '../domain/dynamics';
import { readId } from '../domain/forms';
import { readPaging } from '../domain/paging';
import { mountEndpoints, ok, okMessage, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';
import { discoverApi } from '../../../contract/api/discover';

export function dynamicRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    // Without `page`: the preview strip; with `member_id`: one person's dynamics; else the world wall.
    signedIn(discoverApi.dynamicList, ({ params, request, ctx }) => {
      const host = publicHost(request);
      // Blank counts as missing. A `member_id` without a page still skips the preview and goes on
      // to the paged list.
      if ((params.page ?? '') === '' && (params.member_id ?? '') === '') return ok(previewDynamics(ctx.db, host));
      const paging = readPaging(params);
      // With page "1" alone the scope is everyone; with `member_id` "7" it is that member.
      const scope = (params.member_id ?? '') === '' ? { everyone: true as const } : { memberId: readId(params.member_id, '用户不存在') };
      return ok(listDynamics(ctx.db, scope, paging, host));
    }),

    signedIn(discoverApi.followDynamics, ({ user, params, request, ctx }) =>
      ok(listDynamics(ctx.db, { followedBy: user.id }, readPaging(params), publicHost(request))),
    ),

    signedIn(discoverApi.topicList, ({ params, ctx }) => ok(listTopics(ctx.db, readPaging(params)))),

    signedIn(discoverApi.createDynamic, ({ user, params, ctx }) => {
      // The whole form is read before the insert, so a refused field leaves no dynamic behind.
      const form = readDynamicForm(ctx.db, ctx.dirs.upload, user.id, params);
      const id = insertDynamic(ctx.db, user.id, form, ctx.now());
      return okMessage('发布成功', { id });
    }),
  ]);
}
