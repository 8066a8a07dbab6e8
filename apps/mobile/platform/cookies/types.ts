/** One cookie as the web page views see it. */
export interface Cookie {
  name: string;
  value: string;
  /** The domain it is sent to, with its subdomains; the address's own host when empty. */
  domain?: string;
  origin?: string;
  path?: string;
  /** Empty: it lasts as long as the store keeps it. */
  expires?: string;
}

export type Cookies = Record<string, Cookie>;

/** The cookie store the app shares with its web page views. */
export interface CookieStore {
  /** Stores a cookie for the site of `url`. */
  set(url: string, cookie: Cookie): Promise<void>;
  /** Every cookie a page at `url` would be sent, by name. */
  get(url: string): Promise<Cookies>;
  /** Removes every cookie. */
  clearAll(): Promise<void>;
}

/** The host of an address, or '' when it is none. */
export function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]+)/i.exec(url.trim());
  return match?.[1]?.toLowerCase() ?? '';
}

/** Whether a cookie set for `domain` goes to `host`: the domain itself or one below it. */
export function domainMatches(domain: string, host: string): boolean {
  const d = domain.replace(/^\./, '').toLowerCase();
  return d !== '' && (host === d || host.endsWith(`.${d}`));
}

/** A set of cookies as one text, as a page's request header would carry them. */
export function serialiseCookies(cookies: Cookies): string {
  return Object.values(cookies)
    .map((c) => `${c.name}=${c.value}`)
    .join('; ');
}

/** What each platform's implementation exports. */
export interface CookiesModule {
  cookieStore: CookieStore;
}
