import { randomBytes } from 'node:crypto';
import type { PanelDatabase } from '../db/database.ts';
import { dollars } from '../display-format.ts';
import type { PanelContext } from '../panel-context.ts';
import { RATE_LIMITED } from '../http/rate-limits.ts';
import { PanelError, TOO_MANY_ATTEMPTS } from '../panel-error.ts';
import { accountKey, type Attempt, type PasswordReservation } from '../security/attempt-limiter.ts';
import type { DeviceCookies } from '../security/device-cookie.ts';
import {
  endLoginKeysAt,
  issueLoginKey,
  MAX_KEYS_PER_ACCOUNT,
  revokeLoginKeys,
} from '../security/login-keys.ts';
import { checkNewPassword } from '../security/password-policy.ts';
import { hashPassword, verifyPassword } from '../security/passwords.ts';
import { checkResetCode, createResetCode, dropResetCode } from '../security/reset-codes.ts';
import type { PanelActions } from './action-types.ts';
import type { FieldReader } from './fields.ts';

const MAX_PASSWORD_LENGTH = 128;
const USER_NAME_FORM = /^[A-Za-z0-9][A-Za-z0-9._-]{2,31}$/;
// No blanks, control or format characters in the local part: the address is printed on the
// console and in mails.
const EMAIL_FORM = /^[^\s@<>"\p{Cc}\p{Cf}]{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/u;
const MOBILE_FORM = /^\+?\d{5,15}$/;
const RESET_SENT = 'Reset code has been sent to your registered email.';
const BAD_CODE = 'The reset code is not valid or has expired. Please ask for a new one.';
// One answer for a taken name and a taken e-mail, so that it does not say which one is known.
const TAKEN = 'This user name or e-mail address is already registered.';

interface AccountRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
}

/**
 * The one text is bound to both placeholders, so callers need not know whether a name or an e-mail
 * was typed. Gives undefined when neither matches; callers carry that on to the limiter and the
 * password check instead of answering at once.
 */
function findAccount(db: PanelDatabase, nameOrEmail: string): AccountRow | undefined {
  return db.get<AccountRow>(
    'SELECT id, username, email, password_hash FROM users WHERE username = ? OR email = ? LIMIT 1',
    nameOrEmail,
    nameOrEmail,
  );
}

/** The names an account answers to, found by either of them; the text itself when none. */
function namesOf(db: PanelDatabase, nameOrEmail: string): string[] {
  const account = findAccount(db, nameOrEmail);
  return account ? [account.username, account.email] : [nameOrEmail];
}

/**
 * The new password and its confirmation, both as typed, for the account that answers to
 * `names` (its user name and e-mail, or what was typed when no account was found).
 */
function readNewPassword(
  fields: FieldReader,
  panel: PanelContext,
  names: readonly string[],
): string {
  const password = fields.text('password', {
    max: MAX_PASSWORD_LENGTH,
    missing: 'Please enter password!',
  });
  const confirmation = fields.text('confirmpassword', {
    max: MAX_PASSWORD_LENGTH,
    missing: 'Please enter confirm password!',
  });
  // Compared before the password rules run, so a typing slip is reported as a mismatch and not as
  // a weak password.
  if (password !== confirmation)
    throw new PanelError('Password and confirm password do not match.');
  checkNewPassword(password, { names, demo: panel.publishedPasswords });
  return password;
}

/** Tells the account's owner, so that a change they did not make does not go unseen. */
function mailPasswordChanged(panel: PanelContext, account: AccountRow): void {
  panel.outbox.send({
    to: account.email,
    subject: 'Your Quillbrook password was changed',
    body: `Hello ${account.username}, the password of your reseller account was just changed. If you did not change it, reset it now with "Forgot password" in the app.`,
    sentAt: panel.now(),
  });
}

/** Who a password or code attempt is about, counted by the account found, not the text typed. */
function attemptOn(
  account: AccountRow | undefined,
  typed: string,
  address: string,
  device: DeviceCookies,
): Attempt {
  return {
    account: accountKey(account, typed),
    address,
    device: account ? device.knownFor(account) : undefined,
  };
}

