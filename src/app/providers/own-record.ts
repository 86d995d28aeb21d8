import { API } from './api';
import { Dialogs } from './dialogs';
import { ApiReply, replyMessage, succeeded } from './reply';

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
