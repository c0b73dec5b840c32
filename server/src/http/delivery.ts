import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, relative, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { DataDirs } from '../context';
import { variantWidthParam } from '../../../contract/pictures';
import { variantOf } from '../domain/pictureVariants';
import { isRandomUploadName, uploadPrefix } from '../domain/pictures';
import { badFormat } from './params';
import { refusalBody } from './refusal';

/** Hashed build files and write-once uploads: their name changes whenever their content does. */
export const foreverCache = 'public, max-age=31536000, immutable';
/** Everything else is revalidated on each use (a cheap 304 while it has not changed). */
export const revalidateCache = 'no-cache';

/** Replies smaller than this gain less from compression than it costs. */
const compressThreshold = 1024;

function cacheBy(rule: (file: string) => boolean) {
  return (reply: FastifyReply, file: string) => {
    reply.header('cache-control', rule(file) ? foreverCache : revalidateCache);
  };
}

/**
 * How the service hands out files: the built client (precompressed siblings chosen by the
 * request's Accept-Encoding), uploads and editor pictures, each with the cache lifetime its
 * names allow; endpoint replies are compressed on the fly.
 */
export function registerDelivery(app: FastifyInstance, options: { staticDir?: string; dirs: DataDirs }): void {
  // Files served from a precompressed sibling already carry their encoding and pass untouched;
  // the socket's upgrade never reaches a reply hook.
  app.register(fastifyCompress, { threshold: compressThreshold, encodings: ['br', 'gzip'], globalDecompression: false });

  app.register(async (files) => {
    // A refused file path (one that leaves its folder, or is not canonical) keeps its error
    // status: unlike an endpoint's refusal, no client reads an envelope here.
    files.setErrorHandler((error: FastifyError, _request, reply) => {
      const status = error.statusCode ?? 500;
      // Faults go on to the service's own handler, which logs them.
      if (status >= 500) throw error;
      return reply.code(status).send(refusalBody(badFormat));
    });
    serveFiles(files, options);
  });
}

function serveFiles(files: FastifyInstance, options: { staticDir?: string; dirs: DataDirs }): void {
  const staticDir = options.staticDir;
  if (staticDir) {
    files.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheBy((file) => relative(staticDir, file).startsWith(`assets${sep}`)),
    });
  }
  serveVariants(files, options.dirs);
  files.register(fastifyStatic, {
    root: options.dirs.upload,
    prefix: uploadPrefix,
    decorateReply: false,
    cacheControl: false,
    setHeaders: cacheBy((file) => isRandomUploadName(basename(file))),
  });
  files.register(fastifyStatic, {
    root: options.dirs.editor,
    prefix: '/data/ueditor/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: cacheBy(() => false),
  });
}

/**
 * An upload asked for with a width (`?w=400`) is answered with its variant of that width, under
 * the same cache rule as the original; any width outside the fixed list is refused.
 */
function serveVariants(files: FastifyInstance, dirs: DataDirs): void {
  files.addHook('onRequest', async (request, reply) => {
    const [path] = request.url.split('?');
    const width = (request.query as Record<string, unknown> | undefined)?.[variantWidthParam];
    if (!path.startsWith(uploadPrefix) || width === undefined) return;
    const name = path.slice(uploadPrefix.length);
    const found = typeof width === 'string' ? await variantOf(dirs, name, width) : ({ kind: 'refused', status: 400 } as const);
    if (found.kind === 'refused') return reply.code(found.status).send(refusalBody(badFormat));
    const { size, mtimeMs } = await stat(found.file);
    if (isRandomUploadName(name)) reply.header('cache-control', foreverCache);
    else {
      // A seeded name may be drawn anew by a later seed: revalidated, by the variant's own file.
      const tag = `"${Math.floor(mtimeMs).toString(36)}-${size.toString(36)}"`;
      reply.header('cache-control', revalidateCache).header('etag', tag);
      if (request.headers['if-none-match'] === tag) return reply.code(304).send();
    }
    return reply.header('content-length', size).send(createReadStream(found.file));
  });
}
