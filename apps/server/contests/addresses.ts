import type { FastifyRequest } from 'fastify';

import type { Settings } from '../settings';

/** The scheme and host the caller reached the service at, so addresses work from its side. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/**
 * A stored picture or page address made absolute for the caller: stored ones are paths on
 * this service ("/static/..."); an address that is already absolute stays as it is.
 */
export function absolute(origin: string, address: string): string {
  if (address === '' || /^https?:\/\//i.test(address)) return address;
  return origin + (address.startsWith('/') ? address : `/${address}`);
}

/**
 * The web shop's address as the caller reaches it: the setting when there is one, else the
 * host the caller reached the API at, on the shop's own port.
 */
export function shopOrigin(
  req: FastifyRequest,
  settings: Pick<Settings, 'shopBaseUrl' | 'shopPort'>,
): string {
  if (settings.shopBaseUrl) return settings.shopBaseUrl;
  return `${req.protocol}://${req.hostname}:${settings.shopPort}`;
}
