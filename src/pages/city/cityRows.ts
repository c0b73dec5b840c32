import { isRecord } from '@/common/api/reply';
import type { Region } from '../../../contract/regions';

/**
 * The cities handed over in the query, as JSON text of `{ id, name }` records. Anything else, or
 * any entry that is not such a record, gives an empty list rather than a broken screen.
 */
export function citiesFromQuery(children: string | undefined): Region[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(children ?? '');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const cities = parsed.filter((city): city is Region => isRecord(city) && typeof city.name === 'string' && city.name.trim() !== '');
  return cities.length === parsed.length ? cities.map((city) => ({ id: String(city.id ?? city.name), name: city.name })) : [];
}
