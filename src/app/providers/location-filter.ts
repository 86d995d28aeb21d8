import { NEARNESS_METRES } from '../../../rules/nearness';
import type { User } from './models';

/** Limits a provider filter to five miles around the user's stored location, if any. */
export function addNearness(user: User | undefined, query: Record<string, unknown>): void {
  const location = user?.profile?.location;
  if (!Array.isArray(location) || location.length !== 2) return;
  delete query['profile.location'];
  query['profile.location'] = {
    $near: {
      $geometry: { type: 'Point', coordinates: [location[0], location[1]] },
      $maxDistance: NEARNESS_METRES,
    },
  };
}
