import type { ComponentType } from 'react';

import type { MapSource } from '@zelvo/contract/map';
import type { MapViewProps } from './types';

export interface StreetMapProps extends MapViewProps {
  source: MapSource;
  /** The map cannot draw (no WebGL, no style): the view shows the grid in its place. */
  onFailure(error: unknown): void;
}

/** What each platform's map with streets exports. */
export interface StreetMapModule {
  StreetMap: ComponentType<StreetMapProps>;
}
