import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { authenticate, Fields, ok, refuse, reply } from '../http';
import type { Verdict } from '../limits';
import { userJson } from '../records';
import {
  type CodeCheck,
  type CodePurpose,
  DUMMY_HASH,
  emailKey,
  hashPassword,
  passwordMatches,
  type Store,
  tokenDigest,
} from '../state';

// Sign-in, registration, password recovery, password change, logout, suggestions and the push
// token. Every request is checked in full before anything is changed, so a refused request
// leaves the accounts as they were.

const CODE_MESSAGES: Record<Exclude<CodeCheck, { ok: true }>['reason'], string> = {
  invalid: 'Invalid OTP. Please check the code and try again.',
  expired: 'The OTP has expired. Please request a new one.',
  locked: 'Too many wrong attempts. Please request a new OTP.',
};

/** A code request answered by the live code already in the mailbox. */
const CODE_STANDS = 'The OTP already sent to your email address is still valid.';

const status = { config: { style: 'status' as const } };
const success = { config: { style: 'success' as const } };

function otpField(f: Fields): string | undefined {
  const otp = f.text('otp');
  if (otp !== undefined && !/^\d{6}$/.test(otp)) {
    f.add('otp', 'The otp field must be 6 digits.');
    return undefined;
  }
  return otp;
}

/** The new password and its confirmation, which must match. */
function newPassword(f: Fields, field: string, confirmation: string): string | undefined {
  const password = f.text(field, { raw: true, min: 8 });
  const confirm = f.text(confirmation, { raw: true });
  if (password !== undefined && confirm !== undefined && password !== confirm) {
    f.add(field, `The ${field.replace(/_/g, ' ')} field confirmation does not match.`);
    return undefined;
  }
  return password;
}

/** A limit reached: 429 with the message the app shows, and when to come back. */
function tooMany(res: FastifyReply, verdict: Exclude<Verdict, { ok: true }>): FastifyReply {
  res.header('retry-after', String(Math.ceil(verdict.retryAfterMs / 1000)));
  return reply(res, 429, false, verdict.message);
}