/**
 * Admits a password check, holding its places in the limits, after a wait when the account is
 * past its ceiling of wrong passwords; or refuses it (and logs the refusal).
 */
async function admitPasswordCheck(
  panel: PanelContext,
  attempt: Attempt,
  who: { user: string; action: string },
): Promise<PasswordReservation> {
  const admitted = panel.limits.password.admit(attempt);
  if (admitted !== 'refuse') {
    if (admitted.verdict === 'allow') return admitted;
    if (await panel.limits.ceilingPace.wait(attempt.account)) return admitted;
    admitted.cancelled();
  }
  panel.refusals.refused('sign-in-failed', { ...who, address: attempt.address, reason: 'locked' });
  throw new PanelError(TOO_MANY_ATTEMPTS, '429');
}

/**
 * Checks the password within the limits: the attempt is counted before the hash and keeps
 * the count its result calls for. A wrong password is logged with any lockout it brings about.
 */
async function checkPassword(
  panel: PanelContext,
  attempt: Attempt,
  account: AccountRow | undefined,
  password: string,
  who: { user: string; action: string },
): Promise<boolean> {
  const reservation = await admitPasswordCheck(panel, attempt, who);
  let matches: boolean;
  try {
    matches = await passwordMatches(panel, attempt.address, account, password);
  } catch (error) {
    // Turned away by the hash gate: no password was checked.
    reservation.cancelled();
    throw error;
  }
  if (matches) {
    reservation.succeeded();
    return true;
  }
  const { address } = attempt;
  panel.security('sign-in-failed', { ...who, address, reason: 'password' });
  const scope = reservation.failed();
  if (scope) panel.security('lockout', { user: who.user, address, scope });
  if (scope === 'account' && account && panel.notices.first(`many-wrong\n${account.id}`)) {
    mailManyWrongPasswords(panel, account);
  }
  return false;
}

/** The owner hears of a guessing run on the account when it reaches the ceiling (once a window). */
function mailManyWrongPasswords(panel: PanelContext, account: AccountRow): void {
  panel.outbox.send({
    to: account.email,
    subject: 'Many wrong passwords for your Quillbrook account',
    body: `Hello ${account.username}, many wrong passwords were just tried for your reseller account. Browsers you signed in with in the last 30 days are not held back; new devices are let in one at a time for a while. Nobody got in with a wrong password. If you cannot sign in, or fear someone knows your password, reset it with "Forgot password" in the app: that lets you in at once.`,
    sentAt: panel.now(),
  });
}

function readDeviceInfo(fields: FieldReader): string {
  return fields.text('DeviceInfo', { max: 2000 });
}

/** Runs one password hash through the panel's gate; a refusal there is the rate-limit reply. */
async function hashed<T>(panel: PanelContext, address: string, work: () => Promise<T>): Promise<T> {
  const result = await panel.hashing.run(address, work);
  if (typeof result === 'string') {
    panel.refusals.refused('rate-limited', {
      address,
      limit: result === 'busy' ? 'hashing' : 'hashing-budget',
    });
    throw new PanelError(RATE_LIMITED, '429');
  }
  return result.value;
}

/** A password check that costs the same whether or not the account exists. */
async function passwordMatches(
  panel: PanelContext,
  address: string,
  account: AccountRow | undefined,
  password: string,
): Promise<boolean> {
  // An unknown account is verified against the decoy hash, so the slow step happens either way and
  // the response time does not give away which names exist.
  const stored = account?.password_hash ?? (await panel.decoyHash());
  const matches = await hashed(panel, address, () => verifyPassword(password, stored));
  // The account test comes after the hash on purpose: returning early would bring the time
  // difference back. It also makes sure that a password matching the decoy signs nobody in, and
  // lets callers rely on `account!` after a true result.
  return account !== undefined && matches;
}

/** Refuses a sign-up whose name or e-mail is taken; checked again when the account is stored. */
function refuseTaken(db: PanelDatabase, username: string, email: string): void {
  if (db.get('SELECT 1 FROM users WHERE username = ? OR email = ?', username, email)) {
    throw new PanelError(TAKEN, '409');
  }
}

