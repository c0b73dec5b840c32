// A person's page and what hangs from it: unlocking the social account, friend requests,
// reports and the gift shop.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { blockPerson, friendRequestsLeftToday, readGreeting, sendFriendRequest } from '../domain/friendRequests';
import { openChat } from '../domain/chatUnlocks';
import { giftOnOffer, giftTypes, giftsOfType, giveGift } from '../domain/gifts';
import { cannotFollowSelf, follow, unfollow } from '../domain/follows';
import { otherPerson, personDetail, reachablePerson, unknownPerson, visiblePerson } from '../domain/people';
import { recordVisit } from '../domain/visits';
import { isPopularViewer } from '../domain/interactions';
import { ownEvidence, readRemark, reportReasons, requireReason, saveReport } from '../domain/reports';
import { unlockAccount, unlockedAccount, unlocksLeftToday } from '../domain/unlocks';
import { findUser } from '../domain/accounts';
import { unblock } from '../domain/relations';
import { mountEndpoints, ok, signedIn } from '../http/endpoint';
import { Refusal } from '../http/refusal';
import { publicHost } from '../http/host';
import { idParam } from '../http/ids';
import { personApi } from '../../../contract/api/person';

/**
 * Handlers that act on a person resolve that person first, so a throw in the lookup keeps the
 * action from running. Following, unlocking, friend requests, chats and gifts go through
 * `reachablePerson`; reporting, blocking and reading an unlocked account go through `otherPerson`.
 * The last argument of both is the refusal text for choosing oneself. A new action has to pick the
 * lookup that suits it.
 */
