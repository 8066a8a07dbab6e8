/**
 * In the browser build, the code that several later screens share comes in a file of its own.
 * The page does not load it at start, since the home tab needs none of it: the build takes its
 * script out of the page and leaves its address in a meta tag. It is fetched before the first
 * file of a later screen, and before a screen is built from code that may lie in it.
 */
export const SHARED_CODE_META = 'zelvo-shared-code';

type LoadCode = (path: string) => Promise<void>;

interface Page {
  querySelector(selector: string): { getAttribute(name: string): string | null } | null;
}

export interface SharedCode {
  /** Resolves once the shared code is in; at once where there is none to fetch. */
  ready(): Promise<void>;
}

const none: SharedCode = { ready: () => Promise.resolve() };
let current = none;

/**
 * Puts a step in front of the bundle runtime's loader of code files: the shared file first,
 * once, then the file asked for. A screen's file only runs once what it needs is there, so a
 * shared file that failed to come (offline) leaves no screen half-run; it is fetched again on
 * the next try.
 */
export function loadSharedCodeFirst(page: Page, runtime: Record<string, unknown>): SharedCode {
  const url = page.querySelector(`meta[name="${SHARED_CODE_META}"]`)?.getAttribute('content');
  if (!url) return (current = none);
  const prefix = runtime.__METRO_GLOBAL_PREFIX__;
  const key = `${typeof prefix === 'string' ? prefix : ''}__loadBundleAsync`;
  // The runtime sets its loader up when the expo package first runs, which may come later.
  const asLoader = (value: unknown) =>
    typeof value === 'function' ? (value as LoadCode) : undefined;
  let loader = asLoader(runtime[key]);
  let shared: Promise<void> | null = null;
  const ready = (): Promise<void> =>
    (shared ??= (loader ? loader(url) : Promise.reject(new Error('no code loader yet'))).catch(
      (error: unknown) => {
        shared = null;
        throw error;
      },
    ));
  const loadAfterShared: LoadCode = (path) => ready().then(() => (loader as LoadCode)(path));
  Object.defineProperty(runtime, key, {
    configurable: true,
    enumerable: true,
    get: () => (loader ? loadAfterShared : undefined),
    set: (value: unknown) => {
      loader = asLoader(value);
    },
  });
  return (current = { ready });
}

/** The shared code of this page, once `loadSharedCodeFirst` has looked for it. */
export const sharedCode = (): SharedCode => current;
