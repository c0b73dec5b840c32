import type { SignatureInputs } from '../../contract/config';
import type { Db } from './db/database';
import type { PaymentKeys } from './domain/paymentKeys';
import type { PersonLimits } from './domain/personLimits';
import type { Presence } from './domain/presence';
import type { RequestLimits } from './http/limits';
import type { SocketHub } from './ws';

/** Folders the service writes to; every file name in them is made by the service. */
export interface DataDirs {
  root: string;
  /** Pictures uploaded through the API and the seeded people's pictures, served at /data/upload/. */
  upload: string;
  /** Pictures of the agreement texts, served at /data/ueditor/. */
  editor: string;
  /** Objects of the emulated object store. */
  objects: string;
  /** Resized copies of uploads, one folder per original (see `pictureVariants`). */
  variants: string;
}

/** What every route module gets: the database, the clock and the service's own facilities. */
export interface ServiceContext {
  db: Db;
  /** Milliseconds since the epoch; tests move it by hand. */
  now: () => number;
  dirs: DataDirs;
  signature: SignatureInputs;
  /** Where SMS texts go; there is no SMS gateway here. */
  sendSms: (phone: string, code: string) => void;
  sockets: SocketHub;
  /** The app version the service offers (a setting). */
  appVersion: string;
  /** The merchant's payment keys, made in the data folder at first need. */
  paymentKeys: () => PaymentKeys;
  /** Price of the real-person verification fee order, in fen. */
  faceFeeFen: number;
  limits: RequestLimits;
  /** Online marks, kept from every signed-in request. */
  presence: Presence;
  /** Seeded people answer messages by themselves (off in tests, which need a quiet town). */
  autoReplies?: boolean;
  /** Daily allowances of unlocks and friend requests, and the receiver's share of gifts. */
  personLimits: PersonLimits;
}
