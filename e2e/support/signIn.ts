import type { Page } from '@playwright/test';

import type { AppPage } from './fixtures';
import type { Service } from './service';

/**
 * Opens the app at `path` as a seeded runner who signed in earlier: the phone already holds
 * a valid pair of tokens, as after a login on the Login screen.
 */
export async function openSignedIn(
  app: AppPage,
  service: Service,
  path = '/',
  phone = '13800000001',
): Promise<void> {
  const pair = await service.sessionFor(phone);
  await app.open(path, { accessToken: pair.access_token, refreshToken: pair.refresh_token });
}

/** The password every seeded runner signs in with. */
export const SEED_PASSWORD = 'zelvo2026';

/** Signs in on the Login screen, which must be showing, as a runner types it. */
export async function signInOnLoginScreen(
  page: Page,
  phone: string,
  password = SEED_PASSWORD,
): Promise<void> {
  await page.getByPlaceholder('手机号码').fill(phone);
  await page.getByPlaceholder('登录密码').fill(password);
  await page.getByText('登 录', { exact: true }).click();
}
