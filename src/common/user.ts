import type { KeyValueStore } from '@/platform/types';
import { isRecord, isRefusal, isSuccess, type ApiReply } from './api/reply';
import { loginApi, type UserRecord } from './api/login';
import { safely, type Done } from './callbacks';
import type { ServiceClient } from './serviceClient';
import { readStored, removeStored, storeKeys, writeStored } from './storeKeys';
import { nonEmptyText } from './text';

export const loginPage = '/pages/login/login';
export const loginCheckPage = '/pages/login/login_check';
export const registerFinishPage = '/pages/login/register_finish';
export const logoutPage = '/pages/login/logout';

/** How long the "signed in elsewhere" toast stays before the sign-out screen replaces the screen. */
export const signedInElsewhereDelayMs = 1000;

// Account states that send the user somewhere; a state listed as null is fine as it is.
// "2" (waiting for merchant certification) is handled by navigation instead.
const accountStateScreens = new Map<string, string | null>([
  ['1', loginCheckPage],
  ['-2', '/pages/login/login_check_no'],
  ['-6', '/pages/userstate/lock'],
  ['2', null],
  ['-3', null],
  ['-4', null],
  ['-5', null],
]);

function hasCompletedProfile(record: UserRecord): boolean {
  const gender = String(record.gender);
  return gender === '1' || gender === '2';
}

/** The screen an account state leads to, or undefined when the user may stay. */
export function accountStateScreen(record: UserRecord): string | undefined {
  // Compared as texts so that the number 0 and the text "0" are the same state.
  const del = String(record.del);
  if (del === '0') return hasCompletedProfile(record) ? undefined : registerFinishPage;
  const screen = accountStateScreens.get(del);
  if (screen === undefined) return logoutPage;
  return screen ?? undefined;
}

export interface UserStateDeps {
  store: KeyValueStore;
  client: Pick<ServiceClient, 'post' | 'postHtml'>;
  /** Empties the screen stack and opens the screen as the only one. */
  relaunch(path: string): void;
  /** Replaces the current screen. */
  replace(path: string): void;
  toast(text: string): void;
  /** The signed-in account is gone (signed out, another account, taken over elsewhere). */
  accountGone?(): void;
}

export interface UserState {
  readonly user: UserRecord | undefined;
  setUser(record?: UserRecord | null): void;
  isUser(): boolean;
  getUser(callback?: (user: UserRecord) => void): void;
  /**
   * Starts restoring the stored identity's record at launch, so the first screen's `getUser`
   * joins a lookup already under way instead of starting one after its code has loaded.
   */
  prefetchUser(): void;
  getOpenid(callback: (openid: string) => void): void;
  checkUser(): void;
  checkDid(): void;
  /** `failure` (an addition) lets a waiting screen recover when no id can be had. */
  getDid(callback: (did: string) => void, failure?: Done): void;
}

/** The identity kept from the last sign-in, if any; whether the service still accepts it is not known. */
export function storedIdentity(store: KeyValueStore): string | undefined {
  return nonEmptyText(readStored(store, storeKeys.openid));
}

export function createUserState(deps: UserStateDeps): UserState {
  const { store, client } = deps;
  let user: UserRecord | undefined;

  const storedOpenid = () => storedIdentity(store);
  const memoryOpenid = () => nonEmptyText(user?.openid);

  function setUser(record?: UserRecord | null): void {
    const before = memoryOpenid() ?? storedOpenid();
    if (before !== undefined && before !== nonEmptyText(record?.openid)) safely(deps.accountGone);
    user = record ?? undefined;
    try {
      if (!record) {
        removeStored(store, storeKeys.openid);
        return;
      }
      const openid = nonEmptyText(record.openid);
      // A record without identity must not leave the previous user's identity behind.
      if (openid) writeStored(store, storeKeys.openid, openid);
      else removeStored(store, storeKeys.openid);
      if (record.wx_openid !== undefined) writeStored(store, storeKeys.wxOpenid, record.wx_openid);
    } catch (error) {
      console.warn('setUser: store not updated', error);
    }
  }

  function getOpenid(callback: (openid: string) => void): void {
    const openid = memoryOpenid() ?? storedOpenid();
    if (openid === undefined) deps.relaunch(loginPage);
    else safely(callback, openid);
  }

  // One lookup per identity at a time: whoever asks while it runs waits for the same answer.
  let lookup: { openid: string; waiting: ((record: UserRecord | undefined) => void)[] } | undefined;

  /** Asks the service for the record behind an identity; only a real record counts. */
  function fetchUser(openid: string, found: (record: UserRecord) => void, refused: Done): void {
    const settle = (record: UserRecord | undefined) => (record ? found(record) : refused());
    if (lookup?.openid === openid) {
      lookup.waiting.push(settle);
      return;
    }
    const current = { openid, waiting: [settle] };
    lookup = current;
    // Ended on any outcome: a lookup lost to the network must not hold back the next ask.
    const end = () => {
      if (lookup === current) lookup = undefined;
    };
    client.postHtml<ApiReply<unknown>>(
      loginApi.getUserByOpenid,
      { openid },
      (reply) => {
        end();
        const record = isSuccess(reply) && isRecord(reply.data) ? (reply.data as UserRecord) : undefined;
        if (record) user = record;
        current.waiting.forEach((waiting) => waiting(record));
      },
      undefined,
      end,
    );
  }

  function getUser(callback?: (user: UserRecord) => void): void {
    if (user && memoryOpenid()) return safely(callback, user);
    const openid = storedOpenid();
    if (openid === undefined) return deps.relaunch(loginPage);
    fetchUser(openid, (record) => safely(callback, record), () => deps.relaunch(loginPage));
  }

  function prefetchUser(): void {
    if (user && memoryOpenid()) return;
    const openid = storedOpenid();
    // Nobody waits yet: a refusal is acted on by the screen that asks next.
    if (openid !== undefined) fetchUser(openid, () => undefined, () => undefined);
  }

  function applyAccountState(record: UserRecord): void {
    const screen = accountStateScreen(record);
    if (screen) deps.relaunch(screen);
  }

  function checkDid(): void {
    const did = nonEmptyText(readStored(store, storeKeys.did)) ?? '';
    client.post<unknown>(loginApi.checkDid, { did }, (reply) => {
      if (!isRefusal(reply)) return;
      safely(deps.accountGone);
      deps.toast('账号在别处登录');
      setTimeout(() => deps.replace(logoutPage), signedInElsewhereDelayMs);
    });
  }

  function checkUser(): void {
    if (user && memoryOpenid()) {
      applyAccountState(user);
      checkDid();
      return;
    }
    getOpenid((openid) => {
      // A refused or unreadable record changes nothing here; the device check runs regardless.
      fetchUser(openid, applyAccountState, () => undefined);
      checkDid();
    });
  }

  function getDid(callback: (did: string) => void, failure?: Done): void {
    const stored = nonEmptyText(readStored(store, storeKeys.did));
    if (stored !== undefined) return safely(callback, stored);
    client.postHtml<unknown>(
      loginApi.getDid,
      {},
      (reply) => {
        const did = isSuccess(reply) ? nonEmptyText(reply.data) : undefined;
        if (did === undefined) {
          deps.toast('获取did失败');
          safely(failure);
          return;
        }
        writeStored(store, storeKeys.did, did);
        safely(callback, did);
      },
      failure,
    );
  }

  return {
    get user() {
      return user;
    },
    setUser,
    isUser: () => memoryOpenid() !== undefined,
    getUser,
    prefetchUser,
    getOpenid,
    checkUser,
    checkDid,
    getDid,
  };
}
