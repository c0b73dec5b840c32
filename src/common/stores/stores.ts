// Every store of the signed-in account, emptied together when the account goes.
import type { ServiceClient } from '../serviceClient';
import { createAccountStore, type AccountSnapshot } from './account';
import { createConversationsStore, type ConversationsSnapshot } from './conversations';
import { createRelationsStore, type RelationsDeps, type RelationsSnapshot } from './relations';
import { createStoreSession } from './storeKit';

/** Plain data of every store: what a cache may keep per account and seed the stores with. */
export interface StoresSnapshot {
  account?: AccountSnapshot;
  relations?: RelationsSnapshot;
  conversations?: ConversationsSnapshot;
}

export function createStores(post: ServiceClient['post'], deps: RelationsDeps) {
  const session = createStoreSession(post);
  const account = createAccountStore(session);
  const relations = createRelationsStore(session, deps);
  const conversations = createConversationsStore(session);
  return {
    account,
    relations,
    conversations,
    /** Sign-out, or the account taken over elsewhere: nothing of it stays, and late answers are dropped. */
    clear(): void {
      session.signedOut();
      account.clear();
      relations.clear();
      conversations.clear();
    },
    snapshot(): StoresSnapshot {
      return { account: account.snapshot(), relations: relations.snapshot(), conversations: conversations.snapshot() };
    },
    seed(snapshot: StoresSnapshot): void {
      if (snapshot.account) account.seed(snapshot.account);
      if (snapshot.relations) relations.seed(snapshot.relations);
      if (snapshot.conversations) conversations.seed(snapshot.conversations);
    },
  };
}

export type Stores = ReturnType<typeof createStores>;
