import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf, requireOwnAccount } from '../auth/hook.js';
import { ok } from '../reply.js';
import type { Services } from '../services.js';
import { saveAppFeedback } from '../store/feedback.js';

/** Feedback on the app. Its author is the caller; the screen may send no id, since it keeps the one it read when it was made. */
export default async function feedbackRoutes(app: FastifyInstance, { services }: { services: Services }) {
  app.post('/api/v1/feedback', { schema: { body: { type: 'object' } } }, async (request: FastifyRequest<{ Body: Record<string, unknown> }>) => {
    const { userId, feedback, rating } = request.body;
    const author = userId === undefined || userId === null ? callerOf(request) : requireOwnAccount(request, userId);
    const id = saveAppFeedback(services.db, author, { feedback, rating });
    return ok('Thank you for your feedback.', { _id: id });
  });
}
