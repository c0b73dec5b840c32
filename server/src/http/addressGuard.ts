// The address guard at the door: connections over an address's share are closed as they open,
// requests over its limits are answered before a body is read, a hash run or the database asked,
// so that a flood from a few addresses costs little more than the refusals themselves.
import { type IncomingMessage, type Server, type ServerOptions, type ServerResponse, createServer } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerFactory } from 'fastify';
import { type AddressGuard, tooFrequent } from './limits';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes uploads, whose bodies may take their time; other bodies must come in seconds. */
    takesUploads?: boolean;
  }
}

// One answer for every endpoint, whichever field it carries its refusals in.
const shedBody = Buffer.from(JSON.stringify({ code: 1, data: tooFrequent, msg: tooFrequent }));
const shedHeaders = {
  'content-type': 'application/json; charset=utf-8',
  'content-length': shedBody.length,
  'x-content-type-options': 'nosniff',
};

// A body still on its way is not worth receiving: the connection ends with the answer.
const shedClosingHeaders = { ...shedHeaders, connection: 'close' };

function shed(request: IncomingMessage, response: ServerResponse): void {
  response.writeHead(200, request.complete ? shedHeaders : shedClosingHeaders).end(shedBody);
}

function watchConnections(server: Server, guard: AddressGuard): void {
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (!guard.connect(address)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => guard.disconnect(address));
  });
}

/** Cuts off a request whose body is still coming in after `ms`: a slow sender holds no connection for a minute. */
function limitBodyTime(request: FastifyRequest, reply: FastifyReply, ms: number): void {
  if (request.raw.complete || request.routeOptions.config?.takesUploads) return;
  const timer = setTimeout(() => request.raw.destroy(), ms);
  const done = () => clearTimeout(timer);
  request.raw.once('end', done).once('close', done);
  reply.raw.once('finish', done);
}

/**
 * The HTTP server Fastify would make, with the guard in front: connections are counted as they
 * open, and a request over its address's limits is answered before Fastify sees it. Injected
 * requests (tests, tools) do not pass here.
 */
export function guardedServer(guard: AddressGuard): FastifyServerFactory {
  return (handler, fastifyOptions) => {
    const options = fastifyOptions as { http?: ServerOptions; keepAliveTimeout?: number; requestTimeout?: number };
    const server = createServer(options.http ?? {}, (request: IncomingMessage, response: ServerResponse) => {
      if (guard.admit(request.socket.remoteAddress ?? '')) handler(request, response);
      else shed(request, response);
    });
    if (options.keepAliveTimeout !== undefined) server.keepAliveTimeout = options.keepAliveTimeout;
    if (options.requestTimeout !== undefined) server.requestTimeout = options.requestTimeout;
    watchConnections(server, guard);
    return server;
  };
}

export function installBodyTimeLimit(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    limitBodyTime(request, reply, ms);
    done();
  });
}
