import type { FastifyRequest } from 'fastify';

import type { MapSource } from '@zelvo/contract/map';
import { originOf } from '../contests/addresses';
import type { MapSettings } from './settings';

/** Where the proxied tiles and style are served, under the service's own host. */
export const PROXY_TILES = '/map/tiles';
export const PROXY_STYLE = '/map/style';
export const PROXY_RESOURCES = '/map/res';

/**
 * The map source as the app is to use it: the provider's own address, or the service's when it
 * proxies, on the host the caller reached the service at.
 */
export function mapSourceFor(
  map: MapSettings | null,
  req: FastifyRequest,
): { map_source?: MapSource } {
  if (!map) return {};
  const origin = originOf(req);
  const extra = map.attribution !== undefined ? { attribution: map.attribution } : {};
  if (map.kind === 'raster') {
    return {
      map_source: {
        kind: 'raster',
        url: map.proxy ? `${origin}${PROXY_TILES}/{z}/{x}/{y}` : map.url,
        datum: map.datum,
        ...(map.maxZoom !== undefined ? { max_zoom: map.maxZoom } : {}),
        ...extra,
      },
    };
  }
  return {
    map_source: {
      kind: 'style',
      url: map.proxy ? `${origin}${PROXY_STYLE}` : map.url,
      datum: map.datum,
      ...extra,
    },
  };
}
