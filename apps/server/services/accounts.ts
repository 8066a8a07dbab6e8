import { PHONE_PATTERN } from '@zelvo/contract/user';
import { Refusal } from '../http/envelope';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

export function checkPhone(phone: string): void {
  if (!PHONE_PATTERN.test(phone)) throw new Refusal('手机号码格式不正确');
}

export function checkNewPassword(password: string): void {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    throw new Refusal(`密码长度应为${PASSWORD_MIN}到${PASSWORD_MAX}位`);
  }
}

export const GENDERS = ['男', '女'] as const;

/** The name a new runner goes by until they choose one. */
export const defaultNickname = (phone: string) => `跑友${phone.slice(-4)}`;

/**
 * A height or weight as typed: empty or 0 means not given; otherwise a number in the range.
 * Returns the number to store, or refuses with what is wrong.
 */
export function measure(
  value: string | number,
  label: string,
  unit: string,
  range: [number, number],
): number {
  const text = String(value).trim();
  if (text === '' || Number(text) === 0) return 0;
  const n = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || !Number.isFinite(n)) {
    throw new Refusal(`${label}请填写数字`);
  }
  if (n < range[0] || n > range[1]) {
    throw new Refusal(`${label}应在${range[0]}到${range[1]}${unit}之间`);
  }
  return Math.round(n * 10) / 10;
}

/** Whether a database error is a broken unique rule (a second account with one number). */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string } | null;
  return (
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    e?.code === '23505' ||
    /UNIQUE constraint failed/.test(e?.message ?? '')
  );
}
