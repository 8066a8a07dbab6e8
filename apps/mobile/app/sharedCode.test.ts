/*
 * Runs `loadSharedCodeFirst` against a fake page and a plain object as runtime, and reads from the
 * `asked` list which files were requested and in what order.
 */
import { SHARED_CODE_META, loadSharedCodeFirst } from './sharedCode';

const SHARED = '/_expo/static/js/web/__common-1.js';

function pageWith(url: string | null) {
  return {
    querySelector: (selector: string) =>
      url !== null && selector === `meta[name="${SHARED_CODE_META}"]`
        ? { getAttribute: () => url }
        : null,
  };
}

/** A runtime whose loader records each file as it is asked for and fails those told to. */
function runtimeWith(failing: Set<string>) {
  const asked: string[] = [];
  const loader = (path: string) => {
    asked.push(path);
    return failing.has(path) ? Promise.reject(new Error('offline')) : Promise.resolve();
  };
  return { asked, loader };
}

/**
 * Looks the loader up at each call, so it gets whatever the property's getter gives at that
 * moment.
 */
const loadVia = (runtime: Record<string, unknown>, path: string) =>
  (runtime.__loadBundleAsync as (p: string) => Promise<void>)(path);

describe('the code later screens share', () => {
  it('comes once, before the first screen file, with a loader the runtime sets up later', async () => {
    const { asked, loader } = runtimeWith(new Set());
    const runtime: Record<string, unknown> = {};
    const shared = loadSharedCodeFirst(pageWith(SHARED), runtime);
    // This assignment goes through the setter: the fake loader is kept inside, and reading the
    // property gives the wrapped one.
    runtime.__loadBundleAsync = loader;

    await Promise.all([loadVia(runtime, '/Run.js'), loadVia(runtime, '/Index.js')]);
    await shared.ready();
    // Both loads wait on one shared promise, so the shared file is asked for once.
    expect(asked).toEqual([SHARED, '/Run.js', '/Index.js']);
  });

  it('that failed to come keeps back the screen file and is fetched again on the next try', async () => {
    const failing = new Set([SHARED]);
    const { asked, loader } = runtimeWith(failing);
    const runtime: Record<string, unknown> = { __loadBundleAsync: loader };
    loadSharedCodeFirst(pageWith(SHARED), runtime);

    await expect(loadVia(runtime, '/Run.js')).rejects.toThrow('offline');
    expect(asked).toEqual([SHARED]);
    failing.clear();
    await loadVia(runtime, '/Run.js');
    // The failed promise was dropped, so the second try asks for the shared file again before
    // '/Run.js'.
    expect(asked).toEqual([SHARED, SHARED, '/Run.js']);
  });

  it('leaves the loader alone on a page that names none', async () => {
    const { loader } = runtimeWith(new Set());
    const runtime: Record<string, unknown> = { __loadBundleAsync: loader };
    const shared = loadSharedCodeFirst(pageWith(null), runtime);
    // The same function means no property was defined over it.
    expect(runtime.__loadBundleAsync).toBe(loader);
    await expect(shared.ready()).resolves.toBeUndefined();
  });
});
