/*
 * Exercises the credentials endpoint and the emulated bucket through the whole service, with
 * requests injected instead of sent over a network. A test usually obtains a grant, signs a bucket
 * request with the SDK's own function, and then checks the reply and the files in the objects
 * folder. Time comes from a variable that the tests move by hand, so expiry and throttling need no
 * waiting. The last group drives the store class directly, past the service's throttle.
 */
import COS from 'cos-js-sdk-v5';
import type { FastifyInstance } from 'fastify';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { EmulatedObjectStore, type IssuedCredentials, bytesPerAddress, credentialLifetimeSeconds, maxLiveGrants } from '../sandbox/objectStore';
import { sweep } from '../domain/sweep';
import { gifBytes, pngBytes } from '../../test/pictures';
import { credentialsPerAddress } from './objectStore';

/**
 * Sent and signed alike, as the Host header is part of the signature; the issued domain is built
 * from it too.
 */
const host = 'store.test:8080';
let root: string;
let dir: string;
let clock: number;
let app: FastifyInstance;

// A new folder, an in-memory database and a reset clock for each test, so that grants, quotas and
// throttles don't carry over.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'objects-'));
  clock = Date.UTC(2024, 4, 1, 8, 0, 0);
  // The closure reads the variable at each call, so assigning to clock later moves the running
  // service's time.
  app = buildServer({ dbFile: ':memory:', dataDir: root, now: () => clock });
  await app.ready();
  dir = app.service.dirs.objects;
});

// The service closes before its folder is removed, so it isn't still using the files.
afterEach(async () => {
  await app.close();
  await rm(root, { recursive: true, force: true });
});

interface Reply {
  code: string;
  data: IssuedCredentials & { protocol: string; domain: string };
}

/**
 * Asserts success itself, so a test that expects a refusal has to inject the request directly. The
 * remote address decides whose throttle and quota are charged.
 */
async function issue(filename = 'me.jpg', remoteAddress = '127.0.0.1'): Promise<Reply['data']> {
  const reply = await app.inject({ method: 'GET', url: '/api/dynamic/getKeyAndCredentials', query: { filename }, headers: { host }, remoteAddress });
  expect(reply.statusCode).toBe(200);
  const body = reply.json<Reply>();
  expect(body.code).toBe('0');
  return body.data;
}

interface Call {
  method: 'PUT' | 'GET';
  key?: string;
  query?: Record<string, string>;
  body?: Buffer;
  /** Changes what the SDK would sign, to forge or spoil a request. */
  secretKey?: string;
  secretId?: string;
  token?: string;
  signedQuery?: Record<string, string>;
  contentType?: string;
}

/** A request to the bucket, signed with the SDK's own signing function. */
function bucketCall(grant: Reply['data'], call: Call) {
  // Whatever the call leaves out falls back to the grant, giving a valid request; a test changes
  // one field to spoil just that part.
  const key = call.key ?? grant.key;
  const body = call.body ?? pngBytes();
  const headers: Record<string, string> = { host };
  if (call.method === 'PUT') Object.assign(headers, { 'content-length': String(body.length) });
  if (call.contentType) headers['content-type'] = call.contentType;
  // Signs host, length and query but not the content type, which is why an upload passes with or
  // without one. signedQuery replaces only what is signed, while query is what gets sent.
  const authorization = COS.getAuthorization({
    SecretId: call.secretId ?? grant.credentials.tmpSecretId,
    SecretKey: call.secretKey ?? grant.credentials.tmpSecretKey,
    Method: call.method,
    Pathname: `/${key}`,
    Query: call.signedQuery ?? call.query ?? {},
    Headers: { Host: host, ...(call.method === 'PUT' ? { 'Content-Length': String(body.length) } : {}) },
    KeyTime: `${grant.startTime};${grant.expiredTime}`,
  });
  return app.inject({
    method: call.method,
    url: `/cos/${grant.bucket}/${key}`,
    query: call.query,
    headers: { ...headers, authorization, 'x-cos-security-token': call.token ?? grant.credentials.sessionToken },
    payload: call.method === 'PUT' ? body : undefined,
  });
}

const detectFace = { 'ci-process': 'DetectFace', 'max-face-num': '1' };

