import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { callerOf } from '../auth/hook.js';
import type { Notice } from '../notices/outbox.js';
import { badRequest, ok } from '../reply.js';
import { AnyRecord } from '../schemas/common.js';
import type { Services } from '../container.js';
import { EMAIL_ADDRESS } from '../store/users.js';

// A record's `from` is taken and ignored: the sender is always the backend's own.
const EmailBody = Type.Object({ from: Type.Optional(Type.Unknown()), to: Type.String(), subject: Type.String(), text: Type.String() });
const SmsBody = Type.Object({ from: Type.Optional(Type.Unknown()), to: Type.String(), body: Type.String() });
type EmailBody = Static<typeof EmailBody>;
type SmsBody = Static<typeof SmsBody>;

const ScheduleBody = Type.Object({ method: Type.Enum(['email', 'sms']), date: Type.String(), data: AnyRecord, orderId: Type.Optional(Type.String()) });

export default async function noticeRoutes(fastify: FastifyInstance, { services }: { services: Services }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { recipients, outbox, jobs } = services;

  /** The checked notice of an e-mail or SMS record; the record's `from` is ignored, the sender is ours. */
  function emailNotice(callerId: string, body: EmailBody): Omit<Notice, 'userId'> {
    const to = recipients.resolve('email', body.to.trim());
    if (!EMAIL_ADDRESS.test(to)) throw badRequest(`"${body.to}" is not one e-mail address.`);
    if (/[\r\n]/.test(body.subject)) throw badRequest('The subject must be one line.');
    return { kind: 'email', to, subject: body.subject, body: body.text, ...recipients.checkEmail(callerId, to) };
  }

  function smsNotice(callerId: string, body: SmsBody): Omit<Notice, 'userId'> {
    const to = recipients.resolve('sms', body.to.trim());
    if (to === '') throw badRequest('Please give the number to send the text message to.');
    return { kind: 'sms', to, subject: '', body: body.body, ...recipients.checkSms(callerId, to) };
  }

  /** Writes a message the caller sends now, within its limits; counting and writing happen without a pause between. */
  function sendNow(callerId: string, notice: Omit<Notice, 'userId'>): void {
    recipients.checkLimit(callerId, notice);
    outbox.add({ ...notice, userId: callerId });
  }

  app.post('/api/v1/email', { schema: { body: EmailBody } }, async (request) => {
    const callerId = callerOf(request);
    sendNow(callerId, emailNotice(callerId, request.body));
    void outbox.dispatch();
    return ok('The e-mail is on its way.');
  });

  app.post('/api/v1/sms', { schema: { body: SmsBody } }, async (request) => {
    const callerId = callerOf(request);
    sendNow(callerId, smsNotice(callerId, request.body));
    return ok('The text message is on its way.');
  });

  app.post(
    '/api/v1/scheduler',
    { schema: { body: ScheduleBody } },
    async (request) => {
      const callerId = callerOf(request);
      const { method, date, data } = request.body;
      services.orders.checkJobRoom(callerId);
      // A booking's notice names the booking, so that its cancellation drops it.
      const orderId = request.body.orderId === undefined ? undefined : services.orders.checkJobOrder(callerId, request.body.orderId);
      const at = new Date(date);
      if (Number.isNaN(at.getTime())) throw badRequest('The date of a scheduled notice must be a time such as 2030-01-31T17:00:00.000Z.');
      const notice =
        method === 'email'
          ? emailNotice(callerId, checkShape<EmailBody>(data, EmailBody.required))
          : smsNotice(callerId, checkShape<SmsBody>(data, SmsBody.required));
      // Counted now, as if sent now: a notice dated in the past goes out at the next run of the jobs.
      recipients.checkLimit(callerId, notice);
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
