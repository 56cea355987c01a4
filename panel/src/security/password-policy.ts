import { dictionary } from '@zxcvbn-ts/language-common';
import { PanelError } from '../panel-error.ts';

export const MIN_PASSWORD_LENGTH = 8;

// The strength checker's own list of the most used passwords (some 49,000, from real leaks),
// kept up by its maintainers rather than typed in here.
const COMMON_PASSWORDS = new Set(dictionary['passwords-common']);

export const TOO_SHORT = `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
export const TOO_COMMON =
  'This password is one of the most commonly used ones and easy to guess. Please choose another.';

/** Refuses a new password that is too short or among the commonly used ones. */
export function checkNewPassword(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) throw new PanelError(TOO_SHORT);
  if (COMMON_PASSWORDS.has(password.toLowerCase())) throw new PanelError(TOO_COMMON);
}
