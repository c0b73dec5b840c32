/*
 * Checks how the server delivers files and replies: which encoding it picks, how long a client may
 * cache the result, and which paths it refuses. One temporary folder holds a small build, a data
 * folder and a file outside both, and one server over it is shared by all tests. Requests go
 * through get or app.inject without a network port, and decoded turns a body back into text so it
 * can be compared with what was written. The setup runs once, and its server and folder last until
 * the final test is done.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';

// A build as Vite leaves it: hashed files with brotli and gzip siblings, and a shell page; beside
// it, a file that no request may reach.
const script = `export const greeting = ${JSON.stringify('你好'.repeat(400))};\n`;
/**
 * The manifest and the worker are given this same text, so one expected body serves every path in
 * the revalidation test, and the 404 test can look for it.
 */
const shell = '<!doctype html><title>shell</title>';
const secret = 'secret outside the build';
let folder: string;
let app: FastifyInstance;

/**
 * Writes the plain file and its .br and .gz neighbours from the same text, so every encoding must
 * decode to the same result.
 */
function withSiblings(dir: string, name: string, text: string): void {
  writeFileSync(join(dir, name), text);
  writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
  writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
}

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'tanyu-delivery-'));
  const dist = join(folder, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  withSiblings(join(dist, 'assets'), 'index-Ab12Cd34.js', script);
  withSiblings(dist, 'index.html', shell);
  withSiblings(dist, 'manifest.webmanifest', shell);
  // The worker is written after the build's compression step: it has no siblings.
  writeFileSync(join(dist, 'sw.js'), shell);
  // Lies one level above dist and two above data/upload, which is where the climbing paths in the
  // tests below lead.
  writeFileSync(join(folder, 'secret.txt'), secret);
  const data = join(folder, 'data');
  app = buildServer({ dbFile: ':memory:', staticDir: dist, dataDir: data });
  // Written after buildServer because nothing in this setup creates the upload folder; the server
  // has to have made it by now.
  writeFileSync(join(data, 'upload', '0123456789abcdef0123456789abcdef.png'), 'picture');
  writeFileSync(join(data, 'upload', 'seed-demo-1.png'), 'picture');
});

afterAll(async () => {
  // The server is closed before its folder is deleted, so it is not still using files there.
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

function get(url: string, acceptEncoding?: string): Promise<LightMyRequestResponse> {
  // An undefined argument sends no Accept-Encoding header at all, which is a different case from
  // sending an empty or odd one.
  return app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });
}

function decoded(response: LightMyRequestResponse): string {
  // Takes the raw bytes, since reading a compressed body as text would damage it.
  const body = response.rawPayload;
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  // An encoding other than br, gzip or none fails the test here instead of being returned as
  // unreadable text.
  expect(encoding ?? 'identity').toBe('identity');
  return body.toString();
}

describe('the built client', () => {
  // Brotli wins whenever it is acceptable, even when gzip is listed first. With "br;q=0, gzip" the
  // client rules brotli out, so gzip is used; with no header or only identity the plain file is
  // sent.
  it.each([
    { accept: 'br', encoding: 'br' },
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: undefined, encoding: undefined },
    { accept: 'identity', encoding: undefined },
  ])('sends a hashed file as $encoding for "$accept", cached for good', async ({ accept, encoding }) => {
    const response = await get('/assets/index-Ab12Cd34.js', accept);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    // Expected for the plain reply too: without Vary, a shared cache could give one client's
    // encoding to a client that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // 31536000 seconds are 365 days. That is fine for a hashed name, because changed content gets
    // a new name.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decoded(response)).toBe(script);
  });

  // The last value is well formed but rules out both encodings. The others are malformed or name
  // nothing the server has, and must lead to the plain file, not to an error.
  it.each(['br;q=abc', ';;,,', 'x-unknown', 'br;q=', '\u00e9', 'gzip;q=0, br;q=0'])(
    'falls back to the plain file for the malformed or unusable Accept-Encoding "%s"',
    async (accept) => {
      const response = await get('/assets/index-Ab12Cd34.js', accept);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.body).toBe(script);
    },
  );

  it.each(['/', '/index.html', '/manifest.webmanifest', '/sw.js'])('has %s revalidated on every start', async (url) => {
    const response = await get(url, 'br');
    expect(response.statusCode).toBe(200);
    // no-cache still lets the client store the file, but it must ask the server before using it
    // again. These names stay the same from build to build, so a long lifetime would hold clients
    // on an old one.
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(decoded(response)).toBe(shell);
  });

  it.each(['/assets/missing-0000.js', '/assets/missing.css', '/missing.js'])('answers 404 for the missing %s, never the shell', async (url) => {
    const response = await get(url, 'br');
    expect(response.statusCode).toBe(404);
    // A page sent in place of a missing script would fail in the browser as broken code, so
    // neither the status nor the type may look like a hit.
    expect(response.headers['content-type']).not.toMatch(/html|javascript/);
    expect(response.body).not.toContain(shell);
  });

  // Covers plain and percent-encoded forms: %2e is a dot, %2f a slash and %5c a backslash, which
  // Windows treats as a folder separator. The last three climb out of the data folders instead of
  // the build.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/../../secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '//secret.txt',
    '/data/upload/../../secret.txt',
    '/data/upload/%2e%2e/%2e%2e/secret.txt',
    '/data/ueditor/..%2f..%2fsecret.txt',
  ])('refuses %s, which leaves its folder', async (url) => {
    const response = await get(url, 'br');
    // Any 4xx status will do, since the router and the file handler may refuse a path with
    // different codes.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.body).not.toContain(secret);
  });
});

describe('uploads', () => {
  it.each([
    { name: '0123456789abcdef0123456789abcdef.png', cache: 'public, max-age=31536000, immutable' },
    // Seeded pictures keep fixed names that a new seed may redraw.
    { name: 'seed-demo-1.png', cache: 'no-cache' },
  ])('are cached by how their name $name was made', async ({ name, cache }) => {
    const response = await get(`/data/upload/${name}`, 'br');
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cache);
  });
});

describe('endpoint replies', () => {
  const agreement = () =>
    app.inject({ method: 'POST', url: '/api/editor/tag', payload: { tag: 'user_agreement' }, headers: { 'accept-encoding': 'br, gzip' } });

  it('are compressed above 1 KB, and read the same once decoded', async () => {
    const response = await agreement();
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    const plain = JSON.parse(decoded(response));
    // Measured in bytes, not characters: a Chinese character takes three bytes in UTF-8, so a text
    // well under 1,024 characters can pass the limit.
    expect(Buffer.byteLength(JSON.stringify(plain))).toBeGreaterThan(1024);
    expect(plain).toMatchObject({ code: '0', data: { title: '用户协议' } });
  });

  it('stay plain below 1 KB and for a malformed Accept-Encoding', async () => {
    // An unknown tag gives a reply of a few dozen bytes, so it stays plain although the client
    // accepts brotli.
    const small = await app.inject({ method: 'POST', url: '/api/editor/tag', payload: { tag: 'none' }, headers: { 'accept-encoding': 'br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual({ code: 1, data: '协议不存在' });

    // Asks for the same long agreement that was compressed above, so its size cannot be the reason
    // this reply is plain.
    const odd = await app.inject({ method: 'POST', url: '/api/editor/tag', payload: { tag: 'user_agreement' }, headers: { 'accept-encoding': 'br;q=abc' } });
    expect(odd.statusCode).toBe(200);
    expect(odd.headers['content-encoding']).toBeUndefined();
    expect(odd.json()).toMatchObject({ code: '0' });
  });
});
