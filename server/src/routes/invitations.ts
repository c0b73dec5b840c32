/*
 * Shows a person's invitation income and share link, binds an inviter, and draws the share poster.
 * The income reply hands out a share token, and the poster route later finds the owner by that
 * token alone. Link and poster both get their address from `shareUrl`, so they lead to the same
 * place when asked for over the same protocol and host.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { highestInviteRatio, inviteRatio, inviteRatioRules } from '../domain/inviteRatio';
import { bindInviter, inviteIncome, shareTokenOf, userOfShareToken } from '../domain/invitations';
import { yuan } from '../domain/ledger';
import { drawSharePoster } from '../domain/sharePoster';
import { mountEndpoints, ok, okMessage, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';
import { invitationApi } from '../../../contract/api/invitations';

export const posterPath = invitationApi.poster;

/** The address an invitee opens: the client itself, carrying the code as install attribution reads it. */
function shareUrl(request: FastifyRequest, code: string): string {
  // The JSON is encoded as a whole so that its quotes and braces survive in the query: code AB12
  // gives %7B%22shareCode%22%3A%22AB12%22%7D.
  const bindData = encodeURIComponent(JSON.stringify({ shareCode: code }));
  return `${request.protocol}://${publicHost(request)}/?bindData=${bindData}`;
}

// Drawing a poster takes tens of milliseconds; each is kept per token and address, a bounded few.
const posterCacheSize = 256;

export function invitationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    signedIn(invitationApi.income, ({ user, request, ctx }) => {
      const now = ctx.now();
      const ratio = inviteRatio(ctx.db, user.id, now);
      const income = inviteIncome(ctx.db, user.id, now);
      const rules = inviteRatioRules;
      return ok({
        income: yuan(income.all),
        income_arrived: yuan(income.arrived),
        invite_user_count: ratio.invitees,
        dangqian: ratio.current,
        zui_gao: highestInviteRatio,
        share_code: user.invite_code,
        one_vip_zeng: rules.perMember,
        zui_duo_vip: rules.mostByMembers,
        user_zui_duo_vip: ratio.byMembers,
        each_add: rules.perRegistration,
        zui_duo_reg: rules.mostByRegistrations,
        user_zui_duo_reg: ratio.byRegistrations,
        share_token: shareTokenOf(ctx.db, user.id),
        share_url: shareUrl(request, user.invite_code),
      });
    }),

    signedIn(invitationApi.bind, ({ user, params, ctx }) => {
      bindInviter(ctx.db, user.id, params.share_code ?? '');
      return okMessage('绑定成功', '绑定成功');
    }),
  ]);

  // Lives as long as this app. A Map keeps insertion order, which serves here as the order of use.
  const posters = new Map<string, Buffer>();
  // Registered on the app directly because the reply is a picture, not an endpoint's record.
  app.get(`/${posterPath}`, async (request, reply) => {
    const token = (request.query as Record<string, unknown>).share_token;
    // A token given twice arrives as a list, not a text, and ends in the same 404 as an unknown
    // one.
    const owner = typeof token === 'string' ? userOfShareToken(ctx.db, token) : undefined;
    if (!owner) return reply.code(404).type('text/plain; charset=utf-8').send('海报不存在');
    const url = shareUrl(request, owner.invite_code);
    // The address is part of the key because it is drawn into the poster: another host needs
    // another picture.
    const key = `${token}\n${url}`;
    let poster = posters.get(key);
    if (poster) {
      // Refreshed as the most recently used, so the oldest leaves first.
      posters.delete(key);
    } else {
      poster = drawSharePoster(url, owner.invite_code);
      // Room is made before the new entry goes in, so the map never holds more than 256 posters.
      if (posters.size >= posterCacheSize) posters.delete(posters.keys().next().value!);
    }
    posters.set(key, poster);
    return reply.type('image/png').header('cache-control', 'private, max-age=300').send(poster);
  });
}
