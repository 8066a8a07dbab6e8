import { z } from 'zod';

import { cleanText } from './text';

export type Method = 'GET' | 'POST';

/**
 * One endpoint of the service as both sides see it: where it lives, whether it needs the
 * access token, what it takes and what its reply's `data` holds.
 *
 * `query` describes a GET's query string (its keys are sent in the order the schema lists
 * them); `body` a JSON body; `form` marks a multipart body, whose parts each side checks
 * on its own since a form is not a JSON value.
 */
export interface EndpointDef {
  readonly path: string;
  readonly method: Method;
  readonly auth: boolean;
  readonly query?: z.ZodObject;
  readonly body?: z.ZodType;
  readonly form?: { readonly files: readonly string[]; readonly maxBytes: number };
  readonly data: z.ZodType;
}

export function endpoint<const E extends EndpointDef>(def: E): E {
  return def;
}

/** A whole number that arrives as text in a query string and as a number from the app. */
export const queryInt = () =>
  z.union([
    z.number().int(),
    z
      .string()
      .regex(/^-?\d{1,15}$/)
      .transform(Number),
  ]);

/**
 * A text the service stores and shows to others: at most `max` long as sent, and cleaned
 * (see `cleanText`) on the way in, whichever client sent it.
 */
export const storedText = (max: number, options: { lines?: boolean } = {}) =>
  z
    .string()
    .max(max)
    .transform((text) => cleanText(text, options));

/** A text field of a query string, bounded so that no query can be arbitrarily large. */
export const queryText = (max = 200) => z.string().max(max);

export const tokenRecord = z.object({
  access_token: z.string().min(1),
  refresh_token: z.string().min(1),
  expires_in: z.number().optional(),
});
export type TokenRecord = z.infer<typeof tokenRecord>;

/** Replies whose `data` nobody reads: anything goes, it is not checked further. */
export const anyData = z.unknown();
