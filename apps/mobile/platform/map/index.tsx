import { Suspense, lazy } from 'react';
import { View } from 'react-native';

import type { MapViewComponent, MapViewProps } from './types';

export * from './types';

/** The map's drawing code (SVG) comes with the first screen that shows a map. */
export const loadMapView = () => import('./MapView');

const LazyMap = lazy(() => loadMapView().then((m) => ({ default: m.MapView })));

export const MapView: MapViewComponent = function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={<View style={{ width: props.width, height: props.height }} />}>
      <LazyMap {...props} />
    </Suspense>
  );
};
