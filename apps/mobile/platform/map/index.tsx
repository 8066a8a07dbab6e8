import { Component, Suspense, lazy, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MapSource } from '@zelvo/contract/map';
import { logFailure } from '../../common/log';
import { colors } from '../../theme/colors';
import type { MapModule, MapViewComponent, MapViewProps } from './types';
import { scaled, themed } from '../../theme';

export * from './types';

/** The map without streets comes with the first screen that shows a map. */
export const loadMapView = () => import('./MapView');

const GridMap = lazy(() => loadMapView().then((m) => ({ default: m.MapView })));
// The street map's library is large: it is fetched only when a map has a source to draw.
const StreetMap = lazy(() => import('./StreetMap').then((m) => ({ default: m.StreetMap })));

/** Shows `fallback` in place of children that fail to load or to draw. */
class FailSafe extends Component<
  { fallback: ReactNode; onFailure(error: unknown): void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.onFailure(error);
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

const sourceKey = (s: MapSource) => `${s.kind} ${s.datum} ${s.url}`;

function Grid(props: MapViewProps) {
  return (
    <Suspense fallback={<View style={{ width: props.width, height: props.height }} />}>
      <GridMap {...props} />
    </Suspense>
  );
}

/**
 * The map of a screen: streets from its source under the route and markers, or the plain grid
 * without a source. A street map that cannot draw (no network for its code or style, no
 * graphics) gives way to the grid, so a map always shows its route.
 */
export const MapView: MapViewComponent = function MapView(props: MapViewProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const { source } = props;
  if (!source || failed === sourceKey(source)) return <Grid {...props} />;
  const fail = (error: unknown) => {
    logFailure('MapView', error);
    setFailed(sourceKey(source));
  };
  return (
    <View style={{ width: props.width, height: props.height }}>
      <FailSafe fallback={<Grid {...props} />} onFailure={fail}>
        <Suspense fallback={<Grid {...props} />}>
          <StreetMap {...props} source={source} onFailure={fail} />
        </Suspense>
      </FailSafe>
      {source.attribution ? (
        <Text style={styles.attribution} numberOfLines={1} pointerEvents="none">
          {source.attribution}
        </Text>
      ) : null}
    </View>
  );
};

export const mapModule = { MapView, loadMapView } satisfies MapModule;

const styles = themed(() =>
  StyleSheet.create({
    attribution: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      paddingHorizontal: 4,
      fontSize: scaled(10),
      color: colors.textSecondary,
      backgroundColor: 'rgba(255,255,255,0.7)',
    },
  }),
);
