// The merchant's keys with the two payment providers. Made at first need and kept in the data
// folder (readable by the service alone), so that a restart signs with the same keys and orders
// signed before it can still be paid.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface PaymentKeys {
  alipay: { appId: string; privateKey: string; publicKey: string };
  wxpay: { appId: string; partnerId: string; apiKey: string };
}

export const paymentKeysFile = 'payment-keys.json';

function makeKeys(): PaymentKeys {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return {
    alipay: { appId: `2021${randomDigits(12)}`, privateKey, publicKey },
    wxpay: { appId: `wx${randomBytes(8).toString('hex')}`, partnerId: `1${randomDigits(9)}`, apiKey: randomBytes(16).toString('hex') },
  };
}

function randomDigits(count: number): string {
  return [...randomBytes(count)].map((byte) => String(byte % 10)).join('');
}

/** The keys in `dir`, made and written there the first time. */
export function loadPaymentKeys(dir: string): PaymentKeys {
  const file = join(dir, paymentKeysFile);
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as PaymentKeys;
  const keys = makeKeys();
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  return keys;
}
