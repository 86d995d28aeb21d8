import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf } from '../auth/hook.js';
import type { Notice } from '../notices/outbox.js';
import { badRequest, ok } from '../reply.js';
import type { Services } from '../services.js';
import { EMAIL_ADDRESS } from '../store/users.js';

const emailSchema = {
  type: 'object',
  required: ['to', 'subject', 'text'],
  properties: { from: {}, to: { type: 'string' }, subject: { type: 'string' }, text: { type: 'string' } },
} as const;

const smsSchema = {
  type: 'object',
  required: ['to', 'body'],
  properties: { from: {}, to: { type: 'string' }, body: { type: 'string' } },
} as const;

type EmailBody = { to: string; subject: string; text: string };
type SmsBody = { to: string; body: string };

export default async function noticeRoutes(app: FastifyInstance, { services }: { services: Services }) {
  const { recipients, outbox, jobs } = services;

  /** The checked notice of an e-mail or SMS record; the record's `from` is ignored, the sender is ours. */
  function emailNotice(callerId: string, body: EmailBody): Omit<Notice, 'userId'> {
    const to = body.to.trim();
    if (!EMAIL_ADDRESS.test(to)) throw badRequest(`"${body.to}" is not one e-mail address.`);
    if (/[\r\n]/.test(body.subject)) throw badRequest('The subject must be one line.');
    recipients.checkEmail(callerId, to);
    return { kind: 'email', to, subject: body.subject, body: body.text };
  }

  function smsNotice(callerId: string, body: SmsBody): Omit<Notice, 'userId'> {
    const to = body.to.trim();
    if (to === '') throw badRequest('Please give the number to send the text message to.');
    recipients.checkSms(callerId, to);
    return { kind: 'sms', to, subject: '', body: body.body };
  }

  app.post('/api/v1/email', { schema: { body: emailSchema } }, async (request: FastifyRequest<{ Body: EmailBody }>) => {
    const callerId = callerOf(request);
    outbox.add({ ...emailNotice(callerId, request.body), userId: callerId });
    void outbox.dispatch();
    return ok('The e-mail is on its way.');
  });

  app.post('/api/v1/sms', { schema: { body: smsSchema } }, async (request: FastifyRequest<{ Body: SmsBody }>) => {
    const callerId = callerOf(request);
    outbox.add({ ...smsNotice(callerId, request.body), userId: callerId });
    return ok('The text message is on its way.');
  });

  app.post(
    '/api/v1/scheduler',
    {
      schema: {
        body: {
          type: 'object',
          required: ['method', 'date', 'data'],
          properties: { method: { enum: ['email', 'sms'] }, date: { type: 'string' }, data: { type: 'object' }, orderId: { type: 'string' } },
        },
      },
    },
    async (request: FastifyRequest<{ Body: { method: 'email' | 'sms'; date: string; data: Record<string, unknown>; orderId?: string } }>) => {
      const callerId = callerOf(request);
      const { method, date, data } = request.body;
      // A booking's notice names the booking, so that its cancellation drops it.
      const orderId = request.body.orderId === undefined ? undefined : services.orders.checkJobOrder(callerId, request.body.orderId);
      const at = new Date(date);
      if (Number.isNaN(at.getTime())) throw badRequest('The date of a scheduled notice must be a time such as 2030-01-31T17:00:00.000Z.');
      const notice =
        method === 'email'
          ? emailNotice(callerId, checkShape<EmailBody>(data, emailSchema.required))
          : smsNotice(callerId, checkShape<SmsBody>(data, smsSchema.required));
      const id = jobs.schedule(callerId, at, notice, orderId);
      return ok('The notice is scheduled.', { _id: id, method, date: at.toISOString() });
    },
  );
}

function checkShape<T>(data: Record<string, unknown>, keys: readonly string[]): T {
  for (const key of keys) {
    if (typeof data[key] !== 'string') throw badRequest(`"data.${key}" of a scheduled notice must be a text.`);
  }
  return data as T;
}
