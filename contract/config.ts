// Values both the client and the service must agree on. The service reads the same defaults and
// the same overrides from its own environment.

type Env = Partial<Record<string, string>>;
// Under Vite this is the build's environment; under the service (tsx) there is none.
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

export const appName = '檀遇空间';

export interface SignatureInputs {
  salt: string;
  /** Ten characters, each drawn with the same chance. */
  alphabet: string;
  /** Six insertion positions in increasing order. */
  positions: number[];
}

export function signatureInputs(source: Env = env, prefix = 'VITE_'): SignatureInputs {
  const positions = source[`${prefix}SIGN_POSITIONS`];
  return {
    salt: source[`${prefix}SIGN_SALT`] || 'tanyu-lbs-2021',
    alphabet: source[`${prefix}SIGN_ALPHABET`] || 'ghijkmnpqr',
    positions: positions ? positions.split(',').map(Number) : [3, 8, 14, 20, 27, 33],
  };
}
