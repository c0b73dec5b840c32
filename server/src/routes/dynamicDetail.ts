// A dynamic's own page: the record, likes and comments.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import {
  commentList,
  commentOn,
  dynamicDetail,
  noteOpened,
  readComment,
  requireDynamic,
  toggleLikeOn,
  unknownDynamic,
} from '../domain/dynamicDetail';
import { mountEndpoints, ok, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';
import { idParam } from '../http/ids';
import { commentApi } from '../../../contract/api/comments';

export function dynamicDetailRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    signedIn(commentApi.dynamicDetail, ({ user, params, request, ctx }) => {
      // The id is read and the dynamic looked up before anything else, so the calls that follow
      // work on a record that was found.
      const dynamic = requireDynamic(ctx.db, idParam(params, 'id', unknownDynamic), publicHost(request));
      // Placed after the lookup, so an opening is noted only for a dynamic that exists.
      noteOpened(ctx.db, user.id, dynamic.id, ctx.now());
      return ok(dynamicDetail(ctx.db, user, dynamic));
    }),

    // The screen shows `msg` whatever the outcome.
    signedIn(
      commentApi.addDynamicLike,
      ({ user, params, request, ctx }) => {
        const dynamic = requireDynamic(ctx.db, idParam(params, 'id', unknownDynamic), publicHost(request));
        // This is a switch, not a setting: sending the same request twice puts the like on and
        // takes it off again. `liked` is the state afterwards and picks the message.
        const liked = toggleLikeOn(ctx, user, dynamic);
        return { code: '0', data: '', msg: liked ? '点赞成功' : '已取消点赞' };
      },
      { refusalField: 'msg' },
    ),

    signedIn(
      commentApi.commentOn,
      ({ user, params, request, ctx }) => {
        const dynamic = requireDynamic(ctx.db, idParam(params, 'did', unknownDynamic), publicHost(request));
        // Answers to comments are not offered; only top-level comments are taken.
        const pid = (params.pid ?? '').trim();
        // A blank `pid` and "0" both mean a top-level comment. Any other value is answered here,
        // in `msg` like a refusal, and nothing is stored.
        if (pid !== '' && pid !== '0') return { code: 1, msg: '暂不支持回复评论' };
        // `readComment` runs before `commentOn` is entered, so content it refuses never becomes a
        // comment.
        commentOn(ctx, user, dynamic, readComment(params.content));
        return { code: '0', data: '', msg: '评论成功' };
      },
      { refusalField: 'msg' },
    ),

    signedIn(commentApi.getComments, ({ params, request, ctx }) => {
      const host = publicHost(request);
      const dynamic = requireDynamic(ctx.db, idParam(params, 'did', unknownDynamic), host);
      return ok(commentList(ctx.db, dynamic.id, host));
    }),
  ]);
}
