import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Signed texts of the payment flow: an order the service hands out, and a notification the
 * payment provider sends back. Each kind has a key of its own, made from the one secret, so
 * that a signature of one kind never passes for the other.
 */
export type SignedKind = 'order' | 'notify';

function keyFor(secret: string, kind: SignedKind): Buffer {
  return createHmac('sha256', secret).update(`zelvo-payment-${kind}`).digest();
}

/** The fields in a fixed order, so that signer and checker sign the same text. */
function canonical(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k] ?? ''}`)
    .join('&');
}

export function sign(secret: string, kind: SignedKind, fields: Record<string, string>): string {
  return createHmac('sha256', keyFor(secret, kind)).update(canonical(fields)).digest('hex');
}

/** Whether the fields carry a valid signature of the kind; an empty secret signs nothing. */
export function verify(secret: string, kind: SignedKind, fields: Record<string, string>): boolean {
  const given = fields.sign ?? '';
  if (!secret || !/^[0-9a-f]{64}$/.test(given)) return false;
  const wanted = Buffer.from(sign(secret, kind, fields), 'hex');
  return timingSafeEqual(wanted, Buffer.from(given, 'hex'));
}

/** The fields with their signature, as a query string: the text handed on. */
export function signedText(
  secret: string,
  kind: SignedKind,
  fields: Record<string, string>,
): string {
  return new URLSearchParams({ ...fields, sign: sign(secret, kind, fields) }).toString();
}

/** Reads a query string into its fields; a field given twice makes the text unreadable. */
export function readFields(text: string): Record<string, string> | null {
  if (text.length > 4000) return null;
  const fields: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(text.replace(/^\?/, ''))) {
    if (key in fields) return null;
    fields[key] = value;
  }
  return fields;
}