export function personRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    signedIn(personApi.userDetail, ({ user, params, request, ctx }) => {
      const now = ctx.now();
      const person = visiblePerson(ctx.db, idParam(params, 'member_id', unknownPerson), now);
      // Recorded after `visiblePerson` has returned, so a person refused there gets no visit. The
      // detail is built afterwards, with the same `now`.
      recordVisit(ctx.db, user.id, person.id, now, isPopularViewer(ctx.db, user, now));
      return ok(personDetail(ctx.db, user, person, publicHost(request), now));
    }),

    // Success and refusal carry different fields: `msg` and `data`.
    signedIn(personApi.follow, ({ user, params, ctx }) => {
      const person = reachablePerson(ctx.db, user, idParam(params, 'usered_id', unknownPerson), ctx.now(), cannotFollowSelf);
      follow(ctx.db, user.id, person.id, ctx.now());
      return { code: '0', data: '', msg: '关注成功' };
    }),

    signedIn(personApi.cancelFollow, ({ user, params, ctx }) => {
      const id = idParam(params, 'usered_id', unknownPerson);
      // Unfollowing asks just that the account exists, without the `reachablePerson` check that
      // following makes, so a follow can be dropped even when that check would now refuse the
      // person.
      if (!findUser(ctx.db, id)) throw new Refusal(unknownPerson);
      unfollow(ctx.db, user.id, id);
      return { code: '0', data: '', msg: '已取消关注' };
    }),

    // Code 0: the account may be shown (unlocked before or now); -1: not unlocked.
    signedIn(personApi.plusSee, ({ user, params, ctx }) => {
      const person = reachablePerson(ctx.db, user, idParam(params, 'user_id', unknownPerson), ctx.now(), '这是你自己的账号');
      // Unlocking and asking are one call: `unlockAccount` is true for an account unlocked earlier
      // as well, so repeating the request is answered like the first. The negative answer is a
      // normal reply, not a thrown refusal.
      return unlockAccount(ctx, user, person) ? ok() : { code: -1, data: '' };
    }),

    signedIn(personApi.seeCountDay, ({ user, ctx }) => ok({ see_count: unlocksLeftToday(ctx, user) })),

    signedIn(personApi.plusUser, ({ user, params, ctx }) => {
      // Reads the account and unlocks nothing; that is the work of `plusSee`.
      const person = otherPerson(ctx.db, user, idParam(params, 'user_id', unknownPerson), ctx.now(), '这是你自己的账号');
      return ok({ user_id: person.id, wx: unlockedAccount(ctx.db, user.id, person) });
    }),

    signedIn(personApi.todayAddFriend, ({ user, ctx }) => ok({ is_today: friendRequestsLeftToday(ctx, user.id) })),

    // Both outcomes carry their text in `msg`, which the screen shows whatever the code.
    signedIn(personApi.addFriend, ({ user, params, ctx }) => {
      const person = reachablePerson(ctx.db, user, idParam(params, 'usered_id', unknownPerson), ctx.now(), '不能添加自己为好友');
      // The greeting is read before `sendFriendRequest` is entered, so a remark refused there
      // sends no request.
      const sent = sendFriendRequest(ctx, user, person, readGreeting(params.remark));
      return { code: '0', data: '', msg: sent.accepted ? '对方已通过你的好友申请' : '好友申请已发送' };
    }, { refusalField: 'msg' }),

    signedIn(
      personApi.jieChat,
      ({ user, params, ctx }) => {
        const person = reachablePerson(ctx.db, user, idParam(params, 'be_member_id', unknownPerson), ctx.now(), '不能和自己私聊');
        // Just the outcome `paid` is reported as an unlock; whatever else `openChat` returns reads
        // as a chat that was already open to the user. A new outcome needs its own text here.
        const outcome = openChat(ctx, user, person);
        return { code: '0', data: '', msg: outcome === 'paid' ? '解锁成功' : '可以直接私聊' };
      },
      { refusalField: 'msg' },
    ),

    signedIn(personApi.reportType, ({ ctx }) => ok({ type: reportReasons(ctx.db) })),

    signedIn(personApi.reportSave, ({ user, params, ctx }) => {
      // Reason, person, evidence and remark are all read before `saveReport` runs, so a throw in
      // one of them stores no report. With several bad fields the reason is the first to be
      // refused.
      const reasonId = requireReason(ctx.db, params.type);
      const person = otherPerson(ctx.db, user, idParam(params, 'user_id', unknownPerson), ctx.now(), '不能举报自己');
      const evidence = ownEvidence(ctx.db, user.id, params.imgs);
      saveReport(ctx, user, person, { reasonId, evidence, remark: readRemark(params.remark) });
      return ok('举报成功，我们会尽快核实处理');
    }),

    signedIn(personApi.addBlacklist, ({ user, params, ctx }) => {
      const person = otherPerson(ctx.db, user, idParam(params, 'black_user_id', unknownPerson), ctx.now(), '不能拉黑自己');
      blockPerson(ctx, user.id, person.id);
      return ok('已加入黑名单');
    }),

    signedIn(personApi.removeBlacklist, ({ user, params, ctx }) => {
      const id = idParam(params, 'black_user_id', unknownPerson);
      // Without `otherPerson` the test for oneself is written out here. As with unfollowing, the
      // other account needs only to exist, so a block can be lifted whatever state that person is
      // in.
      if (id === user.id) throw new Refusal('不能拉黑自己');
      if (!findUser(ctx.db, id)) throw new Refusal(unknownPerson);
      unblock(ctx.db, user.id, id);
      return ok('已移出黑名单');
    }),

    signedIn(personApi.giftTypeList, ({ ctx }) => ok(giftTypes(ctx.db))),

    // A refusal's text travels in `msg`.
    signedIn(
      personApi.giveGift,
      ({ user, params, ctx }) => {
        const receiver = reachablePerson(ctx.db, user, idParam(params, 'be_member_id', unknownPerson), ctx.now(), '不能给自己送礼物');
        // `giftOnOffer` is evaluated before `giveGift` starts, so a gift id it refuses gives
        // nothing away.
        giveGift(ctx, user, receiver, giftOnOffer(ctx.db, params.gift_id));
        return { code: '0', data: '', msg: '赠送成功' };
      },
      { refusalField: 'msg' },
    ),

    signedIn(personApi.giftList, ({ user, params, request, ctx }) =>
      ok({ gift: giftsOfType(ctx.db, params.gift_type_id, publicHost(request)), coin: user.coins }),
    ),
  ]);
}
