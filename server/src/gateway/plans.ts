import type { Db } from '../db/connection.js';

/** The plans on offer; the app orders them by price itself. */
const PLANS = [
  { id: 'standard', name: 'Standard', priceCents: 1999, billingFrequency: 1, description: 'Your profile in every search, with up to ten booking requests a month.' },
  { id: 'basic', name: 'Basic', priceCents: 999, billingFrequency: 1, description: 'Your profile in searches of your category, with up to three booking requests a month.' },
  { id: 'premium', name: 'Premium', priceCents: 2999, billingFrequency: 1, description: 'Your profile first among the top-rated artists, with booking requests without limit.' },
];

/** Adds the plans that are missing; plans already in the file are left as they are. */
export function seedPlans(db: Db): void {
  const plan = db.prepare(
    'INSERT OR IGNORE INTO gateway_plans (id, position, name, price_cents, billing_frequency, description) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => PLANS.forEach((p, index) => plan.run(p.id, index, p.name, p.priceCents, p.billingFrequency, p.description)))();
}
