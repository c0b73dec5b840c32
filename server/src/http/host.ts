import type { FastifyRequest } from 'fastify';

// A host name or IPv4/IPv6 address with an optional port, nothing else: the Host header is
// outside input and ends up inside addresses that other people's phones open.
const hostPattern = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The host and port the client reached the service at, for addresses in replies. */
export function publicHost(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  if (hostPattern.test(host)) return host;
  return `127.0.0.1:${request.socket.localPort ?? 80}`;
}