export function accountRoutes(app: FastifyInstance, store: Store): void {
  const limits = store.codeLimits;

  /** The account whose code of this purpose is mailed to `email`, if any. */
  function codeOwner(purpose: CodePurpose, email: string): number | undefined {
    if (purpose === 'reset') return store.accountByEmail(email)?.id;
    for (const p of store.pending.values())
      if (emailKey(p.email) === emailKey(email)) return p.accountId;
    return undefined;
  }

  /** Checks a code under the limits on wrong codes; undefined after answering a refusal. */
  function checkCode(
    req: FastifyRequest,
    res: FastifyReply,
    purpose: CodePurpose,
    email: string,
    otp: string,
  ): number | undefined {
    const known = limits.isKnown(codeOwner(purpose, email), req.ip);
    // A refused client is told nothing about the code: it is not even compared.
    const allowed = limits.tryCode(emailKey(email), req.ip, known);
    if (!allowed.ok) {
      tooMany(res, allowed);
      return undefined;
    }
    const check = store.checkCode(purpose, email, otp);
    if (!check.ok) {
      if (check.reason !== 'expired') limits.wrongCode(emailKey(email), req.ip, known);
      refuse(res, CODE_MESSAGES[check.reason]);
      return undefined;
    }
    return check.accountId;
  }

  app.post('/api/login', status, async (req, res) => {
    const f = new Fields(req.body);
    const regNo = f.text('reg_no', { max: 20 });
    const password = f.text('password', { raw: true });
    const fcmToken = f.text('fcm_token', { required: false, max: 4096 });
    if (f.failed) return f.reject(res);
    // Checked before the hash, so a flood of wrong passwords costs no hashing either.
    const allowed = limits.tryLogin(regNo!, req.ip);
    if (!allowed.ok) return tooMany(res, allowed);
    const account = store.accountByRegNo(regNo!);
    const matches = await passwordMatches(password!, account?.passwordHash ?? DUMMY_HASH);
    if (account === undefined || !matches || !store.accounts.has(account.id)) {
      limits.wrongPassword(regNo!, req.ip);
      return refuse(res, 'Invalid registration number or password.');
    }
    limits.rightPassword(regNo!, req.ip);
    limits.proved(account.id, req.ip);
    const token = store.issueToken(account.id, 'access');
    if (fcmToken !== undefined) store.registerFcm(account.id, fcmToken, tokenDigest(token));
    return ok(res, 'Login successful.', { data: { token, student: userJson(account) } });
  });

  app.post('/api/request-registration-otp', status, async (req, res) => {
    // Registration needs the token from the login of the Inactive account: without it, anyone
    // who knew a student id could bind their own e-mail address to someone else's account.
    const session = authenticate(req, res, store, 'access');
    if (!session) return res;
    const f = new Fields(req.body);
    const studentId = f.id('student_id');
    const email = f.email('email');
    const phone = f.text('phone', { max: 20 });
    if (phone !== undefined && !/^255\d{9}$/.test(phone)) {
      f.add('phone', 'The phone field must be a phone number of the form 255XXXXXXXXX.');
    }
    const gender = f.oneOf('gender', ['male', 'female']);
    const password = f.text('password', { raw: true, min: 8 });
    const facultyId = f.id('faculty_id');
    const programId = f.id('program_id');
    const wanted = f.oneOf('status', ['Active', 'Alumni']);
    const program =
      programId === undefined ? undefined : store.seed.programs.find((p) => p.id === programId);
    if (programId !== undefined && program === undefined)
      f.add('program_id', 'The selected program id is invalid.');
    const faculty =
      facultyId === undefined ? undefined : store.seed.faculties.find((x) => x.id === facultyId);
    if (facultyId !== undefined && faculty === undefined)
      f.add('faculty_id', 'The selected faculty id is invalid.');
    if (faculty && program && faculty.programId !== program.id) {
      f.add('faculty_id', 'The selected class does not belong to the selected programme.');
    }
    const owner = email === undefined ? undefined : store.accountByEmail(email);
    if (owner && owner.id !== session.account.id)
      f.add('email', 'The email has already been taken.');
    if (f.failed) return f.reject(res);
    if (studentId !== session.account.id)
      return reply(res, 403, false, 'You can only register your own account.');
    if (session.account.status !== 'Inactive')
      return reply(res, 409, false, 'This account is already registered.');

    const passwordHash = await hashPassword(password!);
    const account = store.accounts.get(session.account.id);
    if (account === undefined || account.status !== 'Inactive' || !store.tokens.has(session.key)) {
      return reply(res, 409, false, 'This account is already registered.');
    }
    const send = limits.sendCode('registration', emailKey(email!), req.ip);
    if (!send.ok) return tooMany(res, send);
    store.pending.set(account.id, {
      accountId: account.id,
      email: email!,
      phone: phone!,
      gender: gender!,
      passwordHash,
      facultyId: faculty!.id,
      programId: program!.id,
      status: wanted!,
    });
    if (!store.mailCode('registration', account.id, email!)) return ok(res, CODE_STANDS);
    return ok(res, 'An OTP has been sent to your email address.');
  });

  app.post('/api/verify-registration-otp', status, async (req, res) => {
    const f = new Fields(req.body);
    const email = f.email('email');
    const otp = otpField(f);
    if (f.failed) return f.reject(res);
    const accountId = checkCode(req, res, 'registration', email!, otp!);
    if (accountId === undefined) return res;
    const pending = store.pending.get(accountId);
    const account = store.accounts.get(accountId);
    if (
      pending === undefined ||
      account === undefined ||
      emailKey(pending.email) !== emailKey(email!)
    ) {
      return refuse(res, CODE_MESSAGES.invalid);
    }
    const owner = store.accountByEmail(pending.email);
    if (owner && owner.id !== account.id) return refuse(res, 'The email has already been taken.');
    store.consumeCode('registration', email!);
    store.pending.delete(account.id);
    Object.assign(account, {
      email: pending.email,
      phone: pending.phone,
      gender: pending.gender,
      passwordHash: pending.passwordHash,
      facultyId: pending.facultyId,
      programId: pending.programId,
      status: pending.status,
    });
    limits.proved(account.id, req.ip);
    return ok(res, 'Registration completed successfully.', {
      data: { student: userJson(account) },
    });
  });

  app.post('/api/resend-registration-otp', status, async (req, res) => {
    const f = new Fields(req.body);
    const email = f.email('email');
    if (f.failed) return f.reject(res);
    const pending = [...store.pending.values()].find((p) => emailKey(p.email) === emailKey(email!));
    if (pending === undefined)
      return refuse(res, 'No registration is waiting for this email address.');
    const send = limits.sendCode('registration', emailKey(pending.email), req.ip);
    if (!send.ok) return tooMany(res, send);
    if (!store.mailCode('registration', pending.accountId, pending.email)) {
      return ok(res, CODE_STANDS);
    }
    return ok(res, 'A new OTP has been sent to your email address.');
  });

  app.post('/api/forget-password', status, async (req, res) => {
    const f = new Fields(req.body);
    const email = f.email('email');
    if (f.failed) return f.reject(res);
    // Counted for every address, known or not, so a 429 does not tell which have an account.
    const send = limits.sendCode('reset', emailKey(email!), req.ip);
    if (!send.ok) return tooMany(res, send);
    const account = store.accountByEmail(email!);
    if (account) store.mailCode('reset', account.id, account.email);
    // The same answer either way (a code mailed, one standing, or no account): the reply must
    // not tell whether the address has an account.
    return ok(res, 'If an account with that email exists, an OTP has been sent.');
  });

  app.post('/api/verify-reset-password-otp', status, async (req, res) => {
    const f = new Fields(req.body);
    const email = f.email('email');
    const otp = otpField(f);
    if (f.failed) return f.reject(res);
    const accountId = checkCode(req, res, 'reset', email!, otp!);
    if (accountId === undefined) return res;
    const account = store.accounts.get(accountId);
    if (account === undefined) return refuse(res, CODE_MESSAGES.invalid);
    store.consumeCode('reset', email!);
    const token = store.issueToken(account.id, 'reset');
    return ok(res, 'OTP verified successfully.', { data: { token, student: userJson(account) } });
  });

  app.post('/api/reset-password', status, async (req, res) => {
    const session = authenticate(req, res, store, 'reset');
    if (!session) return res;
    const f = new Fields(req.body);
    const password = newPassword(f, 'password', 'password_confirmation');
    if (f.failed) return f.reject(res);
    return store.withPasswordLock(session.account.id, async () => {
      const passwordHash = await hashPassword(password!);
      // The reset token is single-use: a second request racing this one finds it gone.
      if (!store.tokens.has(session.key)) return reply(res, 401, false, 'Unauthenticated.');
      const account = session.account;
      account.passwordHash = passwordHash;
      store.revokeAccountTokens(account.id);
      limits.proved(account.id, req.ip);
      const token = store.issueToken(account.id, 'access');
      return ok(res, 'Password reset successfully.', {
        data: { token, student: userJson(account) },
      });
    });
  });

  app.post('/api/change-password', status, async (req, res) => {
    const session = authenticate(req, res, store, 'access');
    if (!session) return res;
    const f = new Fields(req.body);
    const userId = f.id('user_id');
    const current = f.text('current_password', { raw: true });
    const password = newPassword(f, 'new_password', 'new_password_confirmation');
    if (f.failed) return f.reject(res);
    if (userId !== session.account.id)
      return reply(res, 403, false, 'You can only change your own password.');
    return store.withPasswordLock(session.account.id, async () => {
      if (!store.tokens.has(session.key)) return reply(res, 401, false, 'Unauthenticated.');
      if (!(await passwordMatches(current!, session.account.passwordHash))) {
        f.add('current_password', 'The current password is incorrect.');
        return f.reject(res);
      }
      const passwordHash = await hashPassword(password!);
      if (!store.tokens.has(session.key)) return reply(res, 401, false, 'Unauthenticated.');
      session.account.passwordHash = passwordHash;
      // Other devices are signed out; this one stays signed in so that its logout goes through.
      store.revokeAccountTokens(session.account.id, session.key);
      return ok(res, 'Password changed successfully.');
    });
  });

  app.post('/api/logout', status, async (req, res) => {
    const session = authenticate(req, res, store, 'access');
    if (!session) return res;
    const f = new Fields(req.body);
    const id = f.id('id', { required: false });
    if (f.failed) return f.reject(res);
    if (id !== undefined && id !== session.account.id)
      return reply(res, 403, false, 'You can only log out your own account.');
    store.revokeToken(session.key);
    return ok(res, 'Logged out successfully.');
  });

  app.post('/api/suggestions', status, async (req, res) => {
    const session = authenticate(req, res, store, 'access');
    if (!session) return res;
    const f = new Fields(req.body);
    // Taken as typed: a suggestion of blanks is still a suggestion.
    const message = f.text('message', { raw: true, max: Infinity });
    if (message !== undefined && [...message].length > 1000) {
      f.add('message', 'The message field must not be greater than 1000 characters.');
    }
    if (f.failed) return f.reject(res);
    store.suggestions.push({
      id: store.suggestions.length + 1,
      user_id: session.account.id,
      message: message!,
      created_at: store.nowIso(),
    });
    return ok(res, 'Thank you for your suggestion.');
  });

  app.post('/api/update-fcm-token', success, async (req, res) => {
    const session = authenticate(req, res, store, 'access');
    if (!session) return res;
    const f = new Fields(req.body);
    const userId = f.id('user_id');
    const token = f.text('fcm_token', { max: 4096 });
    if (f.failed) return f.reject(res);
    if (userId !== session.account.id)
      return reply(res, 403, false, 'You can only register devices for your own account.');
    store.registerFcm(session.account.id, token!, session.key);
    return ok(res, 'FCM token updated successfully.');
  });
}
