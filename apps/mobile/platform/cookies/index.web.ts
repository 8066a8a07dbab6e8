import { domainMatches, hostOf, type Cookie, type CookieStore, type Cookies } from './types';

const RECORD_KEY = 'zelvo.cookies';

interface Stored extends Cookie {
  /** The host the cookie was set for when it names no domain. */
  host: string;
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function readRecord(): Stored[] {
  try {
    const parsed: unknown = JSON.parse(storage()?.getItem(RECORD_KEY) ?? '[]');
    return Array.isArray(parsed) ? (parsed as Stored[]) : [];
  } catch {
    return [];
  }
}

function writeRecord(cookies: Stored[]): void {
  storage()?.setItem(RECORD_KEY, JSON.stringify(cookies));
}

const pageHost = () => globalThis.location?.hostname?.toLowerCase() ?? '';

/** Whether the browser lets this page set the cookie itself (its own host or a parent). */
function settableHere(c: Stored): boolean {
  const host = pageHost();
  return c.domain ? domainMatches(c.domain, host) : c.host === host;
}

function writeDocumentCookie(c: Stored, remove = false): void {
  if (typeof document === 'undefined' || !settableHere(c)) return;
  const parts = [`${c.name}=${remove ? '' : encodeURIComponent(c.value)}`, `path=${c.path ?? '/'}`];
  if (c.domain && c.domain.replace(/^\./, '') !== pageHost()) parts.push(`domain=${c.domain}`);
  if (remove) parts.push('expires=Thu, 01 Jan 1970 00:00:00 GMT');
  else if (c.expires) parts.push(`expires=${new Date(c.expires).toUTCString()}`);
  parts.push('SameSite=Lax');
  document.cookie = parts.join('; ');
}

const goesTo = (c: Stored, host: string) =>
  c.domain ? domainMatches(c.domain, host) : c.host === host;

/**
 * The browser build's cookie store. A record in local storage holds every cookie so that
 * the shop screens can read it whatever its domain; a cookie for this page's own site is
 * also set in the browser, so pages of that site served in a frame receive it.
 */
export const cookieStore = {
  async set(url, cookie) {
    const stored: Stored = { ...cookie, host: hostOf(url) };
    const others = readRecord().filter(
      (c) => !(c.name === stored.name && (c.domain ?? c.host) === (stored.domain ?? stored.host)),
    );
    writeRecord([...others, stored]);
    writeDocumentCookie(stored);
  },
  async get(url) {
    const host = hostOf(url);
    const found: Cookies = {};
    for (const c of readRecord()) {
      if (goesTo(c, host)) {
        const { host: _host, ...cookie } = c;
        found[c.name] = cookie;
      }
    }
    return found;
  },
  async clearAll() {
    for (const c of readRecord()) writeDocumentCookie(c, true);
    storage()?.removeItem(RECORD_KEY);
  },
} satisfies CookieStore;
