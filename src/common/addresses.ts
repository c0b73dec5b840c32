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

/**
 * The one check every address from a reply passes before anything loads it (pictures,
 * animations, videos, posters): a stored location gets the service's scheme, and only an
 * address on the service's own origin, with that scheme and a path free of "..", is kept.
 * Anything else, or anything that is not text, gives "".
 */
export function checkServiceAddress(addresses: ServiceAddresses, value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (text === '' || /[\s\\]/.test(text)) return '';
  const full = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `${addresses.https}${text.replace(/^\/+/, '')}`;
  let url: URL;
  let base: URL;
  try {
    url = new URL(full);
    base = new URL(addresses.host);
  } catch {
    return '';
  }
  if (url.protocol !== base.protocol || url.host !== base.host) return '';
  if (url.username !== '' || url.password !== '') return '';
  // URL() already folds "a/../b"; look at the text as given, raw and decoded, for what it hid.
  const rawPath = full.slice(full.indexOf(url.host) + url.host.length).split(/[?#]/)[0];
  let decoded = rawPath;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return '';
  }
  if (/(^|\/)\.\.(\/|$)/.test(rawPath) || /(^|\/)\.\.(\/|$)/.test(decoded)) return '';
  return url.href;
}
