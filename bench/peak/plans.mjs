// Who the people of the peak bench are and where they live: the same in every run.

/** A centre that every person lives near: clients within 3 miles of it, artists within 8. */
const CENTRE = { lon: -87.6298, lat: 41.8781 };
const MILE = 1 / 69;

/** The loopback address of person `n` (127.0.0.1 and the probe's range are never among them). */
export function addressOf(n) {
  return `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;
}

/** A small random number from a seed, so that every run places and pairs the same people alike. */
function seeded(seed) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

/** Who person `n` is: every other one an artist with a price, the rest clients with cards. */
export function personPlan(n) {
  const random = seeded(n * 7919 + 17);
  const role = n % 2 === 1 ? 'provider' : 'user';
  const radius = (role === 'provider' ? 8 : 3) * MILE * Math.sqrt(random());
  const angle = 2 * Math.PI * random();
  return {
    n,
    role,
    address: addressOf(n),
    username: `peak${role}${n}`,
    email: `peak${role}${n}@example.com`,
    password: `peak-Pass-${n}`,
    name: role === 'provider' ? `Artist ${n}` : `Client ${n}`,
    mobile: `312555${String(1000 + n).slice(-4)}`,
    location: [CENTRE.lon + (radius * Math.cos(angle)) / Math.cos((CENTRE.lat * Math.PI) / 180), CENTRE.lat + radius * Math.sin(angle)],
    fixed: 100 + (n % 50) * 5,
    price: 30 + (n % 20),
  };
}
