// Account rules: registration, the sign-in check, and the marketer's figures.
//
//   await registerMarketer(engine, body)   → the new user row, or a 422 naming the fields
//   await checkSignIn(engine, body)        → the user row, or 422 (wrong phone or password) / 403 (suspended)
//   await userStats(engine, userId)        → {total_orders, delivered_orders, total_earned}
import { nowIso } from '../db/database.ts';
import { isUniqueViolation, type Engine } from '../db/engine.ts';
import { ApiError, FieldCheck, validationError } from '../http/errors.ts';
import { storedText } from '../shared/text.ts';
import type { UserStats } from './json.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords.ts';
import { authQueries, type Stats, type UserRow } from './queries.ts';
import type { LoginBody, RegisterBody } from './schemas.ts';
import { PHONE_RE, TEXTS, checkName, checkNewPassword } from './validation.ts';

export type { UserRow } from './queries.ts';

export type { LoginBody, RegisterBody } from './schemas.ts';

export function findUserById(engine: Engine, id: number): Promise<UserRow | undefined> {
  return authQueries(engine).userById(id);
}

/** Orders placed and delivered, and the profits credited to the wallet (in dinars). */
export async function userStats(engine: Engine, userId: number): Promise<UserStats> {
  return statsJson(await authQueries(engine).stats(userId));
}

function statsJson(stats: Stats): UserStats {
  return {
    total_orders: stats.total,
    delivered_orders: stats.delivered,
    total_earned: stats.earned / 100,
  };
}

export async function registerMarketer(engine: Engine, body: RegisterBody): Promise<UserRow> {
  const q = authQueries(engine);
  const check = new FieldCheck();
  checkName(check, body.name);
  const phone = body.phone?.trim() ?? '';
  if (!phone) check.add('phone', TEXTS.phoneRequired);
  else if (!PHONE_RE.test(phone)) check.add('phone', TEXTS.phoneInvalid);
  else if (await q.userByPhone(phone)) check.add('phone', TEXTS.phoneTaken);
  checkNewPassword(check, 'password', body.password, body.password_confirmation, 'password_confirmation');
  check.throwIfAny();

  const hash = await hashPassword(body.password!);
  try {
    return (await q.userById(await q.insertUser(storedText(body.name!), phone, hash, nowIso())))!;
  } catch (err) {
    // Two registrations of one phone at once: the second loses on the unique index.
    if (isUniqueViolation(err)) {
      throw validationError({ phone: [TEXTS.phoneTaken] }, TEXTS.phoneTaken);
    }
    throw err;
  }
}

export async function checkSignIn(engine: Engine, body: LoginBody): Promise<UserRow> {
  const check = new FieldCheck();
  const phone = body.phone?.trim() ?? '';
  if (!phone) check.add('phone', TEXTS.phoneRequired);
  if (!body.password) check.add('password', TEXTS.passwordRequired);
  check.throwIfAny();

  const row = await authQueries(engine).userByPhone(phone);
  if (!row) {
    // As long as a real check, so timing does not tell which phones have accounts.
    await burnPasswordCheck(body.password!);
    throw validationError({ phone: [TEXTS.wrongCredentials] }, TEXTS.wrongCredentials);
  }
  if (!(await verifyPassword(row.password_hash, body.password!))) {
    throw validationError({ phone: [TEXTS.wrongCredentials] }, TEXTS.wrongCredentials);
  }
  if (row.status !== 'active') throw new ApiError(403, TEXTS.suspended);
  return row;
}
