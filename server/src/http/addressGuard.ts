// The address guard at the door: connections over an address's share are closed as they open,
// requests over its limits are answered before a body is read, a hash run or the database asked,
// so that a flood from a few addresses costs little more than the refusals themselves.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type AddressGuard, tooFrequent } from './limits';
import { type RefusalField, refusalBody } from './refusal';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes uploads, whose bodies may take their time; other bodies must come in seconds. */
    takesUploads?: boolean;
  }
}

const shedBodies: Record<RefusalField, string> = {
  data: JSON.stringify(refusalBody(tooFrequent, 'data')),
  msg: JSON.stringify(refusalBody(tooFrequent, 'msg')),
};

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

/** Installs the guard first of all hooks, so that a shed request skips every other one. */
export function installAddressGuard(app: FastifyInstance, guard: AddressGuard): void {
  watchConnections(app.server, guard);
  app.addHook('onRequest', (request, reply, done) => {
    if (!guard.admit(request.ip)) {
      const body = shedBodies[request.routeOptions.config?.refusalField ?? 'data'];
      reply.code(200).header('content-type', 'application/json; charset=utf-8').header('x-content-type-options', 'nosniff').send(body);
      return;
    }
    limitBodyTime(request, reply, guard.limits.bodyMs);
    done();
  });
}
