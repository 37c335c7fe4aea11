import {MAP_SERVICE_URL} from '../../lib/config';

/**
 * The map web link of a shared place. The coordinates go in at full precision (JavaScript's
 * shortest round-trip form), not cut to the five places the card shows.
 */
export function mapLink(lat: number, lng: number, base: string = MAP_SERVICE_URL): string {
  return `${base}${base.includes('?') ? '&' : '?'}q=${String(lat)},${String(lng)}`;
}
