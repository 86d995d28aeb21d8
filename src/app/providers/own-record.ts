import { API } from './api';
import { Dialogs } from './dialogs';
import { User } from './models';
import { ApiReply, replyList, replyMessage, succeeded } from './reply';

/**
 * Writes fields of the signed-in user's record, named by their dotted paths, in one change.
 * Answers the reply when the change was saved; a refusal shows the backend's `msg` and answers
 * undefined. The caller re-reads the user with `setUser` once it has moved on.
 */
export async function saveOwnFields(
  api: API,
  dialogs: Dialogs,
  fields: Record<string, unknown>,
): Promise<ApiReply | undefined> {
  const reply = await api.call('PUT', '/api/v1/users', { _id: api.userId(), ...fields });
  if (succeeded(reply)) return reply;
  dialogs.alert(replyMessage(reply));
  return undefined;
}

/**
 * Reads the signed-in user's own record. Answers undefined when the read is refused or finds
 * nothing, so that an editor never takes empty fields for the user's values.
 */
export async function loadOwnRecord(api: API): Promise<User | undefined> {
  const reply = await api.call('GET', '/api/v1/users', { query: { _id: api.userId() ?? null } });
  if (!succeeded(reply)) return undefined;
  const [record] = replyList<User>(reply);
  return record && typeof record === 'object' ? record : undefined;
}
