/*
 * Fills an empty or partly filled database with the records the app starts from: categories,
 * countries and cities on one side, page texts and help questions on the other. The two halves
 * follow different rules. seedReferenceData goes record by record and adds whichever ids are
 * absent, so a repeated run picks up entries newly put into the lists. seedTexts decides by table
 * and leaves a table with rows alone. Both store a record as its id beside a JSON document, and
 * each does its work in one transaction.
 */
import type Database from 'better-sqlite3';
import { CATEGORY_LOGO_PATH } from '../paths.js';


/** The sign-up gives every new artist this category until the profession step replaces it. */
export const DEFAULT_CATEGORY_ID = '5eeb7e59b26de90603700720';

/**
 * The slug only names the logo file and is not stored: Dance gets a logo path ending in dance.svg.
 * Ids must stay fixed once used, because an id already in the table is skipped; a name changed
 * here does not reach a database that holds the record.
 */
export const CATEGORIES = [
  { _id: DEFAULT_CATEGORY_ID, category_name: 'Vocal Music', slug: 'vocal-music' },
  { _id: '5eeb7e59b26de90603700721', category_name: 'Dance', slug: 'dance' },
  { _id: '5eeb7e59b26de90603700722', category_name: 'Instrumental Music', slug: 'instrumental-music' },
  { _id: '5eeb7e59b26de90603700723', category_name: 'Comedy', slug: 'comedy' },
  { _id: '5eeb7e59b26de90603700724', category_name: 'Magic', slug: 'magic' },
  { _id: '5eeb7e59b26de90603700725', category_name: 'Painting', slug: 'painting' },
  { _id: '5eeb7e59b26de90603700726', category_name: 'Photography', slug: 'photography' },
];

/**
 * Stored exactly as written here, so a field added to a record also lands in its JSON document,
 * though only where the id is not in the table yet.
 */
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
  // A table name can't be a bound parameter, so it is put into the SQL text, and the union type
  // limits it to three known names. OR IGNORE passes over a row whose id is taken instead of
  // throwing.
  const put = (table: 'categories' | 'countries' | 'cities') =>
    db.prepare(`INSERT OR IGNORE INTO ${table} (id, doc) VALUES (?, ?)`);
  const categories = put('categories');
  const countries = put('countries');
  const cities = put('cities');
  // One transaction for the three lists: a failure part way leaves none of this run's rows behind.
  db.transaction(() => {
    for (const { _id, category_name, slug } of CATEGORIES) {
      categories.run(_id, JSON.stringify({ _id, category_name, category_logo: `${CATEGORY_LOGO_PATH}${slug}.svg` }));
    }
    for (const country of COUNTRIES) countries.run(country._id, JSON.stringify(country));
    for (const city of CITIES) cities.run(city._id, JSON.stringify(city));
  })();
}

/** The texts a fresh start shows on the About Us, Privacy Policy and Terms & Conditions pages. */
export const CONTENT = [
  {
    _id: '5eeb7e59b26de90603700a01',
    aboutus:
      'Velmora brings people together with performing and creative artists: singers, dancers, musicians, comedians, magicians, ' +
      'painters and photographers. Clients find an artist by category or nearby, book a date and time and pay by card; the payment ' +
      'is held until the service has taken place and the client releases it. Artists show their profession, prices and location, ' +
      'and accept or decline each request.',
  },
  {
    _id: '5eeb7e59b26de90603700a02',
    privacypolicy:
      'We keep what your account and your bookings need: your name, user name, e-mail address, phone number and profile picture, ' +
      'your location when you allow it, and for artists their profession, biography and prices. Cards and bank accounts are kept ' +
      'by the payment gateway; the app shows only their last four digits. We write to you by e-mail and text message about your ' +
      'account and your bookings only, and we do not sell your data. You can delete your account at any time under Settings, ' +
      '"Deactivate Account": your sign-ins end and your details are removed, while bookings with other people stay in their history.',
  },
  {
    _id: '5eeb7e59b26de90603700a03',
    termsandcondition:
      'By using Velmora you agree to these terms. A client pays the price of a booking when sending the request; the money is held ' +
      'and paid to the artist only when the client releases it after the service, and it is returned when the request is declined. ' +
      'Artists are independent and answer for the services they offer, their prices and their cancellation terms. Please be honest ' +
      'and respectful in profiles, requests and feedback; an account that misuses the service may be closed.',
  },
];

/** The questions a fresh start shows on the Help page. */
export const HELP = [
  {
    _id: '5eeb7e59b26de90603700b01',
    question: 'How do I book an artist?',
    answer: 'Choose a category on DISCOVER or an artist near you, open the profile, tap "Availability", pick a package, a date and a time, and send the request.',
  },
  {
    _id: '5eeb7e59b26de90603700b02',
    question: 'When is my card charged?',
    answer: 'The price is taken when you send a request and held until you release it after the service. If the artist declines, the held payment is returned.',
  },
  {
    _id: '5eeb7e59b26de90603700b03',
    question: 'How do I change my profile picture?',
    answer: 'Open ACCOUNT, then "Edit Profile", and tap your picture to choose a new one: a PNG, JPEG, GIF or WebP picture.',
  },
  {
    _id: '5eeb7e59b26de90603700b04',
    question: 'How do I get paid as an artist?',
    answer: 'Enter your bank account under ACCOUNT, "Banking Info". When a client releases a payment, it goes to that account.',
  },
  {
    _id: '5eeb7e59b26de90603700b05',
    question: 'How do I reach support?',
    answer: 'Open ACCOUNT, then "Contact Us", and write to us. We answer by e-mail.',
  },
];

/** Adds the seeded texts once, when their collections are still empty, so that later edits and removals stay. */
export function seedTexts(db: Database.Database): void {
  db.transaction(() => {
    // Each table is judged by itself, so existing help questions don't keep the page texts from
    // being added.
    for (const [table, docs] of [['content', CONTENT], ['help', HELP]] as const) {
      // A single row is enough to skip the table: with one of the five questions left, the other
      // four are not put back. A table emptied completely is filled again at the next call.
      if (db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get()) continue;
      // A plain INSERT will do, as the table is known to be empty; an id repeated in the list
      // would throw and roll both tables back.
      const put = db.prepare(`INSERT INTO ${table} (id, doc) VALUES (?, ?)`);
      for (const doc of docs) put.run(doc._id, JSON.stringify(doc));
    }
  })();
}