describe('api/dynamic/getKeyAndCredentials', () => {
  it('issues fresh credentials for one object, pointing the SDK at this service', async () => {
    // Awaited one after the other under a standing clock, so the differences can't come from the
    // time.
    const [first, second] = [await issue(), await issue()];
    expect(first.credentials.tmpSecretId).not.toBe(second.credentials.tmpSecretId);
    expect(first.credentials.tmpSecretKey).not.toBe(second.credentials.tmpSecretKey);
    expect(first.key).not.toBe(second.key);
    // The clock counts milliseconds, the grant's times count seconds.
    expect(first.startTime).toBe(clock / 1000);
    expect(first.expiredTime).toBe(first.startTime + credentialLifetimeSeconds);
    expect(first.bucket).toMatch(/^[a-z\d-]+-\d+$/);
    expect(first.region).toMatch(/-/);
    expect(first).toMatchObject({ protocol: 'http:', domain: `${host}/cos/${first.bucket}` });
  });

  // The extension is lowercased, so me.JPG ends in .jpg. For x.p/../ng the text after a dot
  // contains slashes, so no extension is kept.
  it.each([
    ['me.JPG', /^face\/[0-9a-f]{32}\.jpg$/],
    ['avatar', /^face\/[0-9a-f]{32}$/],
    ['../../etc/passwd', /^face\/[0-9a-f]{32}$/],
    ['x.p/../ng', /^face\/[0-9a-f]{32}$/],
  ])('makes the key itself from %j, keeping only a plain extension', async (filename, key) => {
    expect((await issue(filename)).key).toMatch(key);
  });
});

