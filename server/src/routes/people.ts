/*
 * Serves the list of people, stores the position a client sends, and names the opening poster.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { membership } from '../domain/accounts';
import { listPeople, pointOf, readPeopleQuery, savePosition } from '../domain/nearby';
import { openingPoster, publicLocation } from '../domain/pictures';
import { cityAt } from '../domain/places';
import { mountEndpoints, ok, open, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';
import { Refusal } from '../http/refusal';
import { dynamicApi } from '../../../contract/api/dynamic';
import { peopleApi } from '../../../contract/api/people';

export function peopleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    signedIn(dynamicApi.indexUserList, ({ user, params, request, ctx }) => {
      // One reading of the clock serves both the membership test and the list, so a membership
      // cannot lapse between the two.
      const now = ctx.now();
      const query = readPeopleQuery(params, user, membership(user, now).is_plus === 1);
      return ok(listPeople(ctx.db, user, query, publicHost(request), now));
    }),

    signedIn(peopleApi.plusLocation, ({ user, params, ctx }) => {
      const point = pointOf(params.lat, params.lng);
      // Refused before the city lookup and the save, so bad coordinates leave the stored position
      // as it was.
      if (!point) throw new Refusal('位置信息有误');
      const { city } = cityAt(point);
      // The city comes from the coordinates, not from the client, and the same value is stored and
      // returned.
      savePosition(ctx.db, user.id, point, city);
      return ok({ city_search: city });
    }),

    open(peopleApi.posterConfig, ({ request, ctx }) => {
      const poster = openingPoster(ctx.db);
      return ok({ shou: poster ? publicLocation(poster, publicHost(request)) : '' });
    }),
  ]);
}
