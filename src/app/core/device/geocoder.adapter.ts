import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';

/** A place the search found; `location` is missing for a place without a geometry. */
export interface Place {
  name: string;
  location?: { lat: number; lng: number };
}

function coordinate(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** One entry of the geocoder's reply: a name and `lat`/`lon` in degrees. */
export function readPlace(entry: unknown): Place | null {
  if (typeof entry !== 'object' || entry === null) {
    return null;
  }
  const record = entry as Record<string, unknown>;
  const name = typeof record['display_name'] === 'string' ? record['display_name'] : String(record['name'] ?? '');
  const lat = coordinate(record['lat']);
  const lng = coordinate(record['lon']);
  const inRange = lat !== null && lng !== null && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  return inRange ? { name, location: { lat, lng } } : { name };
}

/**
 * The place search behind the map's search field: the geocoder at the build's address, asked with the
 * typed text. A failed search gives no place; no cookie goes with it.
 */
@Injectable({ providedIn: 'root' })
export class GeocoderAdapter {
  readonly address = environment.geocoderUrl;

  async search(text: string): Promise<Place[]> {
    const wanted = String(text ?? '').trim();
    if (wanted === '' || !this.address) {
      return [];
    }
    try {
      const url = new URL(this.address, document.baseURI);
      url.searchParams.set('q', wanted);
      url.searchParams.set('format', 'json');
      const reply = await fetch(url.href, { credentials: 'omit', headers: { Accept: 'application/json' } });
      if (!reply.ok) {
        return [];
      }
      const list: unknown = await reply.json();
      return Array.isArray(list) ? list.map(readPlace).filter((place): place is Place => place !== null) : [];
    } catch {
      return [];
    }
  }
}
