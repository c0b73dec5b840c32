import { describe, expect, it } from 'vitest';
import { serviceAddresses } from './addresses';

describe('serviceAddresses', () => {
  it.each([
    ['https://api.example.com', { host: 'https://api.example.com/', upload: 'https://api.example.com/data/upload/', https: 'https://', socket: 'wss://api.example.com/wss' }],
    ['http://127.0.0.1:8080/', { host: 'http://127.0.0.1:8080/', upload: 'http://127.0.0.1:8080/data/upload/', https: 'http://', socket: 'ws://127.0.0.1:8080/wss' }],
    ['HTTPS://A.test/base', { host: 'HTTPS://A.test/base/', upload: 'HTTPS://A.test/base/data/upload/', https: 'https://', socket: 'wss://A.test/base/wss' }],
  ])('%s', (base, expected) => {
    expect(serviceAddresses(base)).toEqual(expected);
  });
});
