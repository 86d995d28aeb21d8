import { describe, expect, it } from 'vitest';
import { distanceMetres } from '../../src/store/nearness.js';

describe('the distance of a nearness filter', () => {
  it.each([
    ['London to Paris', [-0.1278, 51.5074], [2.3522, 48.8566], 343_500, 1_000],
    ['the same point', [10, 10], [10, 10], 0, 0.001],
    ['across the date line', [179.9, 0], [-179.9, 0], 22_239, 50],
  ])('measures %s in metres on the stored [longitude, latitude]', (_case, stored, [lon, lat], metres, within) => {
    expect(Math.abs(distanceMetres(JSON.stringify(stored), lon, lat)! - (metres))).toBeLessThanOrEqual(within);
  });

  it.each([['[1]'], ['"x"'], ['[1,"2"]'], ['not json'], [null]])('gives no distance for the stored value %s', (stored) => {
    expect(distanceMetres(stored, 0, 0)).toBeNull();
  });
});
