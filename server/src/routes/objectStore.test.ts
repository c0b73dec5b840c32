import COS from 'cos-js-sdk-v5';
import type { FastifyInstance } from 'fastify';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { type IssuedCredentials, credentialLifetimeSeconds } from '../sandbox/objectStore';

const host = 'store.test:8080';
let root: string;
let dir: string;
let clock: number;
let app: FastifyInstance;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'objects-'));
  clock = Date.UTC(2024, 4, 1, 8, 0, 0);
  app = buildServer({ dbFile: ':memory:', dataDir: root, now: () => clock });
  await app.ready();
  dir = app.service.dirs.objects;
});

afterEach(async () => {
  await app.close();
  await rm(root, { recursive: true, force: true });
});

interface Reply {
  code: string;
  data: IssuedCredentials & { protocol: string; domain: string };
}

async function issue(filename = 'me.jpg'): Promise<Reply['data']> {
  const reply = await app.inject({ method: 'GET', url: '/api/dynamic/getKeyAndCredentials', query: { filename }, headers: { host } });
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
  const key = call.key ?? grant.key;
  const body = call.body ?? Buffer.from('picture bytes');
  const headers: Record<string, string> = { host };
  if (call.method === 'PUT') Object.assign(headers, { 'content-length': String(body.length) });
  if (call.contentType) headers['content-type'] = call.contentType;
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
    const [first, second] = [await issue(), await issue()];
    expect(first.credentials.tmpSecretId).not.toBe(second.credentials.tmpSecretId);
    expect(first.credentials.tmpSecretKey).not.toBe(second.credentials.tmpSecretKey);
    expect(first.key).not.toBe(second.key);
    expect(first.startTime).toBe(clock / 1000);
    expect(first.expiredTime).toBe(first.startTime + credentialLifetimeSeconds);
    expect(first.bucket).toMatch(/^[a-z\d-]+-\d+$/);
    expect(first.region).toMatch(/-/);
    expect(first).toMatchObject({ protocol: 'http:', domain: `${host}/cos/${first.bucket}` });
  });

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
    const reply = await bucketCall(grant, { method: 'PUT', body: Buffer.from('JPEG!'), contentType });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers.etag).toMatch(/^"[0-9a-f]{32}"$/);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    const files = await readdir(dir);
    expect(files).toEqual([grant.key.replace('/', '-')]);
    expect(await readFile(join(dir, files[0]), 'utf8')).toBe('JPEG!');
  });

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
    await bucketCall(grant, { method: 'PUT' });
    const reply = await bucketCall(grant, { method: 'GET', query: detectFace, signedQuery: {} });
    expect(reply.statusCode).toBe(403);
    expect(reply.body).toContain('<Code>AccessDenied</Code>');
  });

  it('refuses a body that differs from the signed one in length', async () => {
    const grant = await issue();
    const authorised = await bucketCall(grant, { method: 'PUT', body: Buffer.from('short') });
    expect(authorised.statusCode).toBe(200);
    const signedShort = COS.getAuthorization({
      SecretId: grant.credentials.tmpSecretId,
      SecretKey: grant.credentials.tmpSecretKey,
      Method: 'put',
      Pathname: `/${grant.key}`,
      Headers: { Host: host, 'Content-Length': '5' },
      KeyTime: `${grant.startTime};${grant.expiredTime}`,
    });
    const reply = await app.inject({
      method: 'PUT',
      url: `/cos/${grant.bucket}/${grant.key}`,
      headers: { host, authorization: signedShort, 'x-cos-security-token': grant.credentials.sessionToken, 'content-type': 'image/jpeg' },
      payload: Buffer.from('much longer body'),
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.body).toContain('SignatureDoesNotMatch');
  });

  it('refuses an object above 10 MB with the store\'s error, not with a service reply', async () => {
    const grant = await issue();
    const reply = await bucketCall(grant, { method: 'PUT', body: Buffer.alloc(10 * 1024 * 1024 + 1) });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain('<Code>EntityTooLarge</Code>');
    expect(await readdir(dir)).toEqual([]);
  });

  it('refuses credentials once they have expired', async () => {
    const grant = await issue();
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
