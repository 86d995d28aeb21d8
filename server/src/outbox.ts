import { printOutbox } from './notices/outbox-print.js';
import { loadSettings } from './settings.js';

// npm run outbox [-- <how many>]: prints the latest e-mails and SMS of the outbox.
try {
  const wanted = Number(process.argv[2] ?? 10);
  const count = Number.isInteger(wanted) && wanted > 0 ? wanted : 10;
  console.log(printOutbox(loadSettings().dataDir, count));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