describe('bucket', () => {
  it.each(['image/jpeg', undefined])('stores a correctly signed upload of type %s under a name the service made', async (contentType) => {
    const grant = await issue('me.jpg');
    const picture = pngBytes();
    const reply = await bucketCall(grant, { method: 'PUT', body: picture, contentType });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers.etag).toMatch(/^"[0-9a-f]{32}"$/);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    const files = await readdir(dir);
    // The slash of the key becomes a dash: face/<hex>.jpg is stored flat as face-<hex>.jpg, and no
    // subfolder is made.
    expect(files).toEqual([grant.key.replace('/', '-')]);
    expect(await readFile(join(dir, files[0]))).toEqual(picture);
  });

  // The foreign key is both signed and requested, so its signature is right and only the grant's
  // coverage can refuse it.
  it.each([
    ['an unknown access key', { secretId: 'AKIDnobody' }, 'InvalidAccessKeyId'],
    ['a wrong secret key', { secretKey: 'guessed' }, 'SignatureDoesNotMatch'],
    ['a wrong security token', { token: 'stolen' }, 'InvalidToken'],
    ['an object the credentials do not cover', { key: 'face/other.jpg' }, 'AccessDenied'],
  ])('refuses an upload with %s', async (_case, change, code) => {
    const grant = await issue();
    const reply = await bucketCall(grant, { method: 'PUT', ...change });
    expect(reply.statusCode).toBe(403);
    expect(reply.body).toContain(`<Code>${code}</Code>`);
    expect(await readdir(dir)).toEqual([]);
  });

  it('refuses a request whose query was not signed', async () => {
    const grant = await issue();
    // The object has to exist, or the refusal could be mistaken for one about a missing key.
    await bucketCall(grant, { method: 'PUT' });
    const reply = await bucketCall(grant, { method: 'GET', query: detectFace, signedQuery: {} });
    expect(reply.statusCode).toBe(403);
    expect(reply.body).toContain('<Code>AccessDenied</Code>');
  });

  it('refuses a body that differs from the signed one in length', async () => {
    const grant = await issue();
    const short = pngBytes();
    const authorised = await bucketCall(grant, { method: 'PUT', body: short });
    expect(authorised.statusCode).toBe(200);
    const signedShort = COS.getAuthorization({
      SecretId: grant.credentials.tmpSecretId,
      SecretKey: grant.credentials.tmpSecretKey,
      Method: 'put',
      Pathname: `/${grant.key}`,
      Headers: { Host: host, 'Content-Length': String(short.length) },
      KeyTime: `${grant.startTime};${grant.expiredTime}`,
    });
    // Replays a valid signature for the short length with a body twice as long. The key is already
    // taken by then, yet the signature error is what comes back, so the signature is checked
    // first.
    const reply = await app.inject({
      method: 'PUT',
      url: `/cos/${grant.bucket}/${grant.key}`,
      headers: { host, authorization: signedShort, 'x-cos-security-token': grant.credentials.sessionToken, 'content-type': 'image/jpeg' },
      payload: Buffer.concat([short, short]),
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.body).toContain('SignatureDoesNotMatch');
  });

  it('refuses an object above 10 MB with the store\'s error, not with a service reply', async () => {
    const grant = await issue();
    // One byte above the limit. The body parser fails before the route's handler runs, and the
    // bucket's error handler turns that into the store's XML.
    const reply = await bucketCall(grant, { method: 'PUT', body: Buffer.alloc(10 * 1024 * 1024 + 1) });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain('<Code>EntityTooLarge</Code>');
    expect(await readdir(dir)).toEqual([]);
  });

  it('refuses credentials once they have expired', async () => {
    const grant = await issue();
    // Lands exactly on expiredTime, so the last second is exclusive.
    clock += credentialLifetimeSeconds * 1000;
    const reply = await bucketCall(grant, { method: 'PUT' });
    expect(reply.statusCode).toBe(403);
    expect(reply.body).toContain('<Code>ExpiredToken</Code>');
  });

  it('refuses a request without a signature', async () => {
    const grant = await issue();
    const reply = await app.inject({ method: 'PUT', url: `/cos/${grant.bucket}/${grant.key}`, headers: { host }, payload: 'x' });
    expect(reply.statusCode).toBe(403);
  });

  it.each([
    ['me.jpg', 1],
    ['holiday-NoFace.png', 0],
  ])('detects a face in %s as Status %i', async (filename, status) => {
    // Both cases upload the same picture; the result follows from the file name given at issue,
    // whatever its letter case.
    const grant = await issue(filename);
    expect((await bucketCall(grant, { method: 'PUT' })).statusCode).toBe(200);
    const reply = await bucketCall(grant, { method: 'GET', query: detectFace });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(`<Response><Status>${status}</Status></Response>`);
  });

  it('answers NoSuchKey for a detection before the upload', async () => {
    const grant = await issue();
    const reply = await bucketCall(grant, { method: 'GET', query: detectFace });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toContain('<Code>NoSuchKey</Code>');
  });

  it('allows the SDK from another origin through the preflight', async () => {
    // The bucket in the path was never issued: the preflight route answers without looking up
    // bucket or grant, and echoes the requested headers.
    const reply = await app.inject({
      method: 'OPTIONS',
      url: `/cos/bucket-1/face/x.jpg`,
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,x-cos-security-token' },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-methods']).toContain('PUT');
    expect(reply.headers['access-control-allow-headers']).toBe('authorization,x-cos-security-token');
  });
});

