import type Database from 'better-sqlite3';
import { CATEGORY_LOGO_PATH } from '../paths.js';


/** The sign-up gives every new artist this category until the profession step replaces it. */
export const DEFAULT_CATEGORY_ID = '5eeb7e59b26de90603700720';

export const CATEGORIES = [
  { _id: DEFAULT_CATEGORY_ID, category_name: 'Vocal Music', slug: 'vocal-music' },
  { _id: '5eeb7e59b26de90603700721', category_name: 'Dance', slug: 'dance' },
  { _id: '5eeb7e59b26de90603700722', category_name: 'Instrumental Music', slug: 'instrumental-music' },
  { _id: '5eeb7e59b26de90603700723', category_name: 'Comedy', slug: 'comedy' },
  { _id: '5eeb7e59b26de90603700724', category_name: 'Magic', slug: 'magic' },
  { _id: '5eeb7e59b26de90603700725', category_name: 'Painting', slug: 'painting' },
  { _id: '5eeb7e59b26de90603700726', category_name: 'Photography', slug: 'photography' },
];

export const COUNTRIES = [
  { _id: '5eeb7e59b26de90603700801', name: 'United States' },
  { _id: '5eeb7e59b26de90603700802', name: 'Canada' },
  { _id: '5eeb7e59b26de90603700803', name: 'United Kingdom' },
  { _id: '5eeb7e59b26de90603700804', name: 'Australia' },
  { _id: '5eeb7e59b26de90603700805', name: 'India' },
];

export const CITIES = [
  { _id: '5eeb7e59b26de90603700901', name: 'New York' },
  { _id: '5eeb7e59b26de90603700902', name: 'Los Angeles' },
  { _id: '5eeb7e59b26de90603700903', name: 'Chicago' },
  { _id: '5eeb7e59b26de90603700904', name: 'Toronto' },
  { _id: '5eeb7e59b26de90603700905', name: 'London' },
  { _id: '5eeb7e59b26de90603700906', name: 'Sydney' },
  { _id: '5eeb7e59b26de90603700907', name: 'Mumbai' },
];

/** Adds the reference records that are missing; records already in the file are left as they are. */
export function seedReferenceData(db: Database.Database): void {
  const put = (table: 'categories' | 'countries' | 'cities') =>
    db.prepare(`INSERT OR IGNORE INTO ${table} (id, doc) VALUES (?, ?)`);
  const categories = put('categories');
  const countries = put('countries');
  const cities = put('cities');
  db.transaction(() => {
    for (const { _id, category_name, slug } of CATEGORIES) {
      categories.run(_id, JSON.stringify({ _id, category_name, category_logo: `${CATEGORY_LOGO_PATH}${slug}.svg` }));
    }
    for (const country of COUNTRIES) countries.run(country._id, JSON.stringify(country));
    for (const city of CITIES) cities.run(city._id, JSON.stringify(city));
  })();
}
