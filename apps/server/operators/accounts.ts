import { randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import { OPERATOR_PASSWORD_MIN } from '@zelvo/contract/admin/session';
import type { Role } from '@zelvo/contract/admin/roles';
import { cleanText } from '@zelvo/contract/text';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords';
import {
  LOGIN_PER_ADDRESS,
  LOGIN_PER_NUMBER,
  clearAttempts,
  minutesOf,
  refundAttempt,
  takeAttempts,
} from '../auth/throttle';
import { newToken, tokenHash } from '../auth/tokens';
import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import { CODE, Refusal } from '../http/envelope';
import { isUniqueViolation } from '../services/accounts';
import { openSecret, sealSecret } from './secrets';
import { codeStep, newTotpSecret, otpauthUri } from './totp';

/** An enrolment address works for three days. */
export const ENROL_TTL_MS = 72 * 60 * 60 * 1000;

export const SIGN_IN_REFUSED = '账号、密码或验证码错误';
export const ENROL_REFUSED = '开通地址或密码无效，请联系管理员重新开通';
export const NO_OPERATOR_KEY = '未设置 OPERATOR_KEY，无法开通或登录运营账号';
export const NAME_TAKEN = '该账号已存在';
export const PASSWORD_TOO_SHORT = `新密码至少${OPERATOR_PASSWORD_MIN}位`;

export interface Credentials {
  id: number;
  name: string;
  /** Empty when the operator chose the password (a password file). */
  password: string;
  enrol_url: string;
}

/** A password to hand out once: 16 characters of the system's random source. */
const oneTimePassword = () => randomBytes(12).toString('base64url');

const enrolUrl = (baseUrl: string, token: string) =>
  `${baseUrl}/admin/#/enrol?token=${encodeURIComponent(token)}`;

function requireKey(operatorKey: string): void {
  if (!operatorKey) throw new Refusal(NO_OPERATOR_KEY, CODE.unavailable);
}

/** A fresh enrolment: its token's hash kept, its address handed out. */
function freshEnrolment(baseUrl: string, now: number) {
  const token = newToken();
  return {
    url: enrolUrl(baseUrl, token),
    fields: { enrol_hash: tokenHash(token), enrol_expires_at: now + ENROL_TTL_MS },
  };
}

export interface OperatorSettings {
  operatorKey: string;
  adminBaseUrl: string;
}

/**
 * Adds an operator, who signs in only after enrolling a second factor at the address handed
 * out. Without a password of the caller's, a one-time one is made and handed out with it.
 */
export async function addOperator(
  db: Kysely<Database>,
  settings: OperatorSettings,
  fields: { name: string; role: Role; password?: string },
  now = nowMs(),
): Promise<Credentials> {
  requireKey(settings.operatorKey);
  const name = cleanText(fields.name);
  if (!name || name.length > 50) throw new Refusal('请输入账号（最多50个字）');
  if (fields.password !== undefined && fields.password.length < OPERATOR_PASSWORD_MIN) {
    throw new Refusal(PASSWORD_TOO_SHORT);
  }
  const password = fields.password ?? oneTimePassword();
  const enrolment = freshEnrolment(settings.adminBaseUrl, now);
  try {
    const row = await db
      .insertInto('operators')
      .values({
        name,
        role: fields.role,
        password_hash: await hashPassword(password),
        must_change_password: fields.password === undefined ? 1 : 0,
        totp_sealed: null,
        totp_pending_sealed: null,
        totp_last_step: 0,
        ...enrolment.fields,
        disabled: 0,
        created_at: now,
        last_login_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return {
      id: row.id,
      name,
      password: fields.password === undefined ? password : '',
      enrol_url: enrolment.url,
    };
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(NAME_TAKEN);
    throw error;
  }
}

/**
 * For an operator who lost the phone or the password: a new one-time password and a new
 * enrolment; the old second factor stops working and every session ends.
 */
export async function resetOperator(
  db: Kysely<Database>,
  settings: OperatorSettings,
  id: number,
  now = nowMs(),
): Promise<Credentials> {
  requireKey(settings.operatorKey);
  const password = oneTimePassword();
  const enrolment = freshEnrolment(settings.adminBaseUrl, now);
  const passwordHash = await hashPassword(password);
  const row = await db
    .updateTable('operators')
    .set({
      password_hash: passwordHash,
      must_change_password: 1,
      totp_sealed: null,
      totp_pending_sealed: null,
      ...enrolment.fields,
    })
    .where('id', '=', id)
    .returning(['id', 'name'])
    .executeTakeFirst();
  if (!row) throw new Refusal('运营账号不存在', CODE.notFound);
  await db.deleteFrom('operator_sessions').where('operator_id', '=', id).execute();
  return { id: row.id, name: row.name, password, enrol_url: enrolment.url };
}

/**
 * Counts an attempt at a secret of the console before it is checked, per subject and per
 * client address, as a runner's login is counted.
 */
async function countAttempt(db: Kysely<Database>, subject: string, address: string) {
  const wait = await takeAttempts(db, [
    [`operator-address:${address}`, LOGIN_PER_ADDRESS],
    [subject, LOGIN_PER_NUMBER],
  ]);
  if (wait > 0) throw new Refusal(`尝试次数过多，请${minutesOf(wait)}分钟后再试`, CODE.tooMany);
}

async function attemptWentWell(db: Kysely<Database>, subject: string, address: string) {
  await clearAttempts(db, subject);
  await refundAttempt(db, `operator-address:${address}`, LOGIN_PER_ADDRESS);
}

/** Accepts a code's step once: of two sign-ins with one code, also at once, one gets in. */
async function acceptStep(db: Kysely<Database>, operatorId: number, step: number) {
  const taken = await db
    .updateTable('operators')
    .set({ totp_last_step: step })
    .where('id', '=', operatorId)
    .where('totp_last_step', '<', step)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

/**
 * Signs an operator in with the password and the code of the second factor. Resolves with
 * the operator's id; a wrong name, password or code all get the same refusal.
 */
export async function signInOperator(
  db: Kysely<Database>,
  operatorKey: string,
  input: { name: string; password: string; code: string; address: string },
  now = nowMs(),
): Promise<number> {
  requireKey(operatorKey);
  const name = cleanText(input.name);
  const subject = `operator-name:${name}`;
  await countAttempt(db, subject, input.address);
  const operator = await db
    .selectFrom('operators')
    .selectAll()
    .where('name', '=', name)
    .executeTakeFirst();
  const matches = await verifyPassword(
    input.password,
    operator?.password_hash ?? (await decoyHash),
  );
  if (!operator || !matches) throw new Refusal(SIGN_IN_REFUSED);
  const secret = operator.totp_sealed ? openSecret(operatorKey, operator.totp_sealed) : null;
  if (!secret) throw new Refusal('该账号尚未开通二次验证，请使用开通地址完成设置');
  const step = codeStep(secret, input.code, now);
  if (step === null || !(await acceptStep(db, operator.id, step))) {
    throw new Refusal(SIGN_IN_REFUSED);
  }
  if (operator.disabled) throw new Refusal('该运营账号已停用');
  await attemptWentWell(db, subject, input.address);
  return operator.id;
}

/** The operator an enrolment token and password belong to, counted as a sign-in is. */
async function enrollingOperator(
  db: Kysely<Database>,
  input: { token: string; password: string; address: string },
  now: number,
) {
  const hash = tokenHash(input.token);
  const subject = `operator-enrol:${hash.slice(0, 32)}`;
  await countAttempt(db, subject, input.address);
  const operator = await db
    .selectFrom('operators')
    .selectAll()
    .where('enrol_hash', '=', hash)
    .executeTakeFirst();
  const matches = await verifyPassword(
    input.password,
    operator?.password_hash ?? (await decoyHash),
  );
  if (!operator || !matches || operator.disabled || (operator.enrol_expires_at ?? 0) <= now) {
    throw new Refusal(ENROL_REFUSED);
  }
  return { operator, subject };
}

/** Shows a new second factor to scan; it counts once its first code is typed back. */
export async function startEnrolment(
  db: Kysely<Database>,
  operatorKey: string,
  input: { token: string; password: string; address: string },
  now = nowMs(),
) {
  requireKey(operatorKey);
  const { operator } = await enrollingOperator(db, input, now);
  const secret = newTotpSecret();
  await db
    .updateTable('operators')
    .set({ totp_pending_sealed: sealSecret(operatorKey, secret) })
    .where('id', '=', operator.id)
    .execute();
  return {
    otpauth_uri: otpauthUri(secret, operator.name),
    secret,
    name: operator.name,
    must_change_password: operator.must_change_password === 1,
  };
}

/**
 * Confirms the new factor with its first code (and sets the operator's own password when the
 * one handed out was for once); the enrolment address stops working. Resolves with the id.
 */
export async function finishEnrolment(
  db: Kysely<Database>,
  operatorKey: string,
  input: { token: string; password: string; code: string; new_password?: string; address: string },
  now = nowMs(),
): Promise<number> {
  requireKey(operatorKey);
  const { operator, subject } = await enrollingOperator(db, input, now);
  const secret = operator.totp_pending_sealed
    ? openSecret(operatorKey, operator.totp_pending_sealed)
    : null;
  const step = secret ? codeStep(secret, input.code, now) : null;
  if (!secret || step === null) throw new Refusal('验证码错误，请查看验证器应用中的6位数字');
  let passwordHash = operator.password_hash;
  if (operator.must_change_password) {
    const chosen = input.new_password ?? '';
    if (chosen.length < OPERATOR_PASSWORD_MIN) throw new Refusal(PASSWORD_TOO_SHORT);
    if (chosen === input.password) throw new Refusal('新密码不能与临时密码相同');
    passwordHash = await hashPassword(chosen);
  }
  const done = await db
    .updateTable('operators')
    .set({
      totp_sealed: operator.totp_pending_sealed,
      totp_pending_sealed: null,
      totp_last_step: step,
      enrol_hash: null,
      enrol_expires_at: null,
      password_hash: passwordHash,
      must_change_password: 0,
    })
    .where('id', '=', operator.id)
    .where('enrol_hash', '=', operator.enrol_hash)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) throw new Refusal(ENROL_REFUSED);
  await attemptWentWell(db, subject, input.address);
  return operator.id;
}
