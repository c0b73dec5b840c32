// Values fixed at build time. The signature inputs are shared with the demo service, which
// reads the same defaults (and the same overrides from its own environment).

import { defaultResizeForm } from './pictureAddress';

type Env = Partial<Record<string, string>>;
// Under Vite this is the build's environment; under the service (tsx) there is none.
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

export const appName = '檀遇空间';
export const appDescription = '一个基于LBS地理位置的交友软件';
export const versionName = '2.3.2';
export const versionCode = 232;
export const networkTimeoutMs = 60000;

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

/** The page's own origin, so a built client talks to whoever served it. */
function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
}

/** Service base URL without a trailing "/". */
export function serviceUrl(): string {
  return (env.VITE_SERVICE_URL || pageOrigin()).replace(/\/+$/, '');
}

/** How a stored picture is asked for at a width (see `pictureAddress`); the demo service's form by default. */
export function pictureResizeForm(): string {
  return env.VITE_PICTURE_RESIZE_FORM || defaultResizeForm;
}

/** The service's web site, where the agreement pages open. */
export function siteUrl(): string {
  return (env.VITE_SITE_URL || pageOrigin()).replace(/\/+$/, '');
}

/** The demo sandbox's stand-ins (a "weixin" sharing service); VITE_DEMO_SANDBOX=0 builds without. */
export function demoSandbox(source: Env = env): boolean {
  return source.VITE_DEMO_SANDBOX !== '0';
}

/** Customer-service chat link: a work-chat customer-service account, the demo service's stand-in by default. */
export function customerServiceUrl(): string {
  return env.VITE_SERVICE_CHAT_URL || `${serviceUrl()}/sandbox/customer-service`;
}

/** The work-chat company that runs the customer-service account. */
export function customerServiceCorpId(): string {
  return env.VITE_SERVICE_CORP_ID || 'ww-tanyu-demo';
}