/**
 * Hands out a login key; when that ended the account's oldest one (past the cap of live keys),
 * logs it and tells the owner, once per window, so that a sign-in elsewhere does not go unseen.
 */
function issueKeyFor(
  panel: PanelContext,
  account: { id: number; username: string; email: string },
  deviceInfo: string,
  address: string,
): string {
  const { key, revoked } = issueLoginKey(panel.db, account.id, deviceInfo, panel.now());
  if (revoked === 0) return key;
  const who = { user: account.username, userId: account.id, address };
  panel.security('keys-revoked', { ...who, keys: revoked, reason: 'key-cap' });
  if (panel.notices.first(`key-cap\n${account.id}`)) {
    panel.outbox.send({
      to: account.email,
      subject: 'A new sign-in ended an older one',
      body: `Hello ${account.username}, a new sign-in ended an older one: your reseller account keeps at most ${MAX_KEYS_PER_ACCOUNT} signed-in devices, and the one used longest ago was signed out. If you did not sign in just now, change your password in the app, or reset it with "Forgot password".`,
      sentAt: panel.now(),
    });
  }
  return key;
}

export function profileInfo(
  db: PanelDatabase,
  userId: number,
  origin: string,
): Record<string, unknown> {
  const row = db.get<{
    name: string;
    email: string;
    role_name: string;
    balance_micros: number;
    api_key: string;
    profile_image: string;
  }>(
    'SELECT name, email, role_name, balance_micros, api_key, profile_image FROM users WHERE id = ?',
    userId,
  );
  // Reached when the user id has no row any more, for instance for an account removed after the id
  // was obtained.
  if (!row) throw new PanelError('This account no longer exists.', '404');
  // The picture is stored without its origin, which is put in front here; an empty value stays
  // empty, as it would otherwise turn into the bare origin and look like a picture.
  return {
    Name: row.name,
    Email: row.email,
    Rolename: row.role_name,
    Balance: dollars(row.balance_micros),
    Apikey: row.api_key,
    Profile_image: row.profile_image === '' ? '' : origin + row.profile_image,
  };
}

