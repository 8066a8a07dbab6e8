import type { z } from 'zod';

import type { FakeReply } from './fakeFetch';

/**
 * Replies a service might send that are not what the contract promises, made from an
 * endpoint's `data` schema: its shape broken in every way a faulty service or a proxy in
 * between breaks it, and two that keep the shape but stretch it (huge lists, extreme values).
 */
export const BAD_KINDS = [
  'an HTML error page',
  'no data',
  'null data',
  'data of another type',
  'fields missing',
  'fields null',
  'fields of other types',
  'huge lists',
  'extreme values',
] as const;
export type BadKind = (typeof BAD_KINDS)[number];

/** Kinds whose reply still fits the contract: the app must take and show them. */
export const FITTING_KINDS: readonly BadKind[] = ['huge lists', 'extreme values'];

interface Def {
  type: string;
  shape?: Record<string, z.ZodType>;
  element?: z.ZodType;
  innerType?: z.ZodType;
  options?: z.ZodType[];
  in?: z.ZodType;
  entries?: Record<string, string | number>;
  values?: unknown[];
  valueType?: z.ZodType;
}

const defOf = (schema: z.ZodType): Def => (schema as unknown as { _zod: { def: Def } })._zod.def;

/** The schema under wrappers that do not change what a value looks like. */
function unwrap(schema: z.ZodType): z.ZodType {
  const def = defOf(schema);
  if (def.type === 'optional' || def.type === 'nullable' || def.type === 'default') {
    return unwrap(def.innerType as z.ZodType);
  }
  if (def.type === 'pipe') return unwrap(def.in as z.ZodType);
  return schema;
}

const isOptional = (schema: z.ZodType) => {
  const type = defOf(schema).type;
  return type === 'optional' || type === 'default';
};

interface Stretch {
  /** How many rows a list gets. */
  rows: number;
  /** Texts and numbers at their extremes. */
  extreme: boolean;
}

const PLAIN: Stretch = { rows: 2, extreme: false };
/** Long, with a direction override, an emoji and markup a page could mistake for its own. */
const EXTREME_TEXT = `\u202e${'跑'.repeat(2000)}🏃‍♀️<script>alert(1)</script>`;

/** A value the schema accepts, as plain or as stretched as asked. */
export function sampleOf(schema: z.ZodType, stretch: Stretch = PLAIN, depth = 0): unknown {
  const def = defOf(unwrap(schema));
  switch (def.type) {
    case 'object':
      return Object.fromEntries(
        Object.entries(def.shape ?? {}).map(([key, field]) => [
          key,
          sampleOf(field, stretch, depth + 1),
        ]),
      );
    case 'array': {
      const rows = depth > 2 ? 1 : stretch.rows;
      return Array.from({ length: rows }, (_, i) =>
        withId(sampleOf(def.element as z.ZodType, stretch, depth + 1), i),
      );
    }
    case 'record':
      return { key: sampleOf(def.valueType as z.ZodType, stretch, depth + 1) };
    case 'string':
      return stretch.extreme ? EXTREME_TEXT : '样例';
    case 'number':
      return stretch.extreme ? 9_007_199_254_740_991 : 1;
    case 'boolean':
      return true;
    case 'enum':
      return Object.values(def.entries ?? {})[0];
    case 'literal':
      return def.values?.[0];
    case 'union':
      for (const option of def.options ?? []) {
        const sample = sampleOf(option, stretch, depth);
        if (option.safeParse(sample).success) return sample;
      }
      return null;
    default:
      return stretch.extreme ? EXTREME_TEXT : 'x';
  }
}

/** Rows of a list carry ids of their own, as the app keys lists by id. */
function withId(row: unknown, index: number): unknown {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return row;
  const record = row as Record<string, unknown>;
  return typeof record.id === 'number' ? { ...record, id: index + 1 } : row;
}

/** A value of another type than the schema's. */
function otherThan(schema: z.ZodType): unknown {
  switch (defOf(unwrap(schema)).type) {
    case 'string':
    case 'enum':
      return 404;
    case 'number':
      return '四百零四';
    case 'boolean':
      return 'yes';
    case 'array':
      return { not: 'a list' };
    case 'object':
    case 'record':
      return '<html>';
    default:
      return Symbol.for('nothing').description;
  }
}

/**
 * Applies `change` to every field of the reply's records: the data itself when it is a record,
 * or each row of a list. `change` answers what the field becomes, or `undefined` to drop it.
 */
function mapFields(
  schema: z.ZodType,
  value: unknown,
  change: (field: z.ZodType, value: unknown) => unknown,
): unknown {
  const def = defOf(unwrap(schema));
  if (def.type === 'array' && Array.isArray(value)) {
    return value.map((row) => mapFields(def.element as z.ZodType, row, change));
  }
  if (def.type !== 'object' || typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(def.shape ?? {})) {
    const next = change(field, (value as Record<string, unknown>)[key]);
    if (next !== undefined) out[key] = next;
  }
  return out;
}

const envelope = (data: unknown): FakeReply => ({ json: { code: 1, msg: '', data } });

/**
 * The reply of the given kind for an endpoint whose `data` has this schema, or null when the
 * kind cannot break it (no fields to take away from a reply that is one text).
 */
export function badReply(kind: BadKind, schema: z.ZodType): FakeReply | null {
  const valid = sampleOf(schema);
  const top = defOf(unwrap(schema)).type;
  const hasFields =
    top === 'object' ||
    (top === 'array' &&
      defOf(unwrap(defOf(unwrap(schema)).element as z.ZodType)).type === 'object');
  const broken = (data: unknown) => (schema.safeParse(data).success ? null : envelope(data));
  switch (kind) {
    case 'an HTML error page':
      return {
        status: 502,
        text: '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502</h1></body></html>',
      };
    case 'no data':
      return schema.safeParse(undefined).success ? null : { json: { code: 1, msg: '' } };
    case 'null data':
      return broken(null);
    case 'data of another type':
      return broken(otherThan(schema));
    case 'fields missing':
      return hasFields
        ? broken(mapFields(schema, valid, (field, v) => (isOptional(field) ? v : undefined)))
        : null;
    case 'fields null':
      return hasFields ? broken(mapFields(schema, valid, () => null)) : null;
    case 'fields of other types':
      return hasFields ? broken(mapFields(schema, valid, (field) => otherThan(field))) : null;
    case 'huge lists':
      return fitting(schema, sampleOf(schema, { rows: 5000, extreme: false }));
    case 'extreme values':
      return fitting(schema, sampleOf(schema, { rows: 2, extreme: true }));
  }
}

/** A stretched reply where the contract takes it; the plain one where it sets bounds. */
function fitting(schema: z.ZodType, data: unknown): FakeReply {
  return envelope(schema.safeParse(data).success ? data : sampleOf(schema));
}
