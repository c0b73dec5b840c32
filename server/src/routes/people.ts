import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { stmt } from '../db/statements';
import { membership } from '../domain/accounts';
import { listPeople, pointOf, readPeopleQuery } from '../domain/nearby';
import { publicLocation } from '../domain/pictures';
import { cityAt } from '../domain/places';
import { mountEndpoints, ok, open, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';
import { Refusal } from '../http/refusal';
import { dynamicApi } from '../../../contract/api/dynamic';
import { peopleApi } from '../../../contract/api/people';

export function peopleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    signedIn(dynamicApi.indexUserList, ({ user, params, request, ctx }) => {
      const now = ctx.now();
      const query = readPeopleQuery(params, user, membership(user, now).is_plus === 1);
      return ok(listPeople(ctx.db, user, query, publicHost(request), now));
    }),

    signedIn(peopleApi.plusLocation, ({ user, params, ctx }) => {
      const point = pointOf(params.lat, params.lng);
      if (!point) throw new Refusal('位置信息有误');
      const { city } = cityAt(point);
      stmt(ctx.db, 'UPDATE users SET latitude = ?, longitude = ?, city_search = ? WHERE id = ?').run(
        point.latitude,
        point.longitude,
        city,
        user.id,
      );
      return ok({ city_search: city });
    }),

    open(peopleApi.posterConfig, ({ request, ctx }) => {
      const poster = stmt<{ location: string }>(ctx.db, "SELECT location FROM config_images WHERE name = 'shou'").get();
      return ok({ shou: poster?.location ? publicLocation(poster.location, publicHost(request)) : '' });
    }),
  ]);
}
