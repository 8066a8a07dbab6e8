import type { ReactNode } from 'react';

import type { MapSource } from '@zelvo/contract/map';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../shell/config';
import { pxToDp } from '../../common/units';
import { colors, scaled, themed } from '../../theme';
import { decorative } from '../../theme/kit/a11y';
import { PageHeader } from '../../common/PageHeader';
import { usePlatform } from '../../platform/context';
import { runImages } from './images';
import { KilometreAnnouncer } from './KilometreAnnouncer';
import { RunFigures } from './RunFigures';
import { GPS_WEAK, type RunSession } from './tracking/runSession';

export interface RunViewProps {
  session: RunSession;
  title: string;
  onBack: () => void;
  /** The ended run's summary, drawn over everything once it shows. */
  summary: ReactNode;
  /** The streets under the map, as the service last handed them out. */
  mapSource?: MapSource | undefined;
}

/** A run under way: the map of the route, the distance board and the end button. */
export function RunView({ session, title, onBack, summary, mapSource }: RunViewProps) {
  const { MapView } = usePlatform();
  const { tracker } = session;
  const here = tracker.location;

  return (
    <View style={styles.page}>
      <PageHeader title={title} leftIcon="ios-arrow-back" leftPress={onBack} />
      <View style={styles.map}>
        <MapView
          width={pxToDp(650)}
          height={pxToDp(460)}
          center={here ?? tracker.start ?? { latitude: 0, longitude: 0 }}
          zoom={session.zoom}
          userPosition={here}
          follow
          // The summary covers the map half-transparently: its marker and label would show
          // through behind the medal.
          markers={
            here && !session.show_share ? [{ key: 'here', title: '当前位置', position: here }] : []
          }
          line={tracker.path}
          // Streets only from the first fix on: before it the map has nowhere to look.
          source={here ? (mapSource ?? config.mapSource) : null}
          // The phone's own fixes.
          datum="wgs84"
        />
      </View>
      {/* Under the summary only the map stays to be seen: the summary repeats the figures. */}
      <View
        style={[styles.board, session.show_share && styles.hidden]}
        aria-hidden={session.show_share}
      >
        {session.gpsWeak ? (
          <Text style={styles.weak} role="alert" testID="gps-weak">
            {GPS_WEAK}
          </Text>
        ) : null}
        <Text style={styles.distance} testID="run-distance">
          {session.distanceText}
          <Text style={styles.unit}>Km</Text>
        </Text>
        <RunFigures session={session} />
        <Pressable
          onPress={() => session.end()}
          role="button"
          aria-label="结束跑步"
          style={styles.end}
        >
          <Image source={runImages.end} style={styles.endImage} {...decorative} />
        </Pressable>
      </View>
      <KilometreAnnouncer session={session} />
      {session.show_share ? summary : null}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    map: {
      alignItems: 'center',
      marginTop: pxToDp(20),
      borderRadius: pxToDp(12),
      overflow: 'hidden',
      alignSelf: 'center',
    },
    board: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
    distance: { fontSize: scaled(pxToDp(120)), fontWeight: '700', color: colors.textStrong },
    unit: { fontSize: scaled(pxToDp(40)), fontWeight: '400', color: colors.textSecondary },
    hidden: { opacity: 0 },
    weak: { color: colors.warning, fontSize: scaled(pxToDp(28)) },
    end: {},
    endImage: { width: pxToDp(180), height: pxToDp(180) },
  }),
);
