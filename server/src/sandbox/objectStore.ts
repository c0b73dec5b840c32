// A stand-in for the cloud object store with its face detection: it hands out short-lived
// credentials for one object each and accepts only requests signed with them, the way the store's
// own SDK signs (HMAC-SHA1 over method, path, query and chosen headers).
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { decodesAsPicture } from '../domain/pictures';

export const bucketName = 'tanyu-1250000000';
export const regionName = 'ap-guangzhou';
export const credentialLifetimeSeconds = 1800;
/** Credentials alive at once, whoever asked: each is a little memory until it expires. */
export const maxLiveGrants = 5000;
/** Bytes the objects of one address may take while their credentials live. */
export const bytesPerAddress = 50 * 1024 * 1024;

/** The credentials reply's fields, as the client's SDK takes them. */
export interface IssuedCredentials {
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
  startTime: number;
  expiredTime: number;
  bucket: string;
  region: string;
  key: string;
}

/** What one set of credentials may do: write and inspect exactly one object. */
export interface Grant {
  secretId: string;
  secretKey: string;
  sessionToken: string;
  startTime: number;
  expiredTime: number;
  key: string;
  hasFace: boolean;
  stored: boolean;
  /** Who asked for the credentials; their objects count against that address. */
  address: string;
  size: number;
}

/** One request to the bucket as it arrived; `key` is the object key taken from the address. */
export interface SignedRequest {
  method: string;
  bucket: string;
  key: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  /** Bytes of the body that arrived, when there is one. */
  bodyLength?: number;
}

/** A refusal in the store's own terms: HTTP status plus the error code its SDK reads. */
export class StoreError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The emulated face detection cannot look at the picture, so it follows the original file name:
 * a name containing "noface" (any letter case) has no face, every other name has one.
 */
export function nameShowsFace(originalName: string): boolean {
  return !originalName.toLowerCase().includes('noface');
}

export class EmulatedObjectStore {
  private readonly grants = new Map<string, Grant>();

  constructor(
    private readonly dir: string,
    private readonly now: () => number,
  ) {}

  /** Undefined when as many credentials as the store keeps are alive already. */
  issue(originalName: string, address: string): IssuedCredentials | undefined {
    this.dropExpired();
    if (this.grants.size >= maxLiveGrants) return undefined;
    const startTime = this.seconds();
    const grant: Grant = {
      secretId: `AKID${token(24)}`,
      secretKey: token(32),
      sessionToken: token(64),
      startTime,
      expiredTime: startTime + credentialLifetimeSeconds,
      key: `face/${randomBytes(16).toString('hex')}${safeExtension(originalName)}`,
      hasFace: nameShowsFace(originalName),
      stored: false,
      address,
      size: 0,
    };
    this.grants.set(grant.secretId, grant);
    return {
      credentials: { tmpSecretId: grant.secretId, tmpSecretKey: grant.secretKey, sessionToken: grant.sessionToken },
      startTime: grant.startTime,
      expiredTime: grant.expiredTime,
      bucket: bucketName,
      region: regionName,
      key: grant.key,
    };
  }

  /** The grant behind a correctly signed request for its own object; a StoreError otherwise. */
  authorize(request: SignedRequest): Grant {
    const auth = parseAuthorization(headerText(request.headers.authorization));
    const grant = this.grants.get(auth.ak);
    if (!grant) throw new StoreError(403, 'InvalidAccessKeyId', 'The access key id does not exist.');
    const now = this.seconds();
    if (now >= grant.expiredTime) throw new StoreError(403, 'ExpiredToken', 'The credentials have expired.');
    if (!sameText(headerText(request.headers['x-cos-security-token']), grant.sessionToken)) {
      throw new StoreError(403, 'InvalidToken', 'The security token does not match the access key.');
    }
    if (!within(auth.signTime, now) || !within(auth.keyTime, now)) {
      throw new StoreError(403, 'AccessDenied', 'The signature is not valid at this time.');
    }
    if (!auth.headerList.includes('host')) {
      throw new StoreError(403, 'AccessDenied', 'The signature must cover the host.');
    }
    const query = queryTexts(request.query);
    if (Object.keys(query).some((name) => !auth.paramList.includes(encodeName(name)))) {
      throw new StoreError(403, 'AccessDenied', 'Every query parameter must be signed.');
    }
    const expected = signatureOf(grant.secretKey, auth.keyTimeText, auth.signTimeText, {
      method: request.method,
      pathname: `/${request.key}`,
      params: pick(auth.paramList, query),
      headers: pick(auth.headerList, signedHeaderTexts(request)),
    });
    if (!sameText(auth.signature, expected)) {
      throw new StoreError(403, 'SignatureDoesNotMatch', 'The request signature does not match.');
    }
    if (request.bucket !== bucketName || request.key !== grant.key) {
      throw new StoreError(403, 'AccessDenied', 'The credentials do not cover this object.');
    }
    return grant;
  }

  /**
   * Stores the object's bytes, once per key and only a picture; the file is named by the key the
   * service made, never by the request.
   */
  async put(grant: Grant, body: Buffer): Promise<string> {
    if (grant.stored) throw new StoreError(403, 'AccessDenied', 'The credentials have been used for their object.');
    if (!decodesAsPicture(body)) throw new StoreError(400, 'InvalidImageFormat', 'The object is not a picture.');
    if (this.bytesOf(grant.address) + body.length > bytesPerAddress) {
      throw new StoreError(403, 'QuotaExceeded', 'The storage quota of this client is used up.');
    }
    grant.stored = true;
    grant.size = body.length;
    await mkdir(this.dir, { recursive: true });
    await writeFile(this.fileOf(grant), body);
    return `"${createHash('md5').update(body).digest('hex')}"`;
  }

