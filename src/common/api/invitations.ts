// Endpoints and records of invitations.

export { invitationApi } from '../../../contract/api/invitations';

/**
 * Each field is optional and `unknown`, so callers must narrow a value before using it; without an
 * index signature, reading an undeclared field fails type checking.
 */
export interface InvitationRecord {
  income?: unknown;
  income_arrived?: unknown;
  invite_user_count?: unknown;
  dangqian?: unknown;
  zui_gao?: unknown;
  share_code?: unknown;
  one_vip_zeng?: unknown;
  zui_duo_vip?: unknown;
  user_zui_duo_vip?: unknown;
  each_add?: unknown;
  zui_duo_reg?: unknown;
  user_zui_duo_reg?: unknown;
  share_token?: unknown;
  share_url?: unknown;
}
