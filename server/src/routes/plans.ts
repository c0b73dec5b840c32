/*
 * Lists plans, shows one, and lets users create, join, pin and delete them. Input is read into
 * checked values first and then handed to the plan functions, with the acting user taken from the
 * signed-in call and not from the parameters.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { readChoice, readId } from '../domain/forms';
import { readPaging } from '../domain/paging';
import {
  deletePlan,
  insertPlan,
  latestPlans,
  listPlans,
  pinPlan,
  planDetail,
  planMissing,
  readPlanForm,
  signUp,
} from '../domain/plans';
import { mountEndpoints, ok, okMessage, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';
import { discoverApi } from '../../../contract/api/discover';

export function planRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    // Without `page` or `type`: the few latest plans of the discover tab.
    signedIn(discoverApi.planList, ({ user, params, request, ctx }) => {
      const host = publicHost(request);
      // Missing and empty count alike, and both fields must be so. A request with `type=0` is not
      // empty, so it goes on to the paged list below, as does one with just a page.
      if ((params.page ?? '') === '' && (params.type ?? '') === '') return ok(latestPlans(ctx.db, user.id, host, ctx.now()));
      const type = readChoice(params, 'type', [0, 1, 2] as const, 0);
      return ok(listPlans(ctx.db, user.id, type, readPaging(params), host, ctx.now()));
    }),

    signedIn(discoverApi.planDetail, ({ user, params, request, ctx }) =>
      ok(planDetail(ctx.db, readId(params.plan_id, planMissing), user.id, publicHost(request), ctx.now())),
    ),

    signedIn(discoverApi.planSignUp, ({ user, params, ctx }) => {
      signUp(ctx.db, readId(params.plan_id, planMissing), user, ctx.now());
      return okMessage('报名成功');
    }),

    // Both answer with `msg`, also when they refuse: the screen shows `msg` whatever the outcome.
    signedIn(
      discoverApi.pinPlan,
      ({ user, params, ctx }) => {
        // The caller's id goes along with the plan id, so `pinPlan` knows who is asking; deleting
        // works the same way.
        pinPlan(ctx.db, readId(params.plan_id, planMissing), user.id, ctx.now());
        return okMessage('置顶成功');
      },
      { refusalField: 'msg' },
    ),
    signedIn(
      discoverApi.deletePlan,
      ({ user, params, ctx }) => {
        deletePlan(ctx.db, readId(params.plan_id, planMissing), user.id, ctx.now());
        return okMessage('删除成功');
      },
      { refusalField: 'msg' },
    ),

    signedIn(discoverApi.createPlan, ({ user, params, ctx }) => {
      // The whole form is read before the insert, so a throw in it creates no plan. The new id
      // travels back in the reply for the client to use.
      const form = readPlanForm(ctx.db, user, params, ctx.now());
      const id = insertPlan(ctx.db, user.id, form, ctx.now());
      return okMessage('发布成功，快去邀请好友报名吧', { id });
    }),
  ]);
}
