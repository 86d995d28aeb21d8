import { API } from './api';
import { Dialogs } from './dialogs';
import { ApiReply, looselySucceeded, replyMessage, succeeded } from './reply';

/**
 * Creates an account and signs it in with the typed user name and password, as both sign-ups
 * do. Answers the login reply, or undefined after the backend's `msg` was shown.
 */
export async function createAndSignIn(
  api: API,
  dialogs: Dialogs,
  body: { username: string; password: string },
): Promise<ApiReply | undefined> {
  const created = await api.call('POST', '/user/create', body);
  if (!succeeded(created)) {
    dialogs.alert(replyMessage(created));
    return undefined;
  }
  const login = await api.call('POST', '/user/login', { username: body.username, password: body.password });
  if (!looselySucceeded(login)) {
    dialogs.alert(replyMessage(login));
    return undefined;
  }
  return login;
}
