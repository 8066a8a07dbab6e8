import { config } from '../../app/config';

/** A picture address from the service: its own paths are relative to the service's host. */
export function servicePicture(path: string | undefined): string | null {
  if (!path) return null;
  if (/^https?:\/\//i.test(path)) return path;
  if (path.startsWith('/')) return `${config.serviceOrigin}${path}`;
  return null;
}
