import { Secret, TOTP } from 'otpauth';

/** Codes of 30 seconds; one step either side is accepted, for a phone's clock that drifts. */
const PERIOD_S = 30;
const WINDOW = 1;
export const ISSUER = 'zelvo 运营后台';

const totpOf = (secret: string, label: string) =>
  new TOTP({
    issuer: ISSUER,
    label,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD_S,
    secret: Secret.fromBase32(secret),
  });

/** A new secret, in the base32 an authenticator app takes. */
export const newTotpSecret = (): string => new Secret({ size: 20 }).base32;

/** The address an authenticator app scans as a QR code. */
export const otpauthUri = (secret: string, label: string): string =>
  totpOf(secret, label).toString();

/** The code of a secret at a moment, as the operator's phone shows it (for tests and seeds). */
export const totpCode = (secret: string, at = Date.now()): string =>
  totpOf(secret, '').generate({ timestamp: at });

/**
 * The 30-second step a code belongs to, or null for a wrong code. The caller accepts a step
 * only once (see `acceptStep`), so a code seen over a shoulder cannot be used again.
 */
export function codeStep(secret: string, code: string, at = Date.now()): number | null {
  const token = code.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(token)) return null;
  const delta = totpOf(secret, '').validate({ token, timestamp: at, window: WINDOW });
  return delta === null ? null : Math.floor(at / 1000 / PERIOD_S) + delta;
}
