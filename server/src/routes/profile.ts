import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { findUser, membership, userRecord } from '../domain/accounts';
import { idealTypes } from '../../../contract/profileChoices';
import { inviterOf } from '../domain/invitations';
import { occupations, titledList } from '../domain/occupations';
import { ownUploadName, uploadPrefix } from '../domain/pictures';
import { readProfileForm } from '../domain/profile';
import { mountEndpoints, ok, open, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';
import { Refusal } from '../http/refusal';
import { accountApi } from '../../../contract/api/account';
import { dynamicApi } from '../../../contract/api/dynamic';

/** The avatar must be a picture this user uploaded here; it is stored without host. */
function ownAvatar(db: Db, userId: number, location: string): string {
  if (location.trim() === '') return '';
  const name = ownUploadName(db, userId, location);
  if (!name) throw new Refusal('请重新上传头像');
  return `${uploadPrefix}${name}`;
}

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
      const form = readProfileForm(params, ctx.now());
      const avatar = ownAvatar(ctx.db, user.id, params.avatar ?? '');
      const inviter = inviterOf(ctx.db, user.id, params.share_code ?? '');
      // The account state stays as it is: a locked or unchecked account must not clear it here.
      stmt(
        ctx.db,
        `UPDATE users SET gender = @gender, nickname = @nickname, avatar = @avatar, province = @province,
           city = @city, city_search = @city, want_to = @want_to, birthday = @birthday, height = @height,
           weight = @weight, job = @job, wx = @wx, introduction = @introduction,
           inviter_id = COALESCE(inviter_id, @inviter)
         WHERE id = @id`,
      ).run({ ...form, avatar, inviter, id: user.id });
      return ok(userRecord(findUser(ctx.db, user.id)!, params.openid, publicHost(request), ctx.now()));
    }),
  ]);
}
