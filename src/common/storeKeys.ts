import type { KeyValueStore } from '@/platform/types';

/** A key of the key-value store together with the type of the value kept under it. */
export interface StoreKey<T> {
  readonly name: string;
  /** Never set: it only carries the value type. */
  readonly valueType?: T;
}

function storeKey<T>(name: string): StoreKey<T> {
  return { name };
}

/** The home list's filter record as the filter screen stores it. */
export interface StoredPageParam {
  gender?: number | string;
  cityname?: string;
  age?: number | string;
  user_filter?: number | string;
  sort?: number | string;
}

/** A request as it was sent: its path under the service and its record, identity included. */
export interface SentRequest {
  path: string;
  data: Record<string, unknown>;
}

/** What an account last saw, as its replies carried it (read back through the same readers). */
export interface LastSeenRecord {
  openid: string;
  /** The chat tab's rows. */
  conversations: unknown[];
  /** The latest messages of the last chats, the most recent chat first. */
  chats: Array<{ user: string; messages: unknown[] }>;
}

/** Every key the application keeps; the names are the ones already on people's phones. */
export const storeKeys = {
  /** The signed-in user's identity. */
  openid: storeKey<string>('openid'),
  /** The user's second identity, kept at sign-in and read by nothing. */
  wxOpenid: storeKey<string>('wxOpenid'),
  /** Device id issued by the service; survives sign-out. */
  did: storeKey<string>('did'),
  /** Inviter's code from install attribution. */
  shareCode: storeKey<string>('shareCode'),
  /** Home list filter record. */
  page_param: storeKey<StoredPageParam>('page_param'),
  /** Location was granted: the home list asks for the position at start. */
  getLocation: storeKey<boolean>('getLocation'),
  /** Roaming city name. */
  cityName: storeKey<string>('cityName'),
  /** The album and camera notice was accepted. */
  camera: storeKey<boolean>('camera'),
  /** Written after the settings sign-out; read by nothing. */
  firstOpen: storeKey<boolean>('firstOpen'),
  /** Written after the settings sign-out under this spelling; read by nothing. */
  getLoaction: storeKey<boolean>('getLoaction'),
  /** Removed by account closure. */
  hasShowPop: storeKey<boolean>('hasShowPop'),
  /**
   * What the home tab's last start asked on its way to its first page, for that identity: the next
   * start sends it before the code has come. Removed at sign-out.
   */
  homeStart: storeKey<{ openid: string; requests: SentRequest[] }>('homeStart'),
  /**
   * What the account last saw: the chat tab's list and the latest 20 messages of each of the last
   * 20 chats, drawn at once on the next start or open. Removed when the account goes.
   */
  lastSeen: storeKey<LastSeenRecord>('lastSeen'),
} as const;

export function readStored<T>(store: KeyValueStore, key: StoreKey<T>): T | undefined {
  return store.get(key.name) as T | undefined;
}

export function writeStored<T>(store: KeyValueStore, key: StoreKey<T>, value: T): void {
  store.set(key.name, value);
}

export function removeStored(store: KeyValueStore, key: StoreKey<unknown>): void {
  store.remove(key.name);
}