describe('limits of the store', () => {
  it('gives an address a few credentials per lifetime, and other addresses theirs', async () => {
    // With the clock standing still nothing is refilled, so exactly the burst of 20 passes and the
    // next request is refused.
    for (let i = 0; i < credentialsPerAddress.burst; i++) await issue('me.jpg', '10.0.0.1');
    const refused = await app.inject({ method: 'GET', url: '/api/dynamic/getKeyAndCredentials', query: { filename: 'me.jpg' }, remoteAddress: '10.0.0.1' });
    expect(refused.json()).toEqual({ code: 1, data: '操作太频繁，请稍后再试' });
    await issue('me.jpg', '10.0.0.2');
    // The refill rate is burst per lifetime, so lifetime divided by burst earns back exactly one
    // request.
    clock += (credentialLifetimeSeconds * 1000) / credentialsPerAddress.burst;
    await issue('me.jpg', '10.0.0.1');
  });

  it('takes one picture per key', async () => {
    const grant = await issue();
    expect((await bucketCall(grant, { method: 'PUT' })).statusCode).toBe(200);
    // A different picture, so that the file comparison below shows that the first upload was kept.
    const again = await bucketCall(grant, { method: 'PUT', body: gifBytes() });
    expect(again.statusCode).toBe(403);
    expect(await readFile(join(dir, grant.key.replace('/', '-')))).toEqual(pngBytes());
  });

  // A PNG has 8 signature bytes, then a header chunk of 4 length, 4 type and 13 data bytes, so
  // byte 29 is the first of its checksum. Cutting at 40 keeps the 33 bytes up to the end of that
  // chunk and 7 of the next.
  it.each([
    ['bytes of no picture', Buffer.from('picture bytes')],
    ['a PNG cut short', pngBytes().subarray(0, 40)],
    ['a PNG with a spoilt checksum', Buffer.from(pngBytes().map((byte, i) => (i === 29 ? byte ^ 1 : byte)))],
    ['a JPEG of its first bytes only', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46])],
  ])('refuses %s', async (_case, body) => {
    const grant = await issue();
    const reply = await bucketCall(grant, { method: 'PUT', body });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain('<Code>InvalidImageFormat</Code>');
    expect(await readdir(dir)).toEqual([]);
  });

  it('keeps the objects of one address within its quota', async () => {
    // A picture of 9 MB: a valid PNG with a large private chunk before its end.
    const filler = Buffer.alloc(9 * 1024 * 1024);
    const png = pngBytes();
    // The 12 extra bytes are the length, the type and the checksum, 4 each, around the data.
    const chunk = Buffer.alloc(12 + filler.length);
    chunk.writeUInt32BE(filler.length, 0);
    chunk.write('zzZz', 4, 'latin1');
    // The checksum covers type and data but not the length field; a wrong one would get the
    // picture refused as invalid before the quota matters.
    chunk.writeUInt32BE(crc32(Buffer.concat([chunk.subarray(4, 8), filler])), 8 + filler.length);
    // A PNG ends with an empty chunk of 12 bytes, so the filler goes in just before those.
    const large = Buffer.concat([png.subarray(0, png.length - 12), chunk, png.subarray(png.length - 12)]);
    // Each upload needs its own grant, as a key takes one picture. With the clock standing still,
    // fits + 1 must stay within the burst of credentialsPerAddress, or issuing fails before the
    // quota is reached.
    const fits = Math.floor(bytesPerAddress / large.length);
    for (let i = 0; i < fits; i++) expect((await bucketCall(await issue(), { method: 'PUT', body: large })).statusCode).toBe(200);
    const over = await bucketCall(await issue(), { method: 'PUT', body: large });
    expect(over.statusCode).toBe(403);
    expect(over.body).toContain('<Code>QuotaExceeded</Code>');
    expect((await bucketCall(await issue('me.jpg', '10.0.0.2'), { method: 'PUT', body: large })).statusCode).toBe(200);
  });

  it('forgets expired credentials in the sweep and removes their objects and objects left from before', async () => {
    // Files written here carry real modification times, so the service's clock is brought to the
    // same time.
    clock = Date.now();
    const old = await issue();
    await bucketCall(old, { method: 'PUT' });
    await writeFile(join(dir, 'face-left-from-before.png'), pngBytes());
    clock += credentialLifetimeSeconds * 1000 + 1000;
    const fresh = await issue();
    await bucketCall(fresh, { method: 'PUT' });
    sweep(app.service);
    // The sweep starts the store's pruning without waiting for it, so the folder is polled until
    // only the fresh object is left.
    await expect.poll(() => readdir(dir)).toEqual([fresh.key.replace('/', '-')]);
  });
});

describe('the emulated store', () => {
  it('keeps only so many credentials alive at once', () => {
    let now = Date.UTC(2024, 4, 1);
    const store = new EmulatedObjectStore(dir, () => now);
    // Gives each grant an address of its own, so that only the overall limit can stop it: i = 300
    // becomes 10.1.44.1.
    for (let i = 0; i < maxLiveGrants; i++) expect(store.issue('me.jpg', `10.${i >> 8}.${i & 255}.1`)).toBeDefined();
    expect(store.issue('me.jpg', '10.99.0.1')).toBeUndefined();
    now += credentialLifetimeSeconds * 1000;
    expect(store.issue('me.jpg', '10.99.0.1')).toBeDefined();
    // Nothing called prune here, so issuing alone is enough for expired grants to stop counting.
    expect(store.liveGrants).toBe(1);
  });
});
