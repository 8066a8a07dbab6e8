/**
 * The look the app draws with: the default one, or care mode (关怀模式) with larger type,
 * stronger secondary texts and bigger touch targets. One look holds for the whole app at a
 * time; the root draws every screen again when it changes (see LookRoot).
 *
 * Style sheets, colours and sizes are built once per look and picked at the moment they are
 * read, so a module's `styles.row` or `colors.text` always gives the look in force.
 */
export type LookName = 'default' | 'care';

let current: LookName = 'default';
/** The look being built while a builder runs, which reads of colours and sizes follow. */
let building: LookName | null = null;
const listeners = new Set<() => void>();

/** The look in force, or the one a builder is building. */
export function lookNow(): LookName {
  return building ?? current;
}

export function setLook(look: LookName): void {
  if (look === current) return;
  current = look;
  for (const listener of [...listeners]) listener();
}

export function subscribeLook(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** `build` run once for each look, the first time that look asks for it. */
export function perLook<T>(build: (look: LookName) => T): () => T {
  const made: Partial<Record<LookName, T>> = {};
  return () => {
    const look = lookNow();
    const had = made[look];
    if (had !== undefined) return had;
    const outer = building;
    building = look;
    try {
      const value = build(look);
      made[look] = value;
      return value;
    } finally {
      building = outer;
    }
  };
}

/**
 * An object that reads through to the look in force: each key of `variant()`, looked up at
 * the moment it is read. Its keys are those of the default look's value.
 */
export function followLook<T extends object>(variant: () => T): T {
  const outer = building;
  building = 'default';
  let keys: string[];
  try {
    keys = Object.keys(variant());
  } finally {
    building = outer;
  }
  const view = {} as T;
  for (const key of keys) {
    Object.defineProperty(view, key, {
      enumerable: true,
      get: () => (variant() as Record<string, unknown>)[key],
    });
  }
  return view;
}

/**
 * A style sheet for each look from one builder: `themed(() => StyleSheet.create({...}))`. The
 * builder reads `colors`, `fontSize` and the other theme values as usual; it runs once for
 * the default look at once and once for care mode the first time care mode draws it.
 */
export function themed<T extends object>(build: () => T): T {
  return followLook(perLook(() => build()));
}
