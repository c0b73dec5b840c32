/*
 * Parses the address built by mapAddress and checks that its parameters survive intact, using
 * names that contain URL delimiters.
 */
import { describe, expect, it } from 'vitest';
import { mapAddress } from './maps';

describe('the map address of a point', () => {
  it('carries the point and the encoded name and address, which cannot add parameters', () => {
    const address = new URL(mapAddress({ latitude: 28.19, longitude: 112.97, name: '五一广场&x=1', address: '长沙市 #芙蓉区?' }));
    expect(address.origin).toBe('https://uri.amap.com');
    // Longitude comes first, the reverse of the order in the point above.
    expect(address.searchParams.get('position')).toBe('112.97,28.19');
    expect(address.searchParams.get('name')).toBe('五一广场&x=1');
    expect(address.searchParams.get('address')).toBe('长沙市 #芙蓉区?');
    expect(address.searchParams.has('x')).toBe(false);
    expect(address.hash).toBe('');
  });
});
