import { SHOP_SESSION_COOKIE } from '@zelvo/contract/shop';
import { config } from '../../shell/config';
import { hostOf, serialiseCookies, type CookieStore } from '../../platform/cookies/types';

/** The web shop's session cookie, which its pages read to know the member. */
export { SHOP_SESSION_COOKIE };

/** The shop's cookie domain: the setting, else the shop's own host. */
export function shopCookieDomain(): string {
  return config.shopCookieDomain || hostOf(config.shopBaseUrl);
}

/** Keeps the shop session a login or registration handed out, for the shop's page views. */
export async function saveShopSession(cookies: CookieStore, value: string): Promise<void> {
  const domain = shopCookieDomain();
  await cookies.set(config.shopBaseUrl, {
    name: SHOP_SESSION_COOKIE,
    value,
    domain,
    origin: domain,
    path: '/',
    expires: '',
  });
}

/** Whether the phone holds the shop's session cookie. */
export async function hasShopSession(cookies: CookieStore): Promise<boolean> {
  return serialiseCookies(await cookies.get(config.shopBaseUrl)).includes(SHOP_SESSION_COOKIE);
}
