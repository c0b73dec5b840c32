import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { newUploadName, pictureKind, recordUpload, uploadPrefix } from '../domain/pictures';
import { mountEndpoints, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';
import { Refusal } from '../http/refusal';
import { accountApi } from '../../../contract/api/account';

export const maxUploadBytes = 10 * 1024 * 1024;

export function uploadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    // A bare record, not the envelope: `code` 0 with `saveName`, or `code` 1 with `msg`.
    signedIn(
      accountApi.uploadFile,
      async ({ user, params, files, request, ctx }) => {
        const file = files.find((part) => part.field === 'file');
        if (!file || file.data.length === 0) throw new Refusal('请选择图片');
        const kind = pictureKind(file.data);
        if (!kind) throw new Refusal('只能上传JPEG、PNG、WebP或GIF图片');
        const index = params.index ?? '';
        if (index !== '' && !/^\d{1,4}$/.test(index)) throw new Refusal('参数格式错误：index');
        const name = newUploadName(kind.ext);
        await writeFile(join(ctx.dirs.upload, name), file.data);
        recordUpload(ctx.db, { name, userId: user.id, mime: kind.mime, size: file.data.length, now: ctx.now() });
        const reply: Record<string, unknown> = { code: 0, saveName: `${publicHost(request)}${uploadPrefix}${name}` };
        if (index !== '') reply.index = Number(index);
        return reply;
      },
      { files: true, refusalField: 'msg' },
    ),
  ]);
}
