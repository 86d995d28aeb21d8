// The browser tests run the backend as `npm start` runs it, from its compiled build; a change to its
// sources since the last build is compiled first.
import { buildServerIfChanged } from '../../scripts/build.mjs';

export default async function buildServerForTests() {
  await buildServerIfChanged();
}
