/*
 * Table tests for deriving the service addresses from one base URL and for filtering the addresses
 * found in replies. The second group feeds results of `serviceAddresses` into
 * `checkServiceAddress`, so a change in the derived `host` or `https` affects both groups.
 */
import { describe, expect, it } from 'vitest';
import { checkServiceAddress, serviceAddresses } from './addresses';

describe('serviceAddresses', () => {
  // The rows cover a base without a trailing slash, one with a slash and a port, and one with an
  // upper-case scheme and a path. In the last, `host` keeps the given case while the derived
  // schemes come out in lower case.
  it.each([
    ['https://api.example.com', { host: 'https://api.example.com/', upload: 'https://api.example.com/data/upload/', https: 'https://', socket: 'wss://api.example.com/wss' }],
    ['http://127.0.0.1:8080/', { host: 'http://127.0.0.1:8080/', upload: 'http://127.0.0.1:8080/data/upload/', https: 'http://', socket: 'ws://127.0.0.1:8080/wss' }],
    ['HTTPS://A.test/base', { host: 'HTTPS://A.test/base/', upload: 'HTTPS://A.test/base/data/upload/', https: 'https://', socket: 'wss://A.test/base/wss' }],
  ])('%s', (base, expected) => {
    expect(serviceAddresses(base)).toEqual(expected);
  });
});

describe('checkServiceAddress', () => {
  // One base is plain http with an explicit port, the other https on the default port, so scheme
  // and port mismatches can both be tried.
  const demo = serviceAddresses('http://127.0.0.1:8080');
  const live = serviceAddresses('https://api.example.com');
  it.each([
    // stored locations without scheme get the service's own scheme
    [demo, '127.0.0.1:8080/data/upload/a.png', 'http://127.0.0.1:8080/data/upload/a.png'],
    [live, 'api.example.com/data/gift/1.svga', 'https://api.example.com/data/gift/1.svga'],
    [demo, 'http://127.0.0.1:8080/data/upload/a.png?x=1', 'http://127.0.0.1:8080/data/upload/a.png?x=1'],
    // another host, another scheme, or a port that is not the service's
    [live, 'https://evil.example.com/a.png', ''],
    [live, 'http://api.example.com/a.png', ''],
    [demo, 'http://127.0.0.1:9999/a.png', ''],
    [live, 'api.example.com.evil.test/a.png', ''],
    [live, 'https://user:pw@api.example.com/a.png', ''],
    // schemes that run or embed content
    [live, 'javascript:alert(1)', ''],
    [live, 'data:image/png;base64,AAAA', ''],
    // paths that climb, plainly or encoded
    [live, 'https://api.example.com/data/../secret', ''],
    [live, 'https://api.example.com/data/%2e%2e/secret', ''],
    [live, 'https://api.example.com/data/%E0%A4%A', ''],
    // not text or empty
    [live, undefined, ''],
    [live, 42, ''],
    [live, '   ', ''],
    [live, 'https://api.example.com/a b.png', ''],
  ])('%#: %s', (addresses, value, expected) => {
    expect(checkServiceAddress(addresses, value)).toBe(expected);
  });
});
