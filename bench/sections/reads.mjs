// Reads against a bare server of the same framework that answers the same JSON text.
import { call, compareThroughput, ratio, startAppServer, startBareServer } from '../support.mjs';

export const title = 'Reads';

export async function measure() {
  const app = await startAppServer();
  let bare;
  try {
    // The own-record read needs a record id and a token, so one account signs up and logs in
    // before any load starts; a non-zero code in either reply ends the run.
    const account = { email: 'reader@example.com', username: 'reader', password: 'reading-1', confirmpassword: 'reading-1' };
    const profile = { name: 'Reader', age: '1990-05-01T00:00:00.000Z', gender: 'f', profile_picture: '', mobile: ' ', type: 'user' };
    const created = await call(app.url, 'POST', '/user/create', { ...account, profile });
    if (created.code !== 0) throw new Error(`sign-up refused: ${created.msg}`);
    const login = await call(app.url, 'POST', '/user/login', { username: account.username, password: account.password });
    if (login.code !== 0) throw new Error(`login refused: ${login.msg}`);

    // As the app asks: a timestamp on every request, the own record by its id and with the token.
    const stamp = `timestamp=${encodeURIComponent(JSON.stringify(new Date().toISOString()))}`;
    const reads = [
      { figure: 'categories, requests/s', path: '/api/v1/categories', query: stamp, headers: {}, goal: '>= 0.80' },
      {
        figure: 'own record, requests/s',
        path: '/api/v1/users/view',
        query: `query=${encodeURIComponent(JSON.stringify({ _id: login.user._id }))}&${stamp}`,
        headers: { authorization: `Bearer ${login.accessToken}` },
        goal: '>= 0.70',
      },
    ];
    // Keyed by path without the query, because the bare server answers each path with one fixed
    // text; the texts come from the app, so both servers send the same JSON.
    const texts = {};
    for (const read of reads) {
      const response = await fetch(`${app.url}${read.path}?${read.query}`, { headers: read.headers });
      texts[read.path] = await response.text();
      // The status is not looked at here: a refusal is recognised by the code inside the JSON, and
      // must not become the text that the bare server repeats.
      if (JSON.parse(texts[read.path]).code !== 0) throw new Error(`${read.path} refused: ${texts[read.path]}`);
    }
    bare = await startBareServer(texts);

    const rows = [];
    for (const read of reads) {
      const target = `${read.path}?${read.query}`;
      const { value, reference } = await compareThroughput(`${app.url}${target}`, `${bare.url}${target}`, { headers: read.headers });
      // The ratio uses the unrounded rates: 12000.4 against 15000.4 shows as 12000 and 15000, with
      // 0.80.
      rows.push({ figure: read.figure, value: Math.round(value), reference: Math.round(reference), ratio: ratio(value, reference), goal: read.goal });
    }
    return rows;
  } finally {
    // Still undefined when the sign-up, the login or a first read throws, hence the optional call.
    await bare?.stop();
    await app.stop();
  }
}
