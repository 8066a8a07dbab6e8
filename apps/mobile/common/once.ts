/**
 * A value made the first time it is asked for. For schemas a module only needs once stored data
 * turns up: the app starts without building them.
 */
export function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}
