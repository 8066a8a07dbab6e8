import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

/**
 * Second-factor secrets are kept sealed with the operators' key, which lives in the settings
 * and never in the database: a copy of the database alone gives no one's codes.
 */
const keyOf = (operatorKey: string) =>
  createHash('sha256').update(`zelvo-operator-totp:${operatorKey}`).digest();

export function sealSecret(operatorKey: string, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(operatorKey), iv);
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64');
}

/** The secret, or null when it was sealed with another key or altered. */
export function openSecret(operatorKey: string, sealed: string): string | null {
  try {
    const bytes = Buffer.from(sealed, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', keyOf(operatorKey), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
