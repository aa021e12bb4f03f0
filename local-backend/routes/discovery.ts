import { json, one } from '../http';
import { Router } from '../router';

const open = { auth: 'none', appKey: false } as const;

/** A blank map tile; the server's replies are text, so it is drawn as SVG. */
const BLANK_TILE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
  '<rect width="256" height="256" fill="#eef0ea"/></svg>';

/** Lower case without accents, for the geocoder's loose match. */
function folded(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

export function register(r: Router): void {
  // The map's tiles, so that no page reaches outside in tests.
  r.get('/tiles/:z/:x/:y', open, () => ({ status: 200, contentType: 'image/svg+xml', body: BLANK_TILE }));

  // The place search: every known place whose name holds the text, best first.
  r.get('/geocode', open, (req, state) => {
    const wanted = folded(one(req.query, 'q') ?? '').trim();
    if (wanted === '') {
      return json([]);
    }
    return json(state.places.filter((place) => folded(place.display_name).includes(wanted)));
  });
}
