// One load process of the peak bench (run with `node --import tsx`): signs up its share of the
// people, or runs their booking rounds against one server until the end of the run, then prints its
// tally as one JSON line. Its argument is the file of its task.
import { readFileSync } from 'node:fs';

import { Person, Tally, bookingRound, signUp } from './people.mjs';

const task = JSON.parse(readFileSync(process.argv[2], 'utf8'));
// However the server answers, this process ends: the run's end, then a minute for answers under way.
setTimeout(() => {
  console.error('the load process ran out of time');
  process.exit(2);
}, Math.max(0, (task.stopAt ?? task.endAt) - Date.now()) + 60_000).unref();

const reference = task.reference;

if (task.phase === 'sign-up') {
  const signed = [];
  // A few at a time: each sign-up hashes a password.
  const queue = task.people.filter((plan) => task.mine.includes(plan.n));
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      for (let plan = queue.shift(); plan; plan = queue.shift()) {
        const person = new Person(plan, task.base);
        try {
          signed.push(await signUp(person, reference));
        } finally {
          person.close();
        }
      }
    }),
  );
  console.log(JSON.stringify({ signed }));
} else {
  const tally = new Tally();
  const window = (at) => at >= task.startAt && at <= task.endAt;
  const people = new Map();
  // A person holds six connections as a browser does; an artist acts in every load process (for the
  // clients there), so each of them holds its share of the artist's six.
  const personOf = (plan) => {
    const sockets = plan.role === 'provider' ? Math.max(1, Math.floor(6 / task.loaders)) : 6;
    if (!people.has(plan.n)) people.set(plan.n, new Person(plan, task.base, { tally, window, stopAt: task.endAt, sockets }));
    return people.get(plan.n);
  };
  const artists = task.people.filter((plan) => plan.role === 'provider');
  const clients = task.people.filter((plan) => plan.role === 'user' && task.mine.includes(plan.n));
  while (Date.now() < task.startAt) await new Promise((resolve) => setTimeout(resolve, Math.min(50, task.startAt - Date.now())));
  await Promise.all(
    clients.map(async (plan) => {
      const client = personOf(plan);
      for (let round = 0; Date.now() < task.endAt; round++) {
        // Each client books the artists in its own fixed order, so that both servers see the same pairs.
        const artist = personOf(artists[(plan.n * 31 + round * 7) % artists.length]);
        await bookingRound(client, artist, reference, round);
      }
    }),
  );
  for (const person of people.values()) person.close();
  console.log(JSON.stringify(tally));
}
