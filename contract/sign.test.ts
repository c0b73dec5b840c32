/*
 * Tests the digest, the signing and the checking of signatures, both against known values and
 * against each other. Clock, draws and inputs are passed in, so the characters inserted into a
 * salt can be predicted; one test uses the defaults to show that both sides agree without options.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hex_md5_32, signSalt, verifySignature } from './sign';
import type { SignatureInputs } from './config';

const inputs: SignatureInputs = { salt: 'pepper', alphabet: 'ghijkmnpqr', positions: [3, 8, 14, 20, 27, 33] };

/** Replays the given draws in turn, so the inserted characters are known. */
function draws(...values: number[]): () => number {
  // Starts over when the values run out, so `draws(0.5)` serves all six insertions.
  let i = 0;
  return () => values[i++ % values.length];
}

describe('hex_md5_32', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('digests %j', (text, digest) => {
    expect(hex_md5_32(text)).toBe(digest);
  });

  it('digests non-ASCII text as UTF-8', () => {
    const text = '檀遇空间1700000000';
    // Node's own MD5 serves as an independent reference for text outside ASCII.
    expect(hex_md5_32(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});

describe('signSalt', () => {
  const at = (ms: number) => () => ms;

  it('builds from whole seconds and inserts the drawn characters at the positions', () => {
    // With ten characters a draw of 0.1 gives index 1, 'h', and 0.99 gives index 9, 'r'. The 999
    // milliseconds are dropped, not rounded up.
    const { salt, shijian } = signSalt({ inputs, now: at(1_700_000_000_999), random: draws(0, 0.1, 0.2, 0.3, 0.4, 0.99) });
    expect(shijian).toBe(1_700_000_000);
    expect(salt).toHaveLength(38);
    expect(inputs.positions.map((p) => salt[p]).join('')).toBe('ghijkr');
    // Removes the insertions from the right, so the earlier positions still point at the inserted
    // characters; what remains is the plain digest.
    const digest = inputs.positions.reduceRight((text, p) => text.slice(0, p) + text.slice(p + 1), salt);
    expect(digest).toBe(hex_md5_32('pepper1700000000'));
  });

  it('holds only lowercase hex digits and alphabet characters', () => {
    for (let i = 0; i < 50; i++) {
      // No draws are given, so `Math.random` is used; the clock step of 7919 ms puts each round in
      // a different second.
      const { salt } = signSalt({ inputs, now: at(1_600_000_000_000 + i * 7919) });
      expect(salt).toMatch(/^[0-9a-fghijkmnpqr]{38}$/);
    }
  });

  it('gives the same seconds and digest within one second, with fresh draws', () => {
    const first = signSalt({ inputs, now: at(1_700_000_000_100), random: draws(0) });
    // A draw of 0.95 inserts 'r' where 0 inserted 'g', so the salts differ although their digests
    // are equal.
    const second = signSalt({ inputs, now: at(1_700_000_000_900), random: draws(0.95) });
    expect(second.shijian).toBe(first.shijian);
    expect(second.salt).not.toBe(first.salt);
    expect(verifySignature(first.salt, first.shijian, inputs)).toBe(true);
    expect(verifySignature(second.salt, second.shijian, inputs)).toBe(true);
  });

  it('never draws past the alphabet, even for a source that returns 1', () => {
    // 1 times ten gives index 10, one past the end; it is held at 9, the last character.
    const { salt } = signSalt({ inputs, now: at(0), random: () => 1 });
    expect(inputs.positions.map((p) => salt[p]).join('')).toBe('rrrrrr');
  });

  it('uses the shared inputs by default', () => {
    const { salt, shijian } = signSalt();
    expect(verifySignature(salt, shijian)).toBe(true);
    expect(verifySignature(salt, String(shijian))).toBe(true);
  });
});

describe('verifySignature', () => {
  // The valid signature the cases below start from; the draw of 0.5 puts 'm' at all six positions.
  const good = signSalt({ inputs, now: () => 1_700_000_000_000, random: draws(0.5) });
  const swap = (text: string, index: number, char: string) => text.slice(0, index) + char + text.slice(index + 1);

  // Each case spoils one thing about `good`. '17e8' equals the right number of seconds but isn't
  // written in digits. The 'z' at 3 fails the alphabet check, while index 0 lies before the first
  // insertion and so changes the digest itself.
  it.each([
    ['another second', good.salt, good.shijian + 1],
    ['seconds that are not digits', good.salt, '17e8'],
    ['no seconds', good.salt, undefined],
    ['a salt that is not text', 42, good.shijian],
    ['a shortened salt', good.salt.slice(1), good.shijian],
    ['a character outside the alphabet at a position', swap(good.salt, 3, 'z'), good.shijian],
    ['a changed digest digit', swap(good.salt, 0, good.salt[0] === '0' ? '1' : '0'), good.shijian],
  ])('refuses %s', (_label, salt, shijian) => {
    expect(verifySignature(salt, shijian, inputs)).toBe(false);
  });

  it('refuses a signature made with another salt text', () => {
    // Alphabet and positions stay the same, so the refusal must come from comparing digests.
    const other = signSalt({ inputs: { ...inputs, salt: 'other' }, now: () => 1_700_000_000_000 });
    expect(verifySignature(other.salt, other.shijian, inputs)).toBe(false);
  });
});
