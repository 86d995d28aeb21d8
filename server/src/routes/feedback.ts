import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf, requireOwnAccount } from '../auth/hook.js';
import { ok } from '../reply.js';
import { AnyRecord } from '../schemas/common.js';
import type { Services } from '../container.js';
import { saveAppFeedback } from '../store/feedback.js';

/** Feedback on the app. Its author is the caller; the screen may send no id, since it keeps the one it read when it was made. */
export default async function feedbackRoutes(fastify: FastifyInstance, { services }: { services: Services }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post('/api/v1/feedback', { schema: { body: AnyRecord } }, async (request) => {
    const { userId, feedback, rating } = request.body;
    const author = userId === undefined || userId === null ? callerOf(request) : requireOwnAccount(request, userId);
    return ok('Thank you for your feedback.', { _id: saveAppFeedback(services.db, author, { feedback, rating }) });
  });
}
