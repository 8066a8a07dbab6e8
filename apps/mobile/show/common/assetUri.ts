import { config } from '../../shell/config';

/**
 * The address to load a picture from: the service keeps its pictures under its own host
 * (for example "/uploads/ab12.png"), so a path is taken from there. Undefined when there is
 * no picture.
 */
export function assetUri(address: string | undefined | null): string | undefined {
  const a = (address ?? '').trim();
  if (!a) return undefined;
  if (/^(https?:|file:|content:|blob:|data:image\/)/i.test(a)) return a;
  return `${config.serviceOrigin}${a.startsWith('/') ? '' : '/'}${a}`;
}
