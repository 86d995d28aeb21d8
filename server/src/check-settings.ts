import { loadSettings } from './settings.js';

// Run by `npm start` before the build, so that a wrong setting is reported at once.
try {
  loadSettings();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
