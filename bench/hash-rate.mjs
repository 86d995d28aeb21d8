// The password hash's own limit on this machine: hashes per second with as many callers as the
// login burst has, the same bound and the same worker pool as the server.
import { hashPassword } from '../server/src/auth/passwords.js';

const [callers, seconds] = process.argv.slice(2).map(Number);
let done = 0;
const end = Date.now() + seconds * 1000;
await Promise.all(
  Array.from({ length: callers }, async () => {
    while (Date.now() < end) {
      await hashPassword('a password of some length');
      done++;
    }
  }),
);
console.log(JSON.stringify({ perSecond: done / seconds }));
