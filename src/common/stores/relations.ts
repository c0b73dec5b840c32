// The own relations: friends, friend requests, the block list and the follow lists. Every action
// on them goes through here and changes the lists held at once, or asks for them again where the
// answer does not say what changed.
import { contactsApi, readFriendGroups, readFriendRequest, type FriendRequest } from '../api/contacts';
import { personApi } from '../api/person';
import { entryKey, relationApi, relationEntry, type RelationEntry } from '../api/profile';
import { readAnswer, type Answer } from '../api/reply';
import { safely } from '../callbacks';
import type { PagedList, PagedSnapshot } from '../pagedList';
import type { StoreKit } from './storeKit';

export type RequestKind = 'received' | 'sent';
export type FollowTab = 'follows' | 'fans';

/** What a screen says when a requests page cannot be had. */
export interface RequestListHooks {
  refused?(reply: unknown): void;
  unreachable?(): void;
}

export interface RelationsSnapshot {
  friends?: PagedSnapshot<unknown>;
  blacklist?: PagedSnapshot<RelationEntry>;
}

export interface RelationsDeps {
  /** The core's completion of stored picture locations. */
  fileUrl(location: string): string;
}

export function createRelationsStore(kit: StoreKit, deps: RelationsDeps) {
  let keyword = '';
  const friends = kit.pagedList<unknown>({ path: contactsApi.friendsList, params: () => ({ keyword }), read: readFriendGroups });
  const entry = (record: unknown) => relationEntry(record, deps.fileUrl);

  const hooks: Record<RequestKind, RequestListHooks> = { received: {}, sent: {} };
  const requestList = (kind: RequestKind) =>
    kit.pagedList<FriendRequest>({
      path: kind === 'received' ? contactsApi.receivedRequests : contactsApi.sentRequests,
      row: readFriendRequest,
      keyOf: (request) => request.id || undefined,
      mode: 'pager',
      oneAtATime: true,
      refused: (reply) => safely(hooks[kind].refused, reply),
      unreachable: () => safely(hooks[kind].unreachable),
    });
  const requests: Record<RequestKind, PagedList<FriendRequest>> = { received: requestList('received'), sent: requestList('sent') };

  const blacklist = kit.pagedList<RelationEntry>({ path: relationApi.blacklist, row: entry, keyOf: entryKey });
  let followTab: FollowTab = 'follows';
  const follows = kit.pagedList<RelationEntry>({ path: () => relationApi[followTab], row: entry, keyOf: entryKey });

  /** Posts an action and hands its answer on; a body that is no record is no answer. */
  function act(path: string, params: object, answered: (answer: Answer) => void, failed?: () => void, complete?: () => void): void {
    kit.ask(
      path,
      params,
      (reply) => {
        const answer = readAnswer(reply);
        if (answer) answered(answer);
      },
      failed,
      complete,
    );
  }

  const refreshIfHeld = <T>(list: PagedList<T>) => {
    if (list.state.loaded) list.refresh();
  };

  return {
    friends,
    requests,
    blacklist,
    follows,
    searchFriends(text: string): void {
      keyword = text;
      friends.refresh();
    },
    /** The screen showing a requests list says how refusals and lost pages are told. */
    listenToRequests(kind: RequestKind, listener: RequestListHooks): void {
      hooks[kind] = listener;
    },
    showFollowTab(tab: FollowTab): void {
      followTab = tab;
      follows.reload();
    },
    /** Approves (1) or refuses (2) a received request. */
    decide(id: string, status: 1 | 2, answered: (answer: Answer) => void, failed?: () => void, complete?: () => void): void {
      act(
        contactsApi.decideRequest,
        { goods_friend_id: id, status },
        (answer) => {
          if (answer.ok) {
            requests.received.update((rows) => rows.map((row) => (row.id === id ? { ...row, status } : row)));
            // The answer names no friend: the book is asked again, so a new friend is in it.
            if (status === 1) refreshIfHeld(friends);
          }
          answered(answer);
        },
        failed,
        complete,
      );
    },
    block(userId: string, answered: (answer: Answer) => void): void {
      act(personApi.addBlacklist, { black_user_id: userId }, (answer) => {
        if (answer.ok) refreshIfHeld(blacklist);
        answered(answer);
      });
    },
    unblock(userId: string, answered: (answer: Answer) => void, complete?: () => void): void {
      act(
        personApi.removeBlacklist,
        { black_user_id: userId },
        (answer) => {
          if (answer.ok) blacklist.update((rows) => rows.map((row) => (row.id === userId ? { ...row, removed: true } : row)));
          answered(answer);
        },
        undefined,
        complete,
      );
    },
    follow(userId: string, following: boolean, answered: (answer: Answer) => void): void {
      act(following ? personApi.follow : personApi.cancelFollow, { usered_id: userId }, (answer) => {
        if (answer.ok) refreshIfHeld(follows);
        answered(answer);
      });
    },
    clear(): void {
      keyword = '';
      for (const list of [friends, requests.received, requests.sent, blacklist, follows]) list.clear();
    },
    snapshot(): RelationsSnapshot {
      return JSON.parse(JSON.stringify({ friends: friends.snapshot(), blacklist: blacklist.snapshot() })) as RelationsSnapshot;
    },
    seed(snapshot: RelationsSnapshot): void {
      if (snapshot.friends) friends.seed(snapshot.friends);
      if (snapshot.blacklist) blacklist.seed(snapshot.blacklist);
    },
  };
}

export type RelationsStore = ReturnType<typeof createRelationsStore>;
