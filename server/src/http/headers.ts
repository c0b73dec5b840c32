import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { builtPageScriptSources } from './inlineScripts';

/**
 * The page's policy. Styles may be inline (the launch image's style, style attributes the
 * sanitiser keeps); scripts only from our own files, and the built page's own inline launch
 * script by its hash (added per reply, see `installSecurityHeaders`). 'unsafe-eval' because the SVGA player's
 * bundled protobuf decoder compiles its readers with Function(): without it no gift animation
 * parses (tried in Chromium). Pictures and sounds also come as data: and blob: addresses
 * (previews of picked files, generated images). 'self' covers the socket too. No
 * upgrade-insecure-requests: the demo is served over plain http on the local network. Frames
 * hold only the customer-service chat: our own page or an https one.
 */
export const contentSecurityPolicy = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'unsafe-eval'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-src': ["'self'", 'https:'],
  'frame-ancestors': ["'self'"],
};

/** What files under /data/ may be served as; anything else there is not ours to serve. */
export const servedMediaTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  // An SVGA file is a zlib stream. Sent as octet-stream it would be "compressed" on the way out
  // and, its zlib header being taken for finished compression, arrive as garbage.
  svga: 'application/zlib',
};

function mediaTypeOf(path: string): string | undefined {
  const ext = /\.([a-z0-9]+)$/.exec(path.toLowerCase())?.[1];
  return ext === undefined ? undefined : servedMediaTypes[ext];
}

export function installSecurityHeaders(app: FastifyInstance, staticDir?: string): void {
  const pageScripts = builtPageScriptSources(staticDir);
  app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...contentSecurityPolicy, 'script-src': [...contentSecurityPolicy['script-src'], () => pageScripts()] },
    },
    // Plain http on the local network: a browser told to insist on https could not reach it again.
    strictTransportSecurity: false,
    // Pictures are addressed from the phone's own pages and, once wrapped, from the app's origin.
    crossOriginResourcePolicy: false,
  });
  // Files under /data/ are served only as the media type their name promises, never sniffed.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/data/')) return;
    if (!mediaTypeOf(request.url.split('?')[0])) return reply.code(404).send({ code: 1, data: '文件不存在' });
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/data/') || reply.statusCode !== 200) return payload;
    const type = mediaTypeOf(request.url.split('?')[0]);
    if (type) reply.type(type);
    return payload;
  });
}
