import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { stmt } from '../db/statements';
import { mountEndpoints, ok, open } from '../http/endpoint';
import { publicHost } from '../http/host';
import { Refusal } from '../http/refusal';

/** Agreement pictures are stored host-relative; a rich-text view may not share our origin. */
export function absolutePictures(html: string, origin: string): string {
  return html.replace(/(<img\b[^>]*\bsrc=")(\/data\/)/gi, `$1${origin}$2`);
}

export function editorRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    open('api/editor/tag', ({ params, request, ctx }) => {
      const text = stmt<{ title: string; editor: string }>(ctx.db, 'SELECT title, editor FROM agreements WHERE tag = ?').get(
        params.tag ?? '',
      );
      if (!text) throw new Refusal('协议不存在');
      const origin = `${request.protocol}://${publicHost(request)}`;
      return ok({ title: text.title, editor: absolutePictures(text.editor, origin) });
    }),
  ]);
}
