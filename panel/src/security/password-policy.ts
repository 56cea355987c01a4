import { dictionary } from '@zxcvbn-ts/language-common';
import type { Credentials } from '../demo-credentials.ts';
import { PanelError } from '../panel-error.ts';

export const MIN_PASSWORD_LENGTH = 8;
const MIN_DISTINCT_CHARACTERS = 4;
const APP_NAME = 'quillbrook';

// The strength checker's own list of the most used passwords (some 49,000, from real leaks),
// kept up by its maintainers rather than typed in here.
const COMMON_PASSWORDS = new Set(dictionary['passwords-common']);

export const TOO_SHORT = `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
export const TOO_COMMON =
  'This password is one of the most commonly used ones and easy to guess. Please choose another.';
export const TOO_UNIFORM = `The password must have at least ${MIN_DISTINCT_CHARACTERS} different characters.`;
export const NAMES_ITSELF =
  'The password must not be your user name, your e-mail or the name of the app. Please choose another.';

export interface PasswordContext {
  /** The names the account answers to (its user name and e-mail), or the one typed. */
  names: readonly string[];
  /** The demo accounts, whose passwords are published: no other account may take them. */
  demo: readonly Credentials[];
}

/** The password without blanks around it and without digits or signs at its ends, lower-cased. */
function core(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/^[\d\W_]+|[\d\W_]+$/gu, '');
}

/** A straight run of the alphabet or the digits, either way ("abcdefgh", "87654321"). */
function isRun(text: string): boolean {
  const codes = [...text].map((character) => character.codePointAt(0)!);
  const step = codes[1]! - codes[0]!;
  return (
    (step === 1 || step === -1) &&
    codes.every((code, i) => i === 0 || code - codes[i - 1]! === step)
  );
}

/**
 * Refuses a new password that is too short, made of too few different characters, among the
 * commonly used ones (also with blanks around it), a straight run of letters or digits, the
 * user's own name or the app's, or one of the published demo passwords.
 */
export function checkNewPassword(password: string, context: PasswordContext): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) throw new PanelError(TOO_SHORT);
  if (new Set(password.toLowerCase()).size < MIN_DISTINCT_CHARACTERS) {
    throw new PanelError(TOO_UNIFORM);
  }
  const lowered = password.trim().toLowerCase();
  if (COMMON_PASSWORDS.has(lowered) || COMMON_PASSWORDS.has(core(password)) || isRun(lowered)) {
    throw new PanelError(TOO_COMMON);
  }
  const own = context.names.map((name) => name.trim().toLowerCase());
  const names = [APP_NAME, ...own, ...own.map((name) => name.split('@')[0]!)].filter(
    (name) => name.length >= 3,
  );
  if (names.includes(core(password)) || names.includes(lowered)) throw new PanelError(NAMES_ITSELF);
  const published = context.demo.some(
    (account) => account.password === password && !own.includes(account.username.toLowerCase()),
  );
  if (published) throw new PanelError(TOO_COMMON);
}
