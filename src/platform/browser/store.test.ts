/*
 * Runs WebStorageStore over localStorage for ordinary values and over a MemoryStorage where an
 * access has to fail. Values are stored as JSON text and parsed on reading; a failure gives
 * undefined or leaves the old entry in place instead of throwing. localStorage is shared by the
 * tests and emptied after each, which the size test relies on when it expects 0 at the start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from './memoryStorage';
import { WebStorageStore, kitKeyPrefix } from './store';

const store = new WebStorageStore(localStorage);

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('values', () => {
  it.each([
    ['a text', 'oABC123'],
    ['an empty text', ''],
    ['a number', 232],
    ['zero', 0],
    ['true', true],
    ['false', false],
    ['null', null],
    ['a list', [1, '两', { x: null }]],
    ['a record', { sex: 1, age: [18, 30], city: { name: '杭州' } }],
  ])('gives back %s as it was stored', (_name, value) => {
    store.set('key', value);
    expect(store.get('key')).toEqual(value);
    // The JSON form keeps similar values apart: an empty text is stored as two quotes and null as
    // the word null, so neither reads as an absent key.
    expect(localStorage.getItem('key')).toBe(JSON.stringify(value));
  });

  it('answers undefined for an absent key and for an entry that is not JSON', () => {
    // Written past the store, because set would have encoded the text into valid JSON.
    localStorage.setItem('broken', '{not json');
    expect(store.get('missing')).toBeUndefined();
    expect(store.get('broken')).toBeUndefined();
  });

  it('removes the key when set to undefined', () => {
    store.set('openid', 'u1');
    store.set('openid', undefined);
    expect(localStorage.getItem('openid')).toBeNull();
  });

  it('keeps the old value when the new one cannot be encoded or the storage is full', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new MemoryStorage();
    const full = new WebStorageStore(storage);
    full.set('user', { name: 'a' });
    const circular: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle, and set returns before it touches the stored entry.
    circular.self = circular;
    expect(() => full.set('user', circular)).not.toThrow();

    // Replaced only after the first value was saved, so the read at the end can show that it
    // survived.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(() => full.set('user', { name: 'b' })).not.toThrow();
    expect(full.get('user')).toEqual({ name: 'a' });
  });

  it('never throws when the storage refuses every access', () => {
    const denied = new MemoryStorage();
    const refuse = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    Object.assign(denied, { getItem: refuse, setItem: refuse, removeItem: refuse, key: refuse });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const blocked = new WebStorageStore(denied);
    expect(blocked.get('openid')).toBeUndefined();
    expect(() => {
      blocked.set('openid', 'u1');
      blocked.remove('openid');
      blocked.clear();
    }).not.toThrow();
    // No keys are listed for this storage, so there is nothing to add up.
    expect(blocked.usedSize()).toBe(0);
  });
});

describe('clear and size', () => {
  it('clears every key but the kit’s own', () => {
    // Two keys, because deleting while walking the storage by index could skip one; clear collects
    // the keys first.
    store.set('openid', 'u1');
    store.set('did', 'd1');
    localStorage.setItem(`${kitKeyPrefix}privacyAccepted`, 'true');
    store.clear();
    expect(store.get('openid')).toBeUndefined();
    expect(store.get('did')).toBeUndefined();
    expect(localStorage.getItem(`${kitKeyPrefix}privacyAccepted`)).toBe('true');
  });

  it('measures keys and values in KB, two bytes per character', () => {
    expect(store.usedSize()).toBe(0);
    store.set('ab', 'x'.repeat(510)); // 2 + 512 characters with the quotes
    // 514 characters are 1028 bytes, or 1.00390625 KB.
    expect(store.usedSize()).toBe(((2 + 512) * 2) / 1024);
    localStorage.setItem(`${kitKeyPrefix}privacyAccepted`, 'true');
    // Unchanged, because entries under the kit's prefix are left out of the size just as clear
    // leaves them alone.
    expect(store.usedSize()).toBe(((2 + 512) * 2) / 1024);
  });
});
