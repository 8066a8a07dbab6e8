import { createHash, randomBytes } from 'node:crypto';

/** A fresh opaque token: 32 bytes from the system's random source. */
export const newToken = (): string => randomBytes(32).toString('base64url');

/** Tokens are stored only as this hash; a stolen table gives no usable token. */
export const tokenHash = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');
