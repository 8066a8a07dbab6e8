import { join, resolve } from 'node:path';

import { mapSource, type MapDatum } from '@zelvo/contract/map';

/** The map source the service hands the app, and how it fetches tiles for it when it proxies. */
export interface MapSettings {
  kind: 'raster' | 'style';
  /** The provider's tile template or style address. */
  url: string;
  datum: MapDatum;
  attribution?: string;
  maxZoom?: number;
  /**
   * The app fetches tiles (and, for a style, everything the style names on the provider's host)
   * through the service, which caches them, instead of from the provider itself.
   */
  proxy: boolean;
  /** Requests a second the service sends the provider, all instances together. */
  ratePerSecond: number;
  /** Where fetched tiles are kept, and for how long they are served without asking again. */
  cacheDir: string;
  cacheMs: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function positiveNumber(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

/**
 * The map settings of the environment: MAP_TILE_URL (an XYZ template of raster tiles) or
 * MAP_STYLE_URL (a vector style), MAP_COORDINATES (wgs84 or gcj02), and, to send the app's
 * requests through the service, MAP_PROXY with MAP_RATE_LIMIT and the cache settings. A source
 * the app could not read stops the start, rather than every map silently showing the grid.
 */
export function readMapSettings(
  env: Record<string, string | undefined>,
  dataDir: string,
): MapSettings | null {
  const tiles = env.MAP_TILE_URL ?? '';
  const style = env.MAP_STYLE_URL ?? '';
  if (!tiles && !style) return null;
  if (tiles && style) throw new Error('set MAP_TILE_URL or MAP_STYLE_URL, not both');
  const coordinates = (env.MAP_COORDINATES ?? 'wgs84').toLowerCase();
  const maxZoom = env.MAP_MAX_ZOOM ? Number(env.MAP_MAX_ZOOM) : undefined;
  const source = mapSource.safeParse({
    kind: tiles ? 'raster' : 'style',
    url: tiles || style,
    datum: coordinates,
    ...(env.MAP_ATTRIBUTION ? { attribution: env.MAP_ATTRIBUTION } : {}),
    ...(tiles && maxZoom !== undefined ? { max_zoom: maxZoom } : {}),
  });
  if (!source.success) {
    const issue = source.error.issues[0];
    throw new Error(
      `the map setting is not usable (${issue?.path.join('.') || 'source'}: ${issue?.message})`,
    );
  }
  const { data } = source;
  const proxy = ['1', 'true', 'yes', 'on'].includes((env.MAP_PROXY ?? '').toLowerCase());
  return {
    kind: data.kind,
    url: data.url,
    datum: data.datum,
    ...(data.attribution !== undefined ? { attribution: data.attribution } : {}),
    ...(data.kind === 'raster' && data.max_zoom !== undefined ? { maxZoom: data.max_zoom } : {}),
    proxy,
    ratePerSecond: positiveNumber('MAP_RATE_LIMIT', env.MAP_RATE_LIMIT, 2),
    cacheDir: resolve(env.MAP_CACHE_DIR ?? join(dataDir, 'map-cache')),
    cacheMs: positiveNumber('MAP_CACHE_DAYS', env.MAP_CACHE_DAYS, 7) * DAY_MS,
  };
}
