/*
 * Draws a fixed set of round SVG badges once, when the module loads, and serves them from memory.
 * Category names and card brands pass through the same drawing step into one map, keyed by folder
 * and file name. A request is then only a lookup in that map: no file is read, and a name outside
 * the map gets a not-found reply.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { CATEGORIES } from '../db/seed.js';
import { ASSETS_PATH } from '../paths.js';
import { notFound } from '../reply.js';

/** Card brands the local gateway recognises; each has a picture at `${ASSETS_PATH}/cards/<slug>.svg`. */
export const CARD_PICTURES: Record<string, { label: string; colour: string }> = {
  visa: { label: 'VISA', colour: '#1a1f71' },
  mastercard: { label: 'MC', colour: '#eb001b' },
  'american-express': { label: 'AMEX', colour: '#2e77bc' },
  discover: { label: 'DISC', colour: '#ff6000' },
  unknown: { label: 'CARD', colour: '#6b7280' },
};

const CATEGORY_COLOURS = ['#7c3aed', '#db2777', '#2563eb', '#f59e0b', '#059669', '#dc2626', '#0891b2'];

function escapeXml(text: string): string {
  // One pass over the text, so the ampersand that starts each written reference is not escaped in
  // turn.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A round badge with a short label: small, self-made pictures, so nothing is fetched from elsewhere. */
function badge(label: string, colour: string): string {
  // Longer labels shrink to stay inside the circle: "MC" is drawn at 22, "VISA" at 16.
  const size = label.length > 3 ? 16 : 22;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="46" fill="${colour}"/>` +
    `<text x="48" y="48" dy="0.35em" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="bold" font-size="${size}" fill="#ffffff">${escapeXml(label)}</text>` +
    `</svg>`
  );
}

/**
 * A name such as "Ab cd" gives "AC". A leading space yields an empty first word, whose missing
 * letter joins as nothing.
 */
const initials = (name: string) =>
  name
    .split(/\s+/)
    .map((word) => word[0])
    .join('')
    .toUpperCase();

/**
 * The seven colours repeat for longer lists: index 7 gives 7 % 7 = 0, the first colour again.
 */
const PICTURES = new Map<string, string>([
  ...CATEGORIES.map(({ slug, category_name }, index) => [`categories/${slug}.svg`, badge(initials(category_name), CATEGORY_COLOURS[index % CATEGORY_COLOURS.length])] as const),
  ...Object.entries(CARD_PICTURES).map(([slug, { label, colour }]) => [`cards/${slug}.svg`, badge(label, colour)] as const),
]);

/** Pictures the backend serves itself; public, since image tags carry no token. */
export default async function assetRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    `${ASSETS_PATH}/:folder/:file`,
    { config: { access: 'public' }, schema: { params: Type.Object({ folder: Type.String(), file: Type.String() }) } },
    async (request, reply) => {
      const picture = PICTURES.get(`${request.params.folder}/${request.params.file}`);
      if (!picture) throw notFound('There is no such picture.');
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(picture);
    },
  );
}
