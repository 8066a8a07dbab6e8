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
