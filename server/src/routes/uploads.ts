/*
 * Accepts one picture from a signed-in user, stores it and answers with its full address. The
 * quota check runs before the handler, which then tests the file, its kind and the index in turn,
 * so a refused request stores nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { pictureKind, uploadPrefix } from '../domain/pictures';
import { refuseOverQuota, storeUpload } from '../domain/uploadStorage';
import { mountEndpoints, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';
import { Refusal } from '../http/refusal';
import { accountApi } from '../../../contract/api/account';

export { maxUploadBytes } from '../../../contract/pictures';

export function uploadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    // A bare record, not the envelope: `code` 0 with `saveName`, or `code` 1 with `msg`.
    signedIn(
      accountApi.uploadFile,
      async ({ user, params, files, request, ctx }) => {
        const file = files.find((part) => part.field === 'file');
        if (!file || file.data.length === 0) throw new Refusal('请选择图片');
        // The kind is worked out from the bytes themselves, so the name or type sent with the part
        // has no say in it.
        const kind = pictureKind(file.data);
        if (!kind) throw new Refusal('只能上传JPEG、PNG、WebP或GIF图片');
        const index = params.index ?? '';
        // The index is optional, but when given it must be one to four digits: "12" passes, "-1"
        // and "12345" are refused.
        if (index !== '' && !/^\d{1,4}$/.test(index)) throw new Refusal('参数格式错误：index');
        const name = await storeUpload(ctx, user.id, kind, file.data);
        const reply: Record<string, unknown> = { code: 0, saveName: `${publicHost(request)}${uploadPrefix}${name}` };
        // The index goes back as a number, so "007" returns as 7, and it is left out when none was
        // sent.
        if (index !== '') reply.index = Number(index);
        return reply;
      },
      // An account with no room left is refused before its file is read.
      { files: true, refusalField: 'msg', admitFile: (ctx, { user }) => refuseOverQuota(ctx.db, user.id, 1, ctx.now()) },
    ),
  ]);
}
