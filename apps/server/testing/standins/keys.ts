import { generateKeyPairSync } from 'node:crypto';

export interface TestKeys {
  privateKey: string;
  publicKey: string;
}

const made = new Map<string, TestKeys>();

/**
 * An RSA key pair made for a test run, by name: the same name gives the same pair within one
 * run, so several services and stand-ins of one test agree on their keys.
 */
export function testKeys(name: string): TestKeys {
  const known = made.get(name);
  if (known) return known;
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const keys = { privateKey, publicKey };
  made.set(name, keys);
  return keys;
}
