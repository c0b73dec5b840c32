/*
 * Gives out the choices for a profile form, reports the user's membership and city, and stores a
 * completed profile. The choices are open to callers without a session; the rest needs a signed-in
 * user.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { findUser, membership, userRecord } from '../domain/accounts';
import { idealTypes } from '../../../contract/profileChoices';
import { occupations, titledList } from '../domain/occupations';
import { completeProfile, readProfileForm } from '../domain/profile';
import { mountEndpoints, ok, open, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';
import { accountApi } from '../../../contract/api/account';
import { dynamicApi } from '../../../contract/api/dynamic';

export function profileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    // Registration reads the occupations, profile editing the ideal types.
    open(accountApi.occupations, () =>
      ok({ ...occupations, find_men: titledList(idealTypes.find_men), find_women: titledList(idealTypes.find_women) }),
    ),

    signedIn(dynamicApi.plus, ({ user, ctx }) =>
      ok({
        user_id: user.id,
        ...membership(user, ctx.now()),
        gender: user.gender,
        city: user.city,
        city_search: user.city_search || user.city,
      }),
    ),

    signedIn(accountApi.completeProfile, ({ user, params, request, ctx }) => {
      // The form is read before `completeProfile` is entered, so a throw in it leaves the account
      // as it was. Avatar and share code are passed beside the form.
      completeProfile(ctx.db, user.id, readProfileForm(params, ctx.now()), params.avatar ?? '', params.share_code ?? '');
      // `user` was loaded before the write, so the row is read again for the reply to show the new
      // profile.
      return ok(userRecord(findUser(ctx.db, user.id)!, params.openid, publicHost(request), ctx.now()));
    }),
  ]);
}
