/*
 * Answers the chat screens: conversations, messages, recalls, deletions and whether one person may
 * write to another. Where a request names the other person, `otherPerson` turns `user_id` into a
 * checked account id before any chat function runs. Newer messages are asked for by `last_id` and
 * older ones by `first_id`. Single recalls and deletions use the same domain functions as the
 * batch ones, with a list of one id.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { findUser } from '../domain/accounts';
import {
  chatPerson,
  clickMessage,
  conversations,
  deleteMessages,
  emojiGroups,
  hideConversation,
  messagesAfter,
  messagesBefore,
  readIds,
  recallMessages,
  recentlyRecalled,
  sendText,
} from '../domain/chat';
import { autoReply } from '../domain/chatReplies';
import { friendIds, mayWrite } from '../domain/relations';
import { type Params } from '../http/params';
import { mountEndpoints, ok, open, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';
import { Refusal } from '../http/refusal';
import { type NewerMessages, chatApi, writeRefusalCodes } from '../../../contract/api/chat';
import { extrasApi } from '../../../contract/api/extras';

const badUser = '用户不存在';
const badMessageId = '消息不存在';

/** A positive integer parameter, or a refusal naming what is wrong. */
function positiveId(value: string | undefined, refusal: string): number {
  // Fifteen digits stay below 2^53, so `Number` keeps the id exact. Spaces around it are accepted:
  // " 42 " gives 42, while "0", "-3" and "4.5" are refused.
  if (value === undefined || !/^\s*\d{1,15}\s*$/.test(value) || Number(value) <= 0) throw new Refusal(refusal);
  return Number(value);
}

/** The other person of a conversation: an existing account other than the caller. */
function otherPerson(ctx: ServiceContext, params: Params, me: number): number {
  const id = positiveId(params.user_id, badUser);
  // The caller's own id gets the same refusal as an unknown one, so handlers never see a
  // conversation with oneself.
  if (id === me || !findUser(ctx.db, id)) throw new Refusal(badUser);
  return id;
}

/**
 * Only a missing or blank id becomes undefined; "0" or "abc" is still refused by `positiveId`.
 */
const optionalId = (value: string | undefined) => (value === undefined || value.trim() === '' ? undefined : positiveId(value, badMessageId));

export function chatRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    signedIn(chatApi.chatList, ({ user, ctx, request }) => conversations(ctx.db, user.id, publicHost(request), ctx.now())),

    signedIn(chatApi.chatHidden, ({ user, params, ctx }) => {
      hideConversation(ctx, user.id, otherPerson(ctx, params, user.id));
      return ok();
    }),

    // The screen reads `code` 0 as offline and 1 as online.
    signedIn(chatApi.isOnline, ({ user, params, ctx }) => {
      // The `!` holds because `otherPerson` has just found this same account and refuses when
      // there is none.
      const other = findUser(ctx.db, otherPerson(ctx, params, user.id))!;
      return { code: other.is_online === 1 ? 1 : 0, data: '' };
    }),

    signedIn(chatApi.chatUserInfo, ({ user, params, ctx, request }) => {
      const other = findUser(ctx.db, otherPerson(ctx, params, user.id))!;
      const host = publicHost(request);
      return { me: chatPerson(user, host), you: chatPerson(other, host) };
    }),

    signedIn(chatApi.chatUserNext, ({ user, params, ctx, request }) => {
      const other = otherPerson(ctx, params, user.id);
      const lastId = optionalId(params.last_id);
      const now = ctx.now();
      // A recalled message may be older than `last_id` and so not be among the newer ones; its id
      // is therefore reported in a list of its own.
      const reply: NewerMessages<Record<string, unknown>> = {
        chat_list: messagesAfter(ctx.db, user.id, other, lastId, now, publicHost(request)),
        recalled_ids: recentlyRecalled(ctx.db, user.id, other, now),
      };
      return reply;
    }),

    signedIn(chatApi.chatUserPre, ({ user, params, ctx, request }) => {
      const other = otherPerson(ctx, params, user.id);
      // Unlike `last_id` above, this id is required: older messages need a point to count back
      // from.
      const firstId = positiveId(params.first_id, badMessageId);
      return { chat_list: messagesBefore(ctx.db, user.id, other, firstId, ctx.now(), publicHost(request)) };
    }),

    signedIn(chatApi.chatSend, ({ user, params, ctx }) => {
      const other = otherPerson(ctx, params, user.id);
      // The text is sent first, so a message that is refused here gets no automatic reply.
      sendText(ctx, user, other, params.text ?? '');
      if (ctx.autoReplies) autoReply(ctx, user.id, other);
      return ok();
    }),

    signedIn(chatApi.chatClick, ({ user, params, ctx }) => {
      clickMessage(ctx, user.id, positiveId(params.chat_id, badMessageId));
      return ok();
    }),

    signedIn(chatApi.chatBack, ({ user, params, ctx }) => {
      const recalled = recallMessages(ctx, user.id, [positiveId(params.id, badMessageId)]);
      // A single recall that achieves nothing is a refusal; the batch below reports the outcome
      // for each id instead.
      if (recalled.length === 0) throw new Refusal('不允许撤回');
      return ok();
    }),

    signedIn(chatApi.chatDel, ({ user, params, ctx }) => {
      deleteMessages(ctx, user.id, [positiveId(params.id, badMessageId)]);
      return ok();
    }),

    signedIn(
      chatApi.chatBackAll,
      ({ user, params, ctx }) => {
        // A JSON list such as [12, 15] reaches this line as "12,15", because `integerLists` names
        // `ids`; without that option `addField` would refuse the list.
        const ids = readIds(params.ids);
        const recalled = new Set(recallMessages(ctx, user.id, ids));
        // Every id asked for gets a state. For ids 12 and 15 with only 15 recalled, 12 has state
        // "0", 15 has state "1" and `count` is 1.
        const list = Object.fromEntries(ids.map((id) => [id, { state: recalled.has(id) ? '1' : '0' }]));
        return ok({ list, count: recalled.size });
      },
      { integerLists: ['ids'] },
    ),

    signedIn(
      chatApi.chatDelAll,
      ({ user, params, ctx }) => {
        deleteMessages(ctx, user.id, readIds(params.ids));
        return ok();
      },
      { integerLists: ['ids'] },
    ),

    signedIn(chatApi.listGroup, ({ user, ctx }) => ({ code: '0', list_count_is: friendIds(ctx.db, user.id).length })),

    // Both ask whether the user may write now (friends, members, unlocked chats alike), so that
    // a member who is no friend is not offered membership.
    ...[chatApi.addFloatPlus, chatApi.isFriend].map((path) =>
      signedIn(path, ({ user, params, ctx }) => {
        const verdict = mayWrite(ctx.db, user, otherPerson(ctx, params, user.id), ctx.now());
        // A block has its own code so that the client can tell it from the other reasons, which
        // share code 1.
        if (!verdict.allowed) throw new Refusal(verdict.reason, verdict.blocked ? writeRefusalCodes.blocked : 1);
        return ok();
      }),
    ),

    signedIn(chatApi.emojiAll, ({ ctx }) => emojiGroups(ctx.db)),

    // Shown by no screen; answered so that a client which asks is not refused.
    open(extrasApi.adverts, () => ok([])),
    open(extrasApi.configAll, () => ok({})),
    open(extrasApi.activityTask, () => ok({})),
  ]);
}
