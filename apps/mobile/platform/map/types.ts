import type { ComponentType } from 'react';

import type { MapDatum, MapSource } from '@zelvo/contract/map';
import type { LatLng } from '../../common/geo';
import { colors } from '../../theme/colors';

export const MIN_ZOOM = 10;
export const MAX_ZOOM = 18;
export const ROUTE_LINE_COLOR = colors.map.route;
export const ROUTE_LINE_WIDTH = 3;

export interface MapMarker {
  key: string;
  title: string;
  position: LatLng;
  /** The pin's colour; the map's own red when not given. */
  color?: string;
  onPress?: () => void;
}

export interface MapViewProps {
  width: number;
  height: number;
  /** Where the map looks when it is not following the user. */
  center: LatLng;
  /** Zoom level, held within 10 to 18; a change is animated. */
  zoom: number;
  /** The user's own position: drawn as a dot, and the map keeps it centred while following. */
  userPosition?: LatLng | null;
  follow?: boolean;
  markers?: readonly MapMarker[];
  /**
   * The route line, drawn once it has two points. The map reads only the points added since
   * it last drew, so the caller may keep appending to the same array.
   */
  line?: readonly LatLng[];
  /** Where the streets under the map come from; without one the map draws a plain grid. */
  source?: MapSource | null;
  /**
   * The coordinate system of every position handed to the map; the map draws them on its
   * source's own, converting where the two differ.
   */
  datum: MapDatum;
}

export type MapViewComponent = ComponentType<MapViewProps>;

/** What each platform's map exports. */
export interface MapModule {
  MapView: MapViewComponent;
  /** Fetches the code of the map without a source, so a screen opened offline still has it. */
  loadMapView(): Promise<unknown>;
}
