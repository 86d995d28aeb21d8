import type { Db } from '../db/connection.js';
import { invalid } from './errors.js';
import { isRecord } from './records.js';

export const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres between two points given as longitude and latitude. */
function greatCircle(lon1: number, lat1: number, lon: number, lat: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat - lat1) * rad;
  const dLon = (lon - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A stored [longitude, latitude] as two finite numbers, or null when the stored value (or its JSON text) is no such pair. */
function storedPoint(stored: unknown): [number, number] | null {
  let pair: unknown = stored;
  if (typeof stored === 'string') {
    try {
      pair = JSON.parse(stored);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(pair) || pair.length !== 2) return null;
  const [lon, lat] = pair as unknown[];
  if (typeof lon !== 'number' || typeof lat !== 'number' || !Number.isFinite(lon) || !Number.isFinite(lat)) return null;
  return [lon, lat];
}

/** Great-circle distance in metres between a stored [longitude, latitude] and a point; null when the stored value is no such pair. */
export function distanceMetres(stored: unknown, lon: number, lat: number): number | null {
  const point = storedPoint(stored);
  return point && greatCircle(point[0], point[1], lon, lat);
}

/** The side of the cells of the grid on which nearness is decided, in metres. */
export const NEARNESS_CELL_METRES = 1000;

const METRES_PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180;
const ROW_DEGREES = NEARNESS_CELL_METRES / METRES_PER_DEGREE;
const ROWS = Math.ceil(180 / ROW_DEGREES);

/**
 * The centre of the grid cell that holds a point: rows of one cell's height from pole to pole, each cut
 * into as many cells of at least a cell's width as its circle of latitude holds. Nearness is decided
 * on this centre, never on the stored point: a list tells whether an artist is within a distance of
 * any point a caller names, and a caller who narrowed that distance from a few points in turn would
 * otherwise find where the artist lives to the millimetre. All it tells now is the cell, a square of
 * about a kilometre; the artist's own reads keep the point as stored.
 */
export function nearnessCell(lon: number, lat: number): [number, number] {
  const row = Math.min(ROWS - 1, Math.max(0, Math.floor((lat + 90) / ROW_DEGREES)));
  const rowLat = Math.min(90, -90 + (row + 0.5) * ROW_DEGREES);
  const cells = Math.max(1, Math.floor((360 * Math.cos((rowLat * Math.PI) / 180) * METRES_PER_DEGREE) / NEARNESS_CELL_METRES));
  const width = 360 / cells;
  const column = ((Math.floor((lon + 180) / width) % cells) + cells) % cells;
  return [-180 + (column + 0.5) * width, rowLat];
}

/**
 * The farthest a point lies from the centre of its cell (about 710 m away from the poles, and under
 * 1,200 m in the two rows that touch them), with room to spare: a spatial look-up on the stored points
 * widens its box by this much, so that it misses no cell centre within the distance asked for.
 */
export const NEARNESS_CELL_REACH_METRES = 1500;

/** The distance in metres between the centre of the cell of a stored [longitude, latitude] and a point; null when the stored value is no such pair. */
export function nearnessMetres(stored: unknown, lon: number, lat: number): number | null {
  const point = storedPoint(stored);
  if (!point) return null;
  const [cellLon, cellLat] = nearnessCell(point[0], point[1]);
  return greatCircle(cellLon, cellLat, lon, lat);
}

/** The nearness in metres between the stored point at a path (its JSON path bound first) and a longitude and latitude (see `nearnessMetres`). */
export const DISTANCE_SQL = 'velmora_distance(json_extract(doc, ?), ?, ?)';

/** Makes `DISTANCE_SQL` known to a connection; the nearness filters and their order need it. */
export function installDistanceFunction(db: Db): void {
  db.function('velmora_distance', { deterministic: true }, (stored: unknown, lon: unknown, lat: unknown) =>
    typeof lon === 'number' && typeof lat === 'number' ? nearnessMetres(stored, lon, lat) : null,
  );
}

function finite(value: unknown, what: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw invalid(`${what} must be a number from ${min} to ${max}.`);
  }
  return value;
}

export function nearCondition(path: string, spec: unknown): { lon: number; lat: number; max: number } {
  const near = isRecord(spec) ? spec : {};
  const geometry = near.$geometry;
  const keysOk = isRecord(spec) && Object.keys(spec).every((key) => key === '$geometry' || key === '$maxDistance');
  if (!keysOk || !isRecord(geometry) || geometry.type !== 'Point' || !Array.isArray(geometry.coordinates) || geometry.coordinates.length !== 2) {
    throw invalid(
      `The nearness filter on "${path}" needs "$geometry" {"type": "Point", "coordinates": [longitude, latitude]} and "$maxDistance" in metres.`,
    );
  }
  return {
    lon: finite(geometry.coordinates[0], 'The longitude of a nearness filter', -180, 180),
    lat: finite(geometry.coordinates[1], 'The latitude of a nearness filter', -90, 90),
    max: finite(near.$maxDistance, 'The "$maxDistance" of a nearness filter', 0, 40_075_017),
  };
}

interface Box {
  west: number;
  east: number;
  south: number;
  north: number;
}

/**
 * The boxes of longitude and latitude that hold every point within `metres` of a point: one box, or two
 * when the circle crosses the 180th meridian, or a band of every longitude when it reaches a pole.
 */
export function boundingBoxes(lon: number, lat: number, metres: number): Box[] {
  const angle = metres / EARTH_RADIUS_M;
  const degrees = (angle * 180) / Math.PI;
  const south = Math.max(-90, lat - degrees);
  const north = Math.min(90, lat + degrees);
  const sinRatio = Math.sin(angle) / Math.cos((lat * Math.PI) / 180);
  if (north >= 90 || south <= -90 || angle >= Math.PI / 2 || sinRatio >= 1) return [{ west: -180, east: 180, south, north }];
  const spread = (Math.asin(sinRatio) * 180) / Math.PI;
  const west = lon - spread;
  const east = lon + spread;
  if (west < -180) return [{ west: west + 360, east: 180, south, north }, { west: -180, east, south, north }];
  if (east > 180) return [{ west, east: 180, south, north }, { west: -180, east: east - 360, south, north }];
  return [{ west, east, south, north }];
}
