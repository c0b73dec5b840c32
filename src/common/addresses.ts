/** The addresses the client derives from the one setting, the service base URL. */
export interface ServiceAddresses {
  /** Prefix of every endpoint path; ends in "/". */
  host: string;
  /** Prefix that turns a bare stored file name into an address. */
  upload: string;
  /** Scheme put in front of a stored location (host and path without scheme). */
  https: string;
  /** The chat socket. */
  socket: string;
}

/**
 * The stored-file scheme and the socket scheme follow the base URL's own scheme, so a client
 * pointed at a plain-http service on a laptop gets working picture and socket addresses too.
 */
export function serviceAddresses(baseUrl: string): ServiceAddresses {
  const base = baseUrl.replace(/\/+$/, '');
  const secure = /^https:/i.test(base);
  return {
    host: `${base}/`,
    upload: `${base}/data/upload/`,
    https: secure ? 'https://' : 'http://',
    socket: `${secure ? 'wss:' : 'ws:'}${base.replace(/^https?:/i, '')}/wss`,
  };
}
