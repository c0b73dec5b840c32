// Endpoints of invitations.

export const invitationApi = {
  /** No parameters → `InvitationRecord`. */
  income: 'api/dynamic/invite_income',
  /** `share_code` → a message in `data`. */
  bind: 'api/dynamic/bind_invite_code',
  /** GET with `share_token` → the poster picture. */
  poster: 'api/user/share_qrcode',
} as const;
