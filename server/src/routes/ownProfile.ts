import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { saveAlbum } from '../domain/album';
import { activityTags, editProfile, profileInfo } from '../domain/ownProfile';
import { aboutPictureFile } from '../domain/pictures';
import { mountEndpoints, ok, open, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';
import { profileApi } from '../../../contract/api/profile';

export function ownProfileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    // Read by the me tab when it opens; nothing in it is secret.
    open(profileApi.loginConfig, ({ ctx }) => ok({ app_version: ctx.appVersion })),

    signedIn(profileApi.appUpdate, ({ ctx }) => ({ code: '0', data: '', app_version: ctx.appVersion })),

    open(profileApi.about, ({ request }) => ok({ img: `${publicHost(request)}/data/ueditor/${aboutPictureFile}` })),

    signedIn(profileApi.activityTag, ({ ctx }) => ok(activityTags(ctx.db))),

    signedIn(profileApi.userinfo, ({ user, request, ctx }) => ok(profileInfo(ctx.db, user, publicHost(request), ctx.now()))),

    // The reply's text is shown whatever its code; a refusal is the same envelope with code 1.
    signedIn(profileApi.userEdit, ({ user, params, ctx }) => ok(editProfile(ctx.db, user, params, ctx.now()))),

    signedIn(profileApi.saveAlbum, ({ user, params, ctx }) => {
      saveAlbum(ctx.db, user, params.company_imgs ?? '');
      return ok('保存成功');
    }),
  ]);
}
