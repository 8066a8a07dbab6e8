/*
 * Runs the same domain checks against the browser cookie store and the in-memory double, so tests
 * built on the double can rely on the same rules. The browser store looks up localStorage,
 * location and document at each call, which is why fakes put on globalThis before a test reach it
 * although it is imported once. A last group covers what the browser store alone does: writing
 * document.cookie and coping with a damaged record.
 */
import { MemoryCookies } from '../testing/memoryCookies';
import { cookieStore as webCookies } from './index.web';
import { serialiseCookies, type CookieStore } from './types';

class MemoryStorage {
  private readonly map = new Map<string, string>();
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => void this.map.set(k, v);
  removeItem = (k: string) => void this.map.delete(k);
}

const globals = globalThis as unknown as Record<string, unknown>;
let documentCookies: string[];

beforeEach(() => {
  documentCookies = [];
  globals.localStorage = new MemoryStorage();
  globals.location = { hostname: 'app.zelvo.cn' };
  globals.document = {
    // A setter that keeps each assigned line whole; reading a real document.cookie gives names and
    // values without path, domain or expiry.
    set cookie(line: string) {
      documentCookies.push(line);
    },
  };
});

afterEach(() => {
  delete globals.localStorage;
  delete globals.location;
  delete globals.document;
});

const session = { name: 'shop_session', value: 'abc', path: '/' };

// The browser store is one shared object whose cookies live in the localStorage renewed before
// each test; the double is built afresh by each make().
describe.each([
  ['the browser store', () => webCookies],
  ['the test double', () => new MemoryCookies()],
] as [string, () => CookieStore][])('%s', (_, make) => {
  it('gives a cookie for a domain to that domain and the hosts below it only', async () => {
    const store = make();
    await store.set('https://shop.zelvo.cn/app', { ...session, domain: 'zelvo.cn' });
    await store.set('https://other.example/', { name: 'other', value: '1' });
    expect(serialiseCookies(await store.get('https://shop.zelvo.cn/app/index.php?i=1'))).toBe(
      'shop_session=abc',
    );
    expect(Object.keys(await store.get('https://zelvo.cn'))).toEqual(['shop_session']);
    // This host ends in the same letters, but a match needs the dot before zelvo.cn.
    expect(await store.get('https://notzelvo.cn/')).toEqual({});
    expect(Object.keys(await store.get('https://other.example/x'))).toEqual(['other']);
  });

  it('replaces a cookie of the same name and domain, and forgets everything on clearAll', async () => {
    const store = make();
    await store.set('https://shop.zelvo.cn', { ...session, domain: 'zelvo.cn' });
    await store.set('https://shop.zelvo.cn', { ...session, value: 'new', domain: 'zelvo.cn' });
    expect((await store.get('https://shop.zelvo.cn')).shop_session?.value).toBe('new');
    await store.clearAll();
    expect(await store.get('https://shop.zelvo.cn')).toEqual({});
  });
});

describe('the browser store', () => {
  it("also sets, and at clearAll expires, the cookie in the browser for the page's own site", async () => {
    await webCookies.set('https://app.zelvo.cn/shop', { ...session, domain: 'zelvo.cn' });
    await webCookies.set('https://elsewhere.example/', { name: 'far', value: '1' });
    // The page is on app.zelvo.cn, so it may set a cookie for the parent zelvo.cn; the one for
    // elsewhere.example goes into the record only, hence a single line.
    expect(documentCookies).toEqual(['shop_session=abc; path=/; domain=zelvo.cn; SameSite=Lax']);
    await webCookies.clearAll();
    expect(documentCookies[1]).toMatch(
      /^shop_session=; path=\/; domain=zelvo.cn; expires=Thu, 01 Jan 1970/,
    );
  });

  it('keeps working when the record in storage is not readable', async () => {
    // JSON.parse throws on this text, which the store reads as an empty record; the next set then
    // writes a whole one over it.
    (globals.localStorage as MemoryStorage).setItem('zelvo.cookies', '{broken');
    expect(await webCookies.get('https://app.zelvo.cn')).toEqual({});
    await webCookies.set('https://app.zelvo.cn', session);
    expect(Object.keys(await webCookies.get('https://app.zelvo.cn'))).toEqual(['shop_session']);
  });
});
