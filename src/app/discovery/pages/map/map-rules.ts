import { readNumber } from '../../../core/models/charger.models';

/** The zoom when the map list is empty, or when its nearest charger tells no distance. */
export const ZOOM_WITHOUT_DISTANCE = 8;
/** Above this zoom the markers are no longer grouped. */
export const MAX_CLUSTER_ZOOM = 16;
/** The zoom a found place is shown at. */
export const PLACE_ZOOM = 17;

/** Upper ends (km, exclusive) of the nearest charger's distance, and the zoom that shows it. */
const ZOOM_STEPS: readonly [number, number][] = [
  [0.1, 18],
  [0.5, 15],
  [2, 13],
  [10, 10],
  [40, 8],
  [80, 6],
];
const FARTHEST_ZOOM = 4;

/** The first zoom of the map, from the distance of the nearest charger (entry 0 of the map list). */
export function firstZoom(nearestDistance: unknown): number {
  const km = readNumber(nearestDistance);
  if (!Number.isFinite(km)) {
    return ZOOM_WITHOUT_DISTANCE;
  }
  const step = ZOOM_STEPS.find(([below]) => km < below);
  return step ? step[1] : FARTHEST_ZOOM;
}

/** A marker's place, or null when the record gives no usable coordinates. */
export function markerPosition(latitude: unknown, longitude: unknown): [number, number] | null {
  const lat = readNumber(latitude);
  const lng = readNumber(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return null;
  }
  return [lat, lng];
}
