import type { FastifyInstance } from 'fastify';

export interface Timeouts {
  /** A request's headers must have arrived this soon after its connection. */
  headersMs: number;
  /** The whole request, body included: the client itself gives up after 60 s. */
  requestMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveMs: number;
  /** How often the server looks for requests past their time. */
  checkEveryMs: number;
}

export const defaultTimeouts: Timeouts = { headersMs: 10_000, requestMs: 60_000, keepAliveMs: 5_000, checkEveryMs: 1_000 };

/**
 * Server options that cut off slow and idle clients, so that connections held open by a
 * client that sends nothing cannot use up the process's files.
 */
export function timeoutOptions(timeouts: Timeouts = defaultTimeouts) {
  return {
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
  };
}

/**
 * Stops taking connections, gives the requests under way `graceMs` to finish, then closes
 * whatever is still open (sockets included) and resolves.
 */
export async function drain(app: FastifyInstance, graceMs = 5_000): Promise<void> {
  const cutOff = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cutOff);
  }
}
