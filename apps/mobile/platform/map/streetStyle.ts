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
