import type { z } from 'zod';

import type * as RunSchemas from './runSchemas';

/** The schemas of what the runs' storage keeps, in code of their own in the browser build. */
export const loadRunSchemas = (): Promise<typeof RunSchemas> => import('./runSchemas');

/**
 * A value the runs' storage kept, read with its schema, or null when it is not one. The
 * schemas load only when something was kept; when they cannot (offline, in the browser), this
 * throws, so that what was kept counts as unreadable for now rather than as nothing.
 */
export async function readKept<S extends z.ZodType>(
  text: string | null,
  schema: (schemas: typeof RunSchemas) => S,
): Promise<z.output<S> | null> {
  if (!text) return null;
  const pick = schema(await loadRunSchemas());
  try {
    const parsed = pick.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}