export const accountActions: PanelActions = {
  checkauth: {
    auth: 'none',
    async handle({ fields, address, device }, panel) {
      const username = fields.text('username', { max: 254, missing: 'Please enter username!' });
      const password = fields.text('password', {
        max: MAX_PASSWORD_LENGTH,
        missing: 'Please enter password!',
      });
      const deviceInfo = readDeviceInfo(fields);
      const account = findAccount(panel.db, username);
      const attempt = attemptOn(account, username, address, device);
      const who = { user: username, action: 'checkauth' };
      if (!(await checkPassword(panel, attempt, account, password, who))) {
        throw new PanelError('Invalid username or password.', '401');
      }
      device.remember(account!);
      panel.security('sign-in', { user: account!.username, userId: account!.id, address });
      const key = issueKeyFor(panel, account!, deviceInfo, address);
      return { key, username: account!.username };
    },
  },

  register: {
    auth: 'none',
    // Every attempt counts, taken names too: each would otherwise test a name or e-mail for free.
    limit: { name: 'signUp', per: 'address', counts: 'every' },
    async handle({ fields, address, device }, panel) {
      const username = fields.text('username', { max: 32, missing: 'Please enter username!' });
      const email = fields.text('email', { max: 254, missing: 'Please enter email!' });
      const mobile = fields.text('mobile', { max: 16, missing: 'Please enter the Phone no' });
      const deviceInfo = readDeviceInfo(fields);
      if (!USER_NAME_FORM.test(username)) {
        throw new PanelError(
          'The user name must have 3 to 32 letters, digits, dots, dashes or underscores, starting with a letter or digit.',
        );
      }
      if (!EMAIL_FORM.test(email)) throw new PanelError('Please enter a valid e-mail address.');
      if (!MOBILE_FORM.test(mobile)) throw new PanelError('Please enter a valid phone number.');
      const password = readNewPassword(fields, panel, [username, email]);
      const { db } = panel;
      // A taken name costs no hash; checked again after hashing, as the hash yields and
      // another sign-up may have taken the name meanwhile.
      refuseTaken(db, username, email);
      const passwordHash = await hashed(panel, address, () =>
        hashPassword(password, panel.scryptLogN),
      );
      const userId = db.transaction(() => {
        refuseTaken(db, username, email);
        return db.run(
          `INSERT INTO users (username, email, mobile, password_hash, name, api_key, balance_micros,
             ios_funds, ios_auto_users, ios_currency, android_funds, android_auto_users, android_currency, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 0, 1, 0, 1, 1, 0, 1, ?)`,
          username,
          email,
          mobile,
          passwordHash,
          username,
          randomBytes(16).toString('hex'),
          panel.now(),
        ).lastInsertRowid;
      });
      panel.outbox.send({
        to: email,
        subject: 'Welcome to Quillbrook',
        body: `Hello ${username}, your reseller account is ready. Sign in with your user name ${username}.`,
        sentAt: panel.now(),
      });
      device.remember({ id: Number(userId), password_hash: passwordHash });
      const { key } = issueLoginKey(db, Number(userId), deviceInfo, panel.now());
      return { key, username, message: 'Sign up successfully' };
    },
  },

  ForgetPassword: {
    auth: 'none',
    handle({ fields, address, device }, panel) {
      const nameOrEmail = fields.text('username', { max: 254, missing: 'Please enter Email!' });
      const limit = panel.limits.resetRequest;
      const account = findAccount(panel.db, nameOrEmail);
      const attempt = attemptOn(account, nameOrEmail, address, device);
      if (limit.isBlocked(attempt)) {
        panel.refusals.refused('reset-code-refused', {
          user: nameOrEmail,
          address,
          reason: 'locked',
        });
        throw new PanelError(TOO_MANY_ATTEMPTS, '429');
      }
      limit.record(attempt);
      panel.security('reset-code-requested', {
        user: account?.username ?? nameOrEmail,
        userId: account?.id,
        address,
      });
      if (account) {
        const code = createResetCode(panel.db, account.id, panel.now());
        panel.outbox.send({
          to: account.email,
          subject: 'Your Quillbrook reset code',
          body: `Your reset code is ${code}. It expires in 15 minutes. If you did not ask for it, ignore this mail.`,
          sentAt: panel.now(),
        });
      }
      // The same answer either way, so the reply tells nobody which accounts exist.
      return { message: RESET_SENT };
    },
  },

  CodeValidate: {
    auth: 'none',
    handle({ fields, address, device }, panel) {
      const code = fields.text('OTP', { max: 16, missing: 'Please enter OTP!' });
      const nameOrEmail = fields.text('username', { max: 254, missing: 'Please enter Email!' });
      // Leaves the code in place, because `ResetPassword` asks for it again. Wrong tries in both
      // actions go to the same limit.
      checkCode(panel, nameOrEmail, code, address, device);
      return { message: 'Code verified.' };
    },
  },

  ResetPassword: {
    auth: 'none',
    async handle({ fields, address, device }, panel) {
      const code = fields.text('OTP', { max: 16, missing: 'Please enter OTP!' });
      const nameOrEmail = fields.text('username', { max: 254, missing: 'Please enter Email!' });
      // Read before the code is checked, so a mismatched or refused new password does not count as
      // a wrong code.
      const password = readNewPassword(fields, panel, namesOf(panel.db, nameOrEmail));
      // Throws on a bad code, so no hash is spent on a request without a valid one.
      const account = checkCode(panel, nameOrEmail, code, address, device);
      const passwordHash = await hashed(panel, address, () =>
        hashPassword(password, panel.scryptLogN),
      );
      const { db } = panel;
      const revoked = db.transaction(() => {
        // Checked once more after the hash: a parallel reset may have used the code meanwhile.
        if (!db.get('SELECT 1 FROM reset_codes WHERE user_id = ?', account.id)) {
          throw new PanelError(BAD_CODE, '400');
        }
        // The new hash, the removal of the code and the end of the old login keys belong together
        // in one transaction. No new key is issued here, so the user signs in afterwards with the
        // new password.
        db.run('UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, account.id);
        dropResetCode(db, account.id);
        return revokeLoginKeys(db, account.id);
      });
      const who = { user: account.username, userId: account.id, address };
      panel.security('reset-code-used', who);
      panel.security('password-changed', { ...who, by: 'reset' });
      panel.security('keys-revoked', { ...who, keys: revoked });
      // The guesses at the old password no longer matter: new devices are not slowed for them.
      panel.limits.password.clearAccount(accountKey(account, nameOrEmail));
      mailPasswordChanged(panel, account);
      return { message: 'Password reset successfully.' };
    },
  },

  ChangePassword: {
    auth: 'none',
    async handle({ fields, address, device }, panel) {
      const username = fields.text('username', { max: 254, missing: 'Please enter username!' });
      const oldPassword = fields.text('oldpassword', {
        max: MAX_PASSWORD_LENGTH,
        missing: 'Please enter old password!',
      });
      const password = readNewPassword(fields, panel, namesOf(panel.db, username));
      const account = findAccount(panel.db, username);
      const attempt = attemptOn(account, username, address, device);
      const who = { user: username, action: 'ChangePassword' };
      if (!(await checkPassword(panel, attempt, account, oldPassword, who))) {
        throw new PanelError('The user name or old password is not correct.', '401');
      }
      const passwordHash = await hashed(panel, address, () =>
        hashPassword(password, panel.scryptLogN),
      );
      const { db } = panel;
      const now = panel.now();
      const { key, ending } = db.transaction(() => {
        db.run('UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, account!.id);
        // Earlier keys keep working for a grace period, so that screens still open in the app
        // go on working, and then stop; the key issued here is not among them.
        const ending = endLoginKeysAt(db, account!.id, now + panel.lifetimes.graceMs);
        return { key: issueLoginKey(db, account!.id, '', now).key, ending };
      });
      // The browser that made the change stays known to the account; every other one is not.
      device.remember({ id: account!.id, password_hash: passwordHash });
      const changed = { user: account!.username, userId: account!.id, address };
      panel.security('password-changed', { ...changed, by: 'change' });
      panel.security('keys-revoked', {
        ...changed,
        keys: ending,
        after: `${Math.round(panel.lifetimes.graceMs / 60_000)}min`,
      });
      mailPasswordChanged(panel, account!);
      return {
        key,
        username: account!.username,
        message: 'Your password is changed successfully.',
      };
    },
  },

  myprofile: {
    auth: 'key',
    // The id comes from the signed-in user and not from a request field, so a caller cannot ask
    // for another account's profile.
    handle({ user, origin }, panel) {
      return { dashboard: { Profileinfo: profileInfo(panel.db, user.id, origin) } };
    },
  },
};

/** The account whose live code this is; refuses (and counts the try) otherwise. */
function checkCode(
  panel: PanelContext,
  nameOrEmail: string,
  code: string,
  address: string,
  device: DeviceCookies,
): AccountRow {
  const limit = panel.limits.resetCode;
  const account = findAccount(panel.db, nameOrEmail);
  const attempt = attemptOn(account, nameOrEmail, address, device);
  const who = { user: account?.username ?? nameOrEmail, userId: account?.id, address };
  if (limit.isBlocked(attempt)) {
    panel.refusals.refused('reset-code-refused', { ...who, reason: 'locked' });
    throw new PanelError(TOO_MANY_ATTEMPTS, '429');
  }
  if (!account || !checkResetCode(panel.db, account.id, code.trim(), panel.now())) {
    panel.security('reset-code-refused', { ...who, reason: 'wrong-or-expired' });
    const scope = limit.record(attempt);
    if (scope) panel.security('lockout', { ...who, scope, of: 'reset-code' });
    throw new PanelError(BAD_CODE);
  }
  return account;
}
