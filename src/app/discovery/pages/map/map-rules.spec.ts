/*
 * Checks the two pure rules behind the map: the first zoom for a distance in km, and which
 * coordinates give a marker a place.
 */
import { firstZoom, markerPosition } from './map-rules';

describe('the first zoom by the nearest charger', () => {
  // Each upper bound is exclusive, so a distance equal to it falls to the next step: 0.0999 gives
  // 18, but 0.1 gives 15.
  it.each([
    [0.05, 18],
    [0, 18],
    [0.0999, 18],
    [0.1, 15],
    [0.49, 15],
    [0.5, 13],
    [1.99, 13],
    [2, 10],
    [9.9, 10],
    [10, 8],
    [39.9, 8],
    [40, 6],
    [79.9, 6],
    [80, 4],
    [120, 4],
    ['0.05', 18],
    ['12.5', 8],
  ])('%s km gives %s', (distance, zoom) => {
    expect(firstZoom(distance)).toBe(zoom);
  });

  it.each([[undefined], [null], [''], ['far']])('no distance (%s) gives 8, as an empty map list does', (distance) => {
    expect(firstZoom(distance)).toBe(8);
  });
});

describe('a marker’s place', () => {
  it.each([
    [40.4, -3.7, [40.4, -3.7]],
    ['40.4', '-3.7', [40.4, -3.7]],
    [undefined, -3.7, null],
    ['', '', null],
    [91, 0, null],
    [0, 181, null],
  ])('%s, %s', (lat, lng, expected) => {
    expect(markerPosition(lat, lng)).toEqual(expected);
  });
});
