// What every store is built on: requests whose answers count only for the account that asked.
import { safely, type Done } from '../callbacks';
import { createPagedList, type PagedList, type PagedListOptions } from '../pagedList';
import type { ServiceClient } from '../serviceClient';

export interface StoreKit {
  /** Posts for the signed-in account; an answer that arrives after a sign-out is dropped. */
  ask(path: string, params: object, answered: (reply: unknown) => void, failed?: Done, complete?: Done): void;
  /** A paged list whose answers are dropped the same way. */
  pagedList<Row>(options: Omit<PagedListOptions<Row>, 'post'>): PagedList<Row>;
}

export interface StoreSession extends StoreKit {
  /** The account is gone: nothing asked before counts any more. */
  signedOut(): void;
}

export function createStoreSession(post: ServiceClient['post']): StoreSession {
  let account = 0;
  const ask: StoreKit['ask'] = (path, params, answered, failed, complete) => {
    const asked = account;
    const current = () => asked === account;
    post(
      path,
      params,
      (reply) => current() && answered(reply),
      () => current() && safely(failed),
      () => current() && safely(complete),
    );
  };
  return {
    ask,
    pagedList: (options) => createPagedList({ ...options, post: (path, params, success, failure, complete) => ask(path, params ?? {}, (reply) => success?.(reply as never), failure, complete) }),
    signedOut: () => {
      account += 1;
    },
  };
}
