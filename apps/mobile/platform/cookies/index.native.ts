/*
 * Hands the cookie store's calls to the native cookie manager, giving a cookie without a path '/'
 * and leaving out an empty domain or expiry.
 */
import CookieManager from '@react-native-cookies/cookies';

import type { CookieStore } from './types';

/** Android's shared cookie manager, which the page views (sharedCookiesEnabled) read too. */
export const cookieStore = {
  async set(url, cookie) {
    await CookieManager.set(url, {
      name: cookie.name,
      value: cookie.value,
      ...(cookie.domain ? { domain: cookie.domain } : {}),
      path: cookie.path ?? '/',
      ...(cookie.expires ? { expires: cookie.expires } : {}),
    });
    // Flushing writes the cookies to disk; its failure is swallowed, so set still resolves.
    await CookieManager.flush().catch(() => {});
  },
  async get(url) {
    return CookieManager.get(url);
  },
  async clearAll() {
    await CookieManager.clearAll();
  },
} satisfies CookieStore;