  detectFace(grant: Grant): { Status: 0 | 1 } {
    if (!grant.stored) throw new StoreError(404, 'NoSuchKey', 'The specified key does not exist.');
    return { Status: grant.hasFace ? 1 : 0 };
  }

  private fileOf(grant: Grant): string {
    return join(this.dir, grant.key.replace('/', '-'));
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  get liveGrants(): number {
    return this.grants.size;
  }

  /**
   * Forgets expired credentials and removes the objects nobody can reach any more: those of
   * expired credentials and those left from before a restart, which took their credentials along.
   */
  async prune(): Promise<void> {
    const expired = this.dropExpired();
    for (const grant of expired) if (grant.stored) await rm(this.fileOf(grant), { force: true });
    const live = new Set([...this.grants.values()].map((grant) => this.fileOf(grant)));
    const oldest = this.now() - credentialLifetimeSeconds * 1000;
    for (const name of await readdir(this.dir).catch(() => [] as string[])) {
      const file = join(this.dir, name);
      if (live.has(file)) continue;
      const info = await stat(file).catch(() => undefined);
      if (info && info.mtimeMs < oldest) await rm(file, { force: true });
    }
  }

  private bytesOf(address: string): number {
    let total = 0;
    for (const grant of this.grants.values()) if (grant.address === address) total += grant.size;
    return total;
  }

  private dropExpired(): Grant[] {
    const now = this.seconds();
    const expired = [...this.grants.values()].filter((grant) => grant.expiredTime <= now);
    for (const grant of expired) this.grants.delete(grant.secretId);
    return expired;
  }
}

interface SignedParts {
  method: string;
  pathname: string;
  params: [string, string][];
  headers: [string, string][];
}

/** The store's signature: a key derived from the key time, then HMAC-SHA1 over a digest of the request. */
export function signatureOf(secretKey: string, keyTime: string, signTime: string, parts: SignedParts): string {
  const signKey = hmacHex(secretKey, keyTime);
  const formatString = [
    parts.method.toLowerCase(),
    parts.pathname,
    encodePairs(parts.params),
    encodePairs(parts.headers),
    '',
  ].join('\n');
  const stringToSign = ['sha1', signTime, createHash('sha1').update(formatString).digest('hex'), ''].join('\n');
  return hmacHex(signKey, stringToSign);
}

interface Authorization {
  ak: string;
  signTimeText: string;
  keyTimeText: string;
  signTime: [number, number];
  keyTime: [number, number];
  headerList: string[];
  paramList: string[];
  signature: string;
}

function parseAuthorization(text: string): Authorization {
  const fields = new Map<string, string>();
  for (const item of text.split('&')) {
    const at = item.indexOf('=');
    if (at > 0) fields.set(item.slice(0, at), item.slice(at + 1));
  }
  const need = (name: string): string => {
    const value = fields.get(name);
    if (value === undefined) throw new StoreError(403, 'AccessDenied', `The authorization lacks ${name}.`);
    return value;
  };
  if (need('q-sign-algorithm') !== 'sha1') {
    throw new StoreError(403, 'AccessDenied', 'Only the sha1 signature is accepted.');
  }
  const signTimeText = need('q-sign-time');
  const keyTimeText = need('q-key-time');
  return {
    ak: need('q-ak'),
    signTimeText,
    keyTimeText,
    signTime: timeWindow(signTimeText),
    keyTime: timeWindow(keyTimeText),
    headerList: nameList(need('q-header-list')),
    paramList: nameList(need('q-url-param-list')),
    signature: need('q-signature'),
  };
}

function timeWindow(text: string): [number, number] {
  const match = /^(\d{1,12});(\d{1,12})$/.exec(text);
  if (!match) throw new StoreError(403, 'AccessDenied', 'The signature time is malformed.');
  return [Number(match[1]), Number(match[2])];
}

function within([start, end]: [number, number], now: number): boolean {
  return start <= now && now <= end;
}

function nameList(text: string): string[] {
  return text === '' ? [] : text.split(';');
}

function pick(names: string[], values: Record<string, string>): [string, string][] {
  return names.map((name) => [name, values[name] ?? '']);
}

function queryTexts(query: Record<string, unknown>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) {
    if (typeof value !== 'string') throw new StoreError(400, 'InvalidArgument', 'A query parameter is malformed.');
    texts[encodeName(name)] = value;
  }
  return texts;
}

/**
 * The header values the signature is checked against. A signed length is compared with the bytes
 * that really arrived, which also covers a body sent in chunks without a Content-Length.
 */
function signedHeaderTexts(request: SignedRequest): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) texts[encodeName(name)] = headerText(value);
  if (request.bodyLength !== undefined) texts['content-length'] = String(request.bodyLength);
  return texts;
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

/** Names and values are percent-encoded as the SDK does, with !'()* escaped as well. */
function safeEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function encodeName(name: string): string {
  return safeEncode(name).toLowerCase();
}

function encodePairs(pairs: [string, string][]): string {
  return pairs
    .map(([name, value]) => [encodeName(name), safeEncode(value)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

function hmacHex(key: string, text: string): string {
  return createHmac('sha1', key).update(text).digest('hex');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function token(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/** Keeps a short alphanumeric extension so the stored object stays recognisable as a picture. */
function safeExtension(name: string): string {
  const ext = extname(name).toLowerCase();
  return /^\.[a-z0-9]{1,8}$/.test(ext) ? ext : '';
}
