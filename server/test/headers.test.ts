/*
 * Builds the real server over throwaway folders and an in-memory database, then sends it requests
 * with inject, without opening a port. One half reads the security headers of the page and of
 * other replies; the other half puts files into the upload folder and asks for them back under
 * /data/. Each test closes its server, and the folders are removed after each test.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { giftAnimation } from '../src/db/seed/svga';
import { pngBytes } from './pictures';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so no folder is visited
  // again after the next test. With force, a folder that is already gone raises no error.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Makes a site folder holding the given page and an empty data folder. The upload folder is
 * returned as a path and not created here, so tests that write into it await app.ready() first.
 */
function serviceWithPage(page = '<!doctype html><title>檀遇空间</title>') {
  const site = mkdtempSync(join(tmpdir(), 'tanyu-site-'));
  const data = mkdtempSync(join(tmpdir(), 'tanyu-data-'));
  folders.push(site, data);
  writeFileSync(join(site, 'index.html'), page);
  const app = buildServer({ dbFile: ':memory:', staticDir: site, dataDir: data });
  return { app, uploads: join(data, 'upload') };
}

/**
 * Turns a policy header into a map from directive to its sources, with runs of blanks reduced to
 * one. A directive without values maps to an empty string, and a missing header gives no named
 * directive, so expectations fail instead of the parsing.
 */
function directives(policy: string | undefined): Record<string, string> {
  return Object.fromEntries((policy ?? '').split(';').map((item) => {
    const [name, ...values] = item.trim().split(/\s+/);
    return [name, values.join(' ')];
  }));
}

describe('security headers', () => {
  it('gives the page its content policy, without upgrading to https', async () => {
    const { app } = serviceWithPage();
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    const policy = directives(page.headers['content-security-policy'] as string);
    expect(policy).toMatchObject({
      'script-src': "'self' 'unsafe-eval'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'media-src': "'self' data: blob:",
      'connect-src': "'self'",
      'frame-src': "'self' https:",
      'frame-ancestors': "'self'",
    });
    // On a page served over plain http this directive would make the browser ask for scripts and
    // pictures over https, where this service may not answer. Strict-Transport-Security would
    // likewise hold later visits to https.
    expect(policy).not.toHaveProperty('upgrade-insecure-requests');
    expect(page.headers['strict-transport-security']).toBeUndefined();
    await app.close();
  });

  it('allows the page\'s own inline scripts by their hashes, and no other inline script', async () => {
    const script = 'document.documentElement.className = "first-start";';
    const { app } = serviceWithPage(`<!doctype html><script>${script}</script><script src="./x.js"></script>`);
    const policy = directives((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string);
    // A policy hash covers the exact text between the tags, so the same string is used for the
    // page and the digest. A single added blank would change it.
    const hash = createHash('sha256').update(script, 'utf8').digest('base64');
    // An exact match: one hash for the inline script, and none for x.js, which is already covered
    // by 'self'.
    expect(policy['script-src']).toBe(`'self' 'unsafe-eval' 'sha256-${hash}'`);
    await app.close();
  });

  it.each(['/', '/api/login/get_did', '/no/such/path'])('says nosniff on %s', async (url) => {
    const { app } = serviceWithPage();
    expect((await app.inject({ method: 'GET', url })).headers['x-content-type-options']).toBe('nosniff');
    await app.close();
  });
});

describe('files under /data/', () => {
  it('serves a stored picture as its picture type, not sniffed', async () => {
    const { app, uploads } = serviceWithPage();
    await app.ready();
    writeFileSync(join(uploads, 'a.png'), pngBytes());
    const reply = await app.inject({ method: 'GET', url: '/data/upload/a.png' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    await app.close();
  });

  it('serves a gift animation byte for byte to a client that accepts compression', async () => {
    const { app, uploads } = serviceWithPage();
    await app.ready();
    const animation = giftAnimation(30, 6);
    writeFileSync(join(uploads, 'gift.svga'), animation);
    const reply = await app.inject({ method: 'GET', url: '/data/upload/gift.svga', headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.statusCode).toBe(200);
    // The client offers br and gzip, yet the reply must carry no encoding, so the payload can be
    // compared with the file byte by byte.
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.rawPayload).toEqual(animation);
    await app.close();
  });

  // %2f is an encoded slash and %2e an encoded dot, so the third and fourth addresses contain
  // parent-folder steps once decoded. The fourth ends in .png, so the file kind alone would not
  // rule it out.
  it.each([
    ['a file of a kind never served', '/data/upload/page.html', 404],
    ['a picture that is not there', '/data/upload/missing.png', 404],
    ['a way out of the folder', '/data/upload/..%2f..%2ftanyu.db', 404],
    ['an encoded way out that names a picture', '/data/upload/%2e%2e/%2e%2e/x.png', 404],
    ['a name the file server refuses', '/data/upload/%00.png', 403],
  ])('answers %s with a real 4xx status', async (_case, url, status) => {
    const { app, uploads } = serviceWithPage();
    await app.ready();
    // The file really exists, so the 404 for page.html comes from its kind and not from its
    // absence.
    writeFileSync(join(uploads, 'page.html'), '<script>alert(1)</script>');
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).not.toContain('<script>');
    await app.close();
  });
});
