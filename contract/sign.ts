// Signature of SMS-code requests. The service rebuilds the digest from `shijian` and the shared
// inputs, so a request only passes within the second it was built and with our inputs.
// Kept free of browser and Vue imports: the demo service imports this file to check requests.
import SparkMD5 from 'spark-md5';
import { signatureInputs, type SignatureInputs } from './config';

/** MD5 of the text (UTF-8), as 32 lowercase hexadecimal digits. */
export function hex_md5_32(text: string): string {
  return SparkMD5.hash(text);
}

/** A number in [0, 1); `Math.random` unless a test supplies its own draws. */
export type RandomSource = () => number;

export interface SignSaltOptions {
  inputs?: SignatureInputs;
  /** Millisecond clock. */
  now?: () => number;
  random?: RandomSource;
}

export interface SignedSalt {
  /** 38 characters: the digest with six alphabet characters inserted. */
  salt: string;
  /** Whole Unix seconds the digest was built from. */
  shijian: number;
}

const defaultInputs = signatureInputs();

function digestFor(inputs: SignatureInputs, seconds: number | string): string {
  return hex_md5_32(`${inputs.salt}${seconds}`);
}

/** A fresh signature for one SMS-code request. */
export function signSalt(options: SignSaltOptions = {}): SignedSalt {
  const inputs = options.inputs ?? defaultInputs;
  const random = options.random ?? Math.random;
  const shijian = Math.floor((options.now ?? Date.now)() / 1000);
  let salt = digestFor(inputs, shijian);
  // Positions count in the text built so far; increasing positions leave earlier insertions in place.
  for (const position of inputs.positions) {
    const drawn = Math.min(Math.floor(random() * inputs.alphabet.length), inputs.alphabet.length - 1);
    salt = salt.slice(0, position) + inputs.alphabet[drawn] + salt.slice(position);
  }
  return { salt, shijian };
}

/**
 * True when `salt` is a signature built from `shijian` with these inputs. Freshness of
 * `shijian` is the caller's to judge.
 */
export function verifySignature(salt: unknown, shijian: unknown, inputs: SignatureInputs = defaultInputs): boolean {
  if (typeof salt !== 'string') return false;
  const seconds = typeof shijian === 'number' ? String(shijian) : shijian;
  if (typeof seconds !== 'string' || !/^\d+$/.test(seconds)) return false;
  if (salt.length !== 32 + inputs.positions.length) return false;
  let digest = salt;
  // Undo the insertions last first, so each position still counts in the text it was made in.
  for (const position of [...inputs.positions].reverse()) {
    if (!inputs.alphabet.includes(digest[position] ?? '')) return false;
    digest = digest.slice(0, position) + digest.slice(position + 1);
  }
  return digest === digestFor(inputs, seconds);
}
