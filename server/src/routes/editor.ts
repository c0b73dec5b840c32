import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { agreementText } from '../domain/agreements';
import { mountEndpoints, ok, open } from '../http/endpoint';
import { Refusal } from '../http/refusal';
import { accountApi } from '../../../contract/api/account';

export function editorRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    // Pictures stay as stored ("/data/ueditor/…"): the client completes them with its own base URL.
    open(accountApi.agreement, ({ params, ctx }) => {
      const text = agreementText(ctx.db, params.tag ?? '');
      if (!text) throw new Refusal('协议不存在');
      return ok({ title: text.title, editor: text.editor });
    }),
  ]);
}
