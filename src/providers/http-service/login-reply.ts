import { PanelReply, isPanelSuccess } from './panel-reply';

export interface Login {
  key: string;
  username: string;
}

/**
 * The login an accepted sign-in or sign-up carries. A "200" without a usable key is no login:
 * storing it would send the user to a host whose every request fails.
 */
export function acceptedLogin(reply: PanelReply, knownUsername = ''): Login | undefined {
  const key = reply['key'];
  if (!isPanelSuccess(reply) || typeof key !== 'string' || key === '') return undefined;
  const username = reply['username'];
  return { key, username: typeof username === 'string' ? username : knownUsername };
}
