// @vitest-environment happy-dom
// The client's face check with the store's real SDK, over real HTTP, against this service's
// emulated store: proves that the service reads the SDK's requests and signatures as it sends them.
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFaceCheck } from './objectStore';
import { FetchHttp } from '@/platform/browser/http';
import { LocalFiles } from '@/platform/browser/localFiles';
import { FakePictures } from '@/platform/testing';
import { pngBytes } from '../../server/test/pictures';
import type { ServiceContext } from '../../server/src/context';
import { objectStoreRoutes } from '../../server/src/routes/objectStore';

let dir: string;
let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'objects-'));
  // Only the object store's routes: the whole service cannot start under the page environment,
  // whose URL class the database's migration lookup does not accept.
  app = Fastify();
  await app.register(multipart);
  objectStoreRoutes(app, { now: () => Date.now(), dirs: { objects: dir } } as unknown as ServiceContext);
  origin = await app.listen({ host: '127.0.0.1', port: 0 });
  // The page is served by the service itself, as in the built client.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/`);
});

afterAll(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

async function check(fileName: string) {
  const blob = new Blob([new Uint8Array(pngBytes())], { type: 'image/png' });
  const pictures = new FakePictures().nextPick([{ path: `blob:${fileName}`, name: fileName, blob }]);
  const {
    paths: [path],
  } = await pictures.pick({ count: 1, sources: ['album'], maxBytes: 1024 });
  const faceCheck = createFaceCheck({ http: new FetchHttp(new LocalFiles()), pictures, host: `${origin}/` });
  return faceCheck(path);
}

describe('face check through the real SDK', () => {
  it.each([
    ['me.jpg', 1],
    ['noface.jpg', 0],
  ])('uploads %s into the objects folder and reads Status %i', async (fileName, status) => {
    const before = (await readdir(dir)).length;
    await expect(check(fileName)).resolves.toEqual({ Status: status });
    expect(await readdir(dir)).toHaveLength(before + 1);
  });
});
