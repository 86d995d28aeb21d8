import type { Db } from '../db/connection.js';
import { invalid } from './errors.js';
import { isRecord } from './records.js';

export const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres between a stored [longitude, latitude] and a point; null when the stored value is no such pair. */
export function distanceMetres(stored: unknown, lon: number, lat: number): number | null {
  let pair: unknown = stored;
  if (typeof stored === 'string') {
    try {
      pair = JSON.parse(stored);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(pair) || pair.length !== 2) return null;
  const [lon1, lat1] = pair as unknown[];
  if (typeof lon1 !== 'number' || typeof lat1 !== 'number' || !Number.isFinite(lon1) || !Number.isFinite(lat1)) return null;
  const rad = Math.PI / 180;
  const dLat = (lat - lat1) * rad;
  const dLon = (lon - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The distance in metres between the stored point at a path (its JSON path bound first) and a longitude and latitude. */
export const DISTANCE_SQL = 'velmora_distance(json_extract(doc, ?), ?, ?)';

/** Makes `DISTANCE_SQL` known to a connection; the nearness filters and their order need it. */
export function installDistanceFunction(db: Db): void {
  db.function('velmora_distance', { deterministic: true }, (stored: unknown, lon: unknown, lat: unknown) =>
    typeof lon === 'number' && typeof lat === 'number' ? distanceMetres(stored, lon, lat) : null,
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
