import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { stmt } from '../db/statements';
import { saveAlbum } from '../domain/album';
import { editProfile, profileInfo } from '../domain/ownProfile';
import { aboutPictureFile } from '../domain/pictures';
import { mountEndpoints, ok, open, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';

export function ownProfileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    // Read by the me tab when it opens; nothing in it is secret.
    open('api/login/login_config', ({ ctx }) => ok({ app_version: ctx.appVersion })),

    signedIn('api/user/app_update', ({ ctx }) => ({ code: '0', data: '', app_version: ctx.appVersion })),

    open('api/user/about', ({ request }) => ok({ img: `${publicHost(request)}/data/ueditor/${aboutPictureFile}` })),

    signedIn('api/activity/activity_tag', ({ ctx }) =>
      ok(stmt<{ id: number; title: string }>(ctx.db, 'SELECT id, title FROM tags ORDER BY id').all()),
    ),

    signedIn('api/dynamic/userinfo', ({ user, request, ctx }) => ok(profileInfo(ctx.db, user, publicHost(request), ctx.now()))),

    // The reply's text is shown whatever its code; a refusal is the same envelope with code 1.
    signedIn('api/dynamic/user_edit', ({ user, params, ctx }) => ok(editProfile(ctx.db, user, params, ctx.now()))),

    signedIn('api/dynamic/save_album', ({ user, params, ctx }) => {
      saveAlbum(ctx.db, user, params.company_imgs ?? '');
      return ok('保存成功');
    }),
  ]);
}
