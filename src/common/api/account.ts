// Endpoints of signing in, registration, passwords, agreements, sign-out and closure.

export { accountApi } from '../../../contract/api/account';

/** `data` of the agreement endpoint. */
export interface AgreementRecord {
  editor?: string;
  title?: string;
}

export type AgreementTag = 'user_agreement' | 'privacy_policy' | 'recharge_agreement';
