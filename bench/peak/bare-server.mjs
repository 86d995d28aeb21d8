// The reference of the peak bench: the same framework and the same database library answering the
// app's routes with the app's own reply texts, each request one INSERT and one UPDATE in one
// transaction, and nothing else. Arguments: the file of { "METHOD /path": text } and a folder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const routes = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const db = new Database(join(process.argv[3], 'bare.sqlite'));
// As the app's own database is opened.
db.pragma('journal_mode = WAL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');
db.exec(`CREATE TABLE requests (id INTEGER PRIMARY KEY, route TEXT NOT NULL, body TEXT NOT NULL, at TEXT NOT NULL);
         CREATE TABLE counts (route TEXT PRIMARY KEY, n INTEGER NOT NULL DEFAULT 0)`);
const insert = db.prepare('INSERT INTO requests (route, body, at) VALUES (?, ?, ?)');
const count = db.prepare('UPDATE counts SET n = n + 1 WHERE route = ?');
const addRoute = db.prepare('INSERT INTO counts (route) VALUES (?)');
const write = db.transaction((route, body) => {
  insert.run(route, body, new Date().toISOString());
  count.run(route);
});

const app = Fastify({ logger: false });
for (const [route, text] of Object.entries(routes)) {
  const [method, url] = route.split(' ');
  addRoute.run(route);
  app.route({
    method,
    url,
    handler: async (request, reply) => {
      write(route, JSON.stringify(request.body ?? request.query));
      return reply.type('application/json; charset=utf-8').send(text);
    },
  });
}
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening at http://127.0.0.1:${app.server.address().port}`);
