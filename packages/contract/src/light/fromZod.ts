import { z } from 'zod';

import type { LightSchema } from './jsonCheck';

/** The JSON Schema keywords `lightProblem` knows, by type; anything else cannot be checked light. */
const known: Record<string, readonly string[]> = {
  object: ['type', 'properties', 'required', 'additionalProperties'],
  array: ['type', 'items'],
  string: ['type'],
  number: ['type'],
  boolean: ['type'],
};

function narrow(node: unknown, at: string): LightSchema {
  if (typeof node !== 'object' || node === null) throw new Error(`${at}: not a schema`);
  const record = node as Record<string, unknown>;
  const type = record.type;
  const keys = typeof type === 'string' ? known[type] : undefined;
  if (!keys) throw new Error(`${at}: type ${JSON.stringify(type)} cannot be checked light`);
  const extra = Object.keys(record).filter((k) => !keys.includes(k));
  if (extra.length > 0) throw new Error(`${at}: ${extra.join(', ')} cannot be checked light`);
  if (type === 'array') return { type, items: narrow(record.items, `${at}[]`) };
  if (type !== 'object') return { type } as LightSchema;
  const further = record.additionalProperties;
  // Only a loose object (`{}`: further keys kept as they are). A plain zod object drops its
  // further keys and a strict one refuses them, which a light check would not do alike.
  if (JSON.stringify(further) !== '{}') {
    throw new Error(`${at}: only an object that keeps further keys can be checked light`);
  }
  const properties = Object.fromEntries(
    Object.entries((record.properties ?? {}) as Record<string, unknown>).map(([k, v]) => [
      k,
      narrow(v, `${at}.${k}`),
    ]),
  );
  return {
    type,
    properties,
    ...(Array.isArray(record.required) ? { required: record.required as string[] } : {}),
    additionalProperties: {},
  };
}

/**
 * The light schema of a zod schema, through its JSON Schema; throws for a schema that uses
 * anything `lightProblem` does not check (a transform, a refinement, a bound, a union), so a
 * light check is never looser than the contract without anyone noticing.
 */
export function lightSchemaOf(schema: z.ZodType): LightSchema {
  const json = z.toJSONSchema(schema, { unrepresentable: 'throw' }) as Record<string, unknown>;
  const { $schema: _dialect, ...rest } = json;
  return narrow(rest, 'data');
}
