/**
 * A check of a JSON value against the few JSON Schema forms the contract's light schemas use
 * (objects that keep further keys, arrays, texts, numbers, booleans), for code that must
 * check a reply before the schema library has loaded. The schemas themselves are written from
 * the contract's zod schemas and compared with them by a test, so both checks agree.
 */
export type LightSchema =
  | {
      readonly type: 'object';
      readonly properties?: { readonly [key: string]: LightSchema };
      readonly required?: readonly string[];
      /** `{}`: further keys of any value are kept as they are. */
      readonly additionalProperties: Readonly<Record<string, never>>;
    }
  | { readonly type: 'array'; readonly items: LightSchema }
  | { readonly type: 'string' }
  | { readonly type: 'number' }
  | { readonly type: 'boolean' };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const has = (record: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, key);

/** What is wrong with `value`, with where it lies, or null when it fits `schema`. */
export function lightProblem(schema: LightSchema, value: unknown, at = 'data'): string | null {
  switch (schema.type) {
    case 'string':
      return typeof value === 'string' ? null : `${at}: expected a string`;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
        ? null
        : `${at}: expected a number`;
    case 'boolean':
      return typeof value === 'boolean' ? null : `${at}: expected a boolean`;
    case 'array': {
      if (!Array.isArray(value)) return `${at}: expected an array`;
      for (let i = 0; i < value.length; i += 1) {
        const problem = lightProblem(schema.items, value[i], `${at}[${i}]`);
        if (problem) return problem;
      }
      return null;
    }
    case 'object': {
      if (!isRecord(value)) return `${at}: expected an object`;
      for (const key of schema.required ?? []) {
        if (!has(value, key)) return `${at}.${key}: missing`;
      }
      const properties = schema.properties ?? {};
      for (const key of Object.keys(value)) {
        const inner = has(properties, key) ? properties[key] : undefined;
        const problem = inner ? lightProblem(inner, value[key], `${at}.${key}`) : null;
        if (problem) return problem;
      }
      return null;
    }
  }
}
