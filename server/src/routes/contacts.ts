// The contacts book and the friend requests a person received and sent.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { friendGroups, readKeyword } from '../domain/contacts';
import { decideFriendRequest, friendRequestPage, unknownRequest } from '../domain/friendRequests';
import { mountEndpoints, ok, okMessage, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';
import { idParam } from '../http/ids';
import { pageNumber } from '../http/paging';
import { Refusal } from '../http/refusal';
import { contactsApi } from '../../../contract/api/contacts';

/**
 * Keyed by the text the client sends; `status` goes on to the domain and `done` is what the person
 * reads.
 */
const decisions: Record<string, { status: 1 | 2; done: string }> = {
  '1': { status: 1, done: '已通过' },
  '2': { status: 2, done: '已拒绝' },
};

export function contactRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The two request lists differ only in path and direction, so one handler is mapped over both
  // and the results are spread into the list of endpoints.
  mountEndpoints(app, ctx, [
    signedIn(contactsApi.friendsList, ({ user, params, request, ctx }) =>
      ok({ friend_list: friendGroups(ctx.db, user.id, readKeyword(params.keyword), publicHost(request)) }),
    ),

    // The request screens read a refusal from `msg`.
    ...(['received', 'sent'] as const).map((direction) =>
      signedIn(
        direction === 'received' ? contactsApi.receivedRequests : contactsApi.sentRequests,
        ({ user, params, request, ctx }) =>
          ok(friendRequestPage(ctx.db, user.id, direction, pageNumber(params.page), publicHost(request))),
        { refusalField: 'msg' },
      ),
    ),

    signedIn(
      contactsApi.decideRequest,
      ({ user, params, ctx }) => {
        // A missing status becomes an empty text, finds no entry and is refused below; " 2 " is
        // trimmed and finds the second decision.
        const decision = decisions[(params.status ?? '').trim()];
        if (!decision) throw new Refusal('参数格式错误：status');
        // The status is settled before the request id is read, so a bad status is reported first.
        // The confirmation follows only if the decision went through without a refusal.
        decideFriendRequest(ctx, user.id, idParam(params, 'goods_friend_id', unknownRequest), decision.status);
        return okMessage(decision.done);
      },
      { refusalField: 'msg' },
    ),
  ]);
}
