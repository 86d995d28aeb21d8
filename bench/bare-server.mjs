// The reference server: the same framework answering fixed JSON texts, nothing else.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const routes = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const app = Fastify({ logger: false });
for (const [path, text] of Object.entries(routes)) {
  app.get(path, async (_request, reply) => reply.type('application/json; charset=utf-8').send(text));
}
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening at http://127.0.0.1:${app.server.address().port}`);
