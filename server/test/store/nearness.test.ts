/*
 * Checks the distance in metres behind a nearness filter and the grid of cells on which nearness
 * is decided. A stored point is a [longitude, latitude] pair, given as JSON text or as an array.
 * The cell tests hold the grid to the reach it exports: a point may lie no farther than that from
 * the centre of its cell.
 */
import { describe, expect, it } from 'vitest';
import { NEARNESS_CELL_REACH_METRES, distanceMetres, nearnessCell } from '../../src/store/nearness.js';

describe('the distance of a nearness filter', () => {
  // After the two points come the expected metres and the error allowed. Across the date line the
  // points are 0.2 degrees apart, about 22.2 km, and not the 359.8 degrees that plain subtraction
  // gives.
  it.each([
    ['London to Paris', [-0.1278, 51.5074], [2.3522, 48.8566], 343_500, 1_000],
    ['the same point', [10, 10], [10, 10], 0, 0.001],
    ['across the date line', [179.9, 0], [-179.9, 0], 22_239, 50],
  ])('measures %s in metres on the stored [longitude, latitude]', (_case, stored, [lon, lat], metres, within) => {
    expect(Math.abs(distanceMetres(JSON.stringify(stored), lon, lat)! - (metres))).toBeLessThanOrEqual(within);
  });

  // A missing or non-numeric coordinate, text that does not parse and null all give null instead
  // of throwing or returning NaN.
  it.each([['[1]'], ['"x"'], ['[1,"2"]'], ['not json'], [null]])('gives no distance for the stored value %s', (stored) => {
    expect(distanceMetres(stored, 0, 0)).toBeNull();
  });
});

describe('the cells on which nearness is decided', () => {
  // Points spread over the globe, with the rows at the poles and the 180th meridian among them.
  const points: Array<[number, number]> = [[180, 90], [-180, -90], [179.9999, 89.9999], [-179.9999, -89.995], [0, 0], [-87.63, 41.88], [151.2, -33.87]];
  // Steps through hundredths of a degree in a fixed, scattered order, so a failure can be
  // repeated: i = 1 gives longitude -100.81 and latitude 57.29.
  for (let i = 0; i < 2000; i++) points.push([((i * 7919) % 36000) / 100 - 180, ((i * 104729) % 18000) / 100 - 90]);

  it('put every point within the reach of its cell centre, and a centre in its own cell', () => {
    let farthest = 0;
    for (const [lon, lat] of points) {
      const cell = nearnessCell(lon, lat);
      farthest = Math.max(farthest, distanceMetres(cell, lon, lat)!);
      // A centre must map to itself, or cells worked out from a centre would drift from those
      // worked out from the point.
      expect(nearnessCell(...cell)).toEqual(cell);
    }
    expect(farthest).toBeLessThanOrEqual(NEARNESS_CELL_REACH_METRES);
  });

  it('are about a kilometre across: a row is a kilometre high, and neighbours along it lie a kilometre apart', () => {
    for (const [lon, lat] of [[-87.63, 41.88], [18.07, 59.33], [-0.12, 51.5], [103.8, 1.35]]) {
      const [cellLon, cellLat] = nearnessCell(lon, lat);
      // 0.009 degrees of latitude is about 1,001 m, just enough to land in the next row near its
      // centre.
      const north = nearnessCell(cellLon, cellLat + 0.009);
      // Keeps the first cell's longitude, since the centres of the next row may be shifted
      // sideways; only the row height is measured.
      expect(distanceMetres([cellLon, north[1]], cellLon, cellLat)).toBeCloseTo(1000, 0);
      // Degrees of longitude shrink with the cosine of the latitude. Dividing by it makes the step
      // about 1,112 m everywhere: at 59.33 degrees it is roughly 0.0196 degrees. That reaches the
      // neighbouring cell without passing it.
      const east = nearnessCell(cellLon + 0.01 / Math.cos((cellLat * Math.PI) / 180), cellLat);
      expect(east[1]).toBe(cellLat);
      expect(distanceMetres(east, cellLon, cellLat)).toBeGreaterThanOrEqual(1000);
      expect(distanceMetres(east, cellLon, cellLat)).toBeLessThanOrEqual(1010);
    }
  });
});
