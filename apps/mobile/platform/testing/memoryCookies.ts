/*
 * Keeps cookies in one array, each with the host it was set for; setting replaces by name and
 * scope, reading filters by the address's host.
 */
import {
  domainMatches,
  hostOf,
  type Cookie,
  type CookieStore,
  type Cookies,
} from '../cookies/types';

/** A cookie store in memory, with the same rule for which cookies an address gets. */
export class MemoryCookies implements CookieStore {
  readonly cookies: (Cookie & { host: string })[] = [];

  async set(url: string, cookie: Cookie) {
    const host = hostOf(url);
    // The scope is the cookie's domain, or the host without one, so host-only cookies of one name
    // from two hosts both stay.
    const at = this.cookies.findIndex(
      (c) => c.name === cookie.name && (c.domain || c.host) === (cookie.domain || host),
    );
    if (at >= 0) this.cookies.splice(at, 1);
    this.cookies.push({ ...cookie, host });
  }

  async get(url: string): Promise<Cookies> {
    const host = hostOf(url);
    const found: Cookies = {};
    // The stored host is taken off before a cookie is returned; where two matches share a name,
    // the one set last wins.
    for (const { host: setFor, ...c } of this.cookies) {
      if (c.domain ? domainMatches(c.domain, host) : setFor === host) found[c.name] = c;
    }
    return found;
  }

  async clearAll() {
    this.cookies.length = 0;
  }
}
