// Values fixed at build time that only the client needs; those shared with the service live in
// the contract.
import { sandboxPaths } from '../../contract/sandbox';

import { defaultResizeForm } from './pictureAddress';

type Env = Partial<Record<string, string>>;
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

export const networkTimeoutMs = 60000;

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
  return env.VITE_SERVICE_CHAT_URL || `${serviceUrl()}${sandboxPaths.customerService}`;
}

/** The work-chat company that runs the customer-service account. */
export function customerServiceCorpId(): string {
  return env.VITE_SERVICE_CORP_ID || 'ww-tanyu-demo';
}
