import type { MapSource } from '@zelvo/contract/map';
import type { LatLng } from '../../common/geo';
import { colors } from '../../theme/colors';

export const ROUTE_SOURCE = 'zelvo-route';
export const ROUTE_LAYER_ID = 'zelvo-route-line';
/**
 * The app's zoom levels are those of 256-pixel tiles (level 18: a pixel is about half a metre);
 * the map library counts in 512-pixel tiles, one level lower for the same scale.
 */
export const libraryZoom = (zoom: number) => zoom - 1;

/** Raster tiles beyond the provider's own highest level are enlarged from it. */
const DEFAULT_MAX_TILE_ZOOM = 19;

/** A map style of one raster layer over the land colour, for a tile template. */
export function rasterStyle(source: Extract<MapSource, { kind: 'raster' }>) {
  return {
    version: 8 as const,
    sources: {
      streets: {
        type: 'raster' as const,
        tiles: [source.url],
        tileSize: 256,
        maxzoom: source.max_zoom ?? DEFAULT_MAX_TILE_ZOOM,
      },
    },
    layers: [
      { id: 'land', type: 'background' as const, paint: { 'background-color': colors.map.land } },
      { id: 'streets', type: 'raster' as const, source: 'streets' },
    ],
  };
}

/** What the map library is given as its style: a built style, or the source's own address. */
export const streetStyle = (source: MapSource) =>
  source.kind === 'raster' ? rasterStyle(source) : source.url;

/** The route as GeoJSON, longitude first; an empty line draws nothing. */
export function routeFeature(points: readonly LatLng[]) {
  return {
    type: 'Feature' as const,
    properties: {},
    geometry: {
      type: 'LineString' as const,
      coordinates: points.map((p) => [p.longitude, p.latitude]),
    },
  };
}

/** A map pin whose tip is at the bottom middle of a 32 x 26 box (view box 0 11 32 26). */
export const PIN_PATH = 'M16 36C14.5 30 8 26 8 20a8 8 0 1 1 16 0c0 6-6.5 10-8 16z';

export interface CameraAim {
  center: LatLng;
  zoom: number;
}

const ZOOM_ANIMATION_MS = 400;
const FOLLOW_ANIMATION_MS = 300;

/**
 * How long the camera takes from where it was aimed to the new aim: a zoom change is animated
 * as a map view does it, a new position of the followed runner is glided to; null when the aim
 * is the same.
 */
export function cameraMove(last: CameraAim | null, next: CameraAim): number | null {
  if (!last) return ZOOM_ANIMATION_MS;
  if (last.zoom !== next.zoom) return ZOOM_ANIMATION_MS;
  const moved =
    last.center.latitude !== next.center.latitude ||
    last.center.longitude !== next.center.longitude;
  return moved ? FOLLOW_ANIMATION_MS : null;
}
