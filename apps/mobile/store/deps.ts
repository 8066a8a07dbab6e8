import type { ApiClient } from '../api/client';
import type { PlatformServices } from '../platform/services';

/** What every store is built with: the one API client and the device capabilities. */
export interface StoreDeps {
  api: ApiClient;
  platform: PlatformServices;
}
