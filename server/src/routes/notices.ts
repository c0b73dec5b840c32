// System notices and the interaction messages.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { interactionMessages } from '../domain/interactions';
import { noticeDetail, noticePage, unknownNotice } from '../domain/notices';
import { mountEndpoints, ok, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';
import { idParam } from '../http/ids';
import { pageNumber } from '../http/paging';
import { readPaging } from '../domain/paging';
import { noticeApi } from '../../../contract/api/notices';
import { interactionApi } from '../../../contract/api/interactions';

/**
 * Notices do not depend on who asks, as neither notice handler passes the user on; interaction
 * messages are read for the caller and at the current time. The two paged lists read their page
 * differently: notices through `pageNumber` on `page` alone, messages through `readPaging`, of
 * which just `page` is used, so whatever else it reads does not reach the messages.
 */
export function noticeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    // The list is the bare page, without the envelope.
    signedIn(noticeApi.list, ({ params, ctx }) => noticePage(ctx.db, pageNumber(params.page))),
    signedIn(noticeApi.detail, ({ params, request, ctx }) =>
      ok(noticeDetail(ctx.db, idParam(params, 'id', unknownNotice), publicHost(request))),
    ),
    signedIn(interactionApi.messages, ({ user, params, request, ctx }) =>
      ok(interactionMessages(ctx.db, user, readPaging(params).page, publicHost(request), ctx.now())),
    ),
  ]);
}
