import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { callerOf } from '../auth/hook.js';
import type { Message } from '../notices/recipients.js';
import { badRequest, ok } from '../reply.js';
import { AnyRecord } from '../schemas/common.js';
import type { Services } from '../container.js';
import { TEXT_MAX, boundedText } from '../store/texts.js';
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

  /** The e-mail of a record, checked in its form; the record's `from` is ignored, the sender is ours. */
  function emailMessage(body: EmailBody, prefix = ''): Message {
    const to = recipients.resolve('email', boundedText(body.to, TEXT_MAX.short, `${prefix}to`).trim());
    if (!EMAIL_ADDRESS.test(to)) throw badRequest(`"${body.to}" is not one e-mail address.`);
    const subject = boundedText(body.subject, TEXT_MAX.short, `${prefix}subject`);
    if (/[\r\n]/.test(subject)) throw badRequest('The subject must be one line.');
    return { kind: 'email', to, subject, body: boundedText(body.text, TEXT_MAX.message, `${prefix}text`) };
  }

  function smsMessage(body: SmsBody, prefix = ''): Message {
    const to = boundedText(body.to, TEXT_MAX.short, `${prefix}to`).trim();
    if (to === '') throw badRequest('Please give the number to send the text message to.');
    return { kind: 'sms', to, subject: '', body: boundedText(body.body, TEXT_MAX.sms, `${prefix}body`) };
  }

  /** Writes a message the caller sends now, once it is one it may send; checking and writing happen without a pause between. */
  function sendNow(callerId: string, message: Message): void {
    const checked = recipients.checkNow(callerId, message);
    recipients.record(checked, () => outbox.add({ ...checked, userId: callerId }));
  }

  app.post('/api/v1/email', { schema: { body: EmailBody } }, async (request) => {
    sendNow(callerOf(request), emailMessage(request.body));
    void outbox.dispatch();
    return ok('The e-mail is on its way.');
  });

  app.post('/api/v1/sms', { schema: { body: SmsBody } }, async (request) => {
    sendNow(callerOf(request), smsMessage(request.body));
    return ok('The text message is on its way.');
  });

  app.post(
    '/api/v1/scheduler',
    { schema: { body: ScheduleBody } },
    async (request) => {
      const callerId = callerOf(request);
      const { method, date, data } = request.body;
      services.orders.checkJobRoom(callerId);
      // A booking's notice names the booking, so that it is checked against it and its end drops it.
      const orderId = request.body.orderId === undefined ? undefined : services.orders.checkJobOrder(callerId, request.body.orderId);
      const at = new Date(boundedText(date, TEXT_MAX.short, 'date'));
      if (Number.isNaN(at.getTime())) throw badRequest('The date of a scheduled notice must be a time such as 2030-01-31T17:00:00.000Z.');
      const message =
        method === 'email'
          ? emailMessage(checkShape<EmailBody>(data, EmailBody.required), 'data.')
          : smsMessage(checkShape<SmsBody>(data, SmsBody.required), 'data.');
      // Counted now, as if sent now: a notice dated in the past goes out at the next run of the jobs.
      const checked = recipients.checkScheduled(callerId, message, at, orderId);
      const id = recipients.record(checked, () => jobs.schedule(callerId, at, checked, orderId));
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
