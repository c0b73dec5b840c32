// The place-search sandbox, answering as a map provider's web service would: `status` 0 with
// `data`, or another `status` with a `message`.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { maxPageSize, searchPlaces } from '../sandbox/placeSearch';
import { sandboxPaths } from '../../../contract/sandbox';

/**
 * Reads a whole number from 1 to `max`. A missing or empty value gives the fallback; a malformed
 * or out-of-range one gives undefined, which the caller must test for. With `max` 1000, "12" gives
 * 12, while "0", "1001", "-3" and "12345" give undefined.
 */
function whole(text: unknown, fallback: number, max: number): number | undefined {
  if (text === undefined || text === '') return fallback;
  if (typeof text !== 'string' || !/^\d{1,4}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 1 && value <= max ? value : undefined;
}

export function placeRoutes(app: FastifyInstance, _ctx: ServiceContext): void {
  app.get(sandboxPaths.placeSearch, async (request) => {
    const query = request.query as Record<string, unknown>;
    const match = typeof query.location === 'string' ? /^(-?\d{1,2}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec(query.location) : null;
    const lat = match ? Number(match[1]) : NaN;
    const lng = match ? Number(match[2]) : NaN;
    const page = whole(query.page_index, 1, 1000);
    const pageSize = whole(query.page_size, 10, maxPageSize);
    const keyword = typeof query.keyword === 'string' ? query.keyword.slice(0, 50) : '';
    // A location that does not match leaves NaN, and a comparison with NaN is false, so the
    // negated range test refuses it too. Written as `> 90 || > 180` it would let NaN through.
    if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180) || page === undefined || pageSize === undefined) {
      return { status: 310, message: '请求参数信息有误' };
    }
    return { status: 0, message: 'query ok', ...searchPlaces({ at: { lat, lng }, keyword, page, pageSize }) };
  });
}
