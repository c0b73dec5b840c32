import { createHash } from 'node:crypto';
import type { SignatureInputs } from '../../../src/common/config';

/**
 * Checks a code-request signature: MD5 of salt + seconds, with one alphabet character inserted
 * at each of the six positions. The positions are increasing, so every inserted character sits
 * at its own position in the final text.
 */
export function verifySignature(signature: string, shijian: string, inputs: SignatureInputs): boolean {
  const { salt, alphabet, positions } = inputs;
  if (signature.length !== 32 + positions.length || !/^\d+$/.test(shijian)) return false;
  const chars = [...signature];
  for (const position of [...positions].reverse()) {
    if (!alphabet.includes(chars[position] ?? '')) return false;
    chars.splice(position, 1);
  }
  const digest = createHash('md5').update(salt + shijian).digest('hex');
  return chars.join('') === digest;
}
