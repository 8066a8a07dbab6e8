/*
 * Shows the street map through MapLibre, with the route, the user's dot and markers on top.
 * Positions come in one datum and are converted to that of the tile source before they are drawn
 * or aimed at, so everything lines up with the streets. The camera gets its view once at mount and
 * is moved from then on by an effect that compares the last aim with the new one. A second effect
 * asks for the tiles around the user to be kept while the map follows a run.
 */
import {
  Camera,
  GeoJSONSource,
  Layer,
  Map as MapLibre,
  Marker,
  type CameraRef,
  type StyleSpecification,
} from '@maplibre/maplibre-react-native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import type { LatLng } from '../../common/geo';
import { colors } from '../../theme/colors';
import { convertPoint, ConvertedLine } from './datum';
import { clampZoom } from './mercator';
import { keepRunArea } from './offlineArea';
import {
  ROUTE_LAYER_ID,
  ROUTE_SOURCE,
  PIN_PATH,
  cameraMove,
  libraryZoom,
  routeFeature,
  streetStyle,
  type CameraAim,
} from './streetStyle';
import type { StreetMapProps } from './streetTypes';
import { MAX_ZOOM, MIN_ZOOM, ROUTE_LINE_COLOR, ROUTE_LINE_WIDTH, type MapMarker } from './types';
import { scaled, themed } from '../../theme';

/**
 * MapLibre takes longitude first, the reverse of how positions are usually written.
 */
const lngLat = (p: LatLng): [number, number] => [p.longitude, p.latitude];

/**
 * The drawing's size equals its viewBox, 32 by 26, so path units show one for one. The title sits
 * above the pin and the marker is anchored at its bottom, so adding a title doesn't move the pin
 * off its point.
 */
function Pin({ marker }: { marker: MapMarker }) {
  const pin = (
    <View style={styles.pin}>
      {marker.title ? <Text style={styles.title}>{marker.title}</Text> : null}
      <Svg width={32} height={26} viewBox="0 11 32 26">
        <Path
          d={PIN_PATH}
          fill={marker.color ?? colors.map.pin}
          stroke={colors.map.outline}
          strokeWidth={1.5}
        />
        <Circle cx={16} cy={20} r={3} fill={colors.map.outline} />
      </Svg>
    </View>
  );
  // Without a handler the pin stays a plain view and isn't announced as a button.
  if (!marker.onPress) return pin;
  return (
    <Pressable onPress={marker.onPress} role="button" aria-label={marker.title}>
      {pin}
    </Pressable>
  );
}

/** The map with streets on Android: MapLibre Native drawing the source's tiles. */
export function StreetMap(props: StreetMapProps) {
  const { width, height, source, datum, onFailure } = props;
  const camera = useRef<CameraRef | null>(null);
  const [line] = useState(() => new ConvertedLine());
  const aim = useRef<CameraAim | null>(null);

  const toMap = (p: LatLng) => convertPoint(p, datum, source.datum);
  const look = props.follow && props.userPosition ? props.userPosition : props.center;
  const center = toMap(look);
  // Clamped on the app's own zoom scale first and converted after; the camera's limits below go
  // through the same conversion, so the two agree.
  const zoom = libraryZoom(clampZoom(props.zoom, MIN_ZOOM, MAX_ZOOM));
  // Frozen at the first render, so later changes of centre or zoom reach the camera through easeTo
  // alone.
  const [initial] = useState(() => ({ center: lngLat(center), zoom }));

  // Has no dependency list, so it runs after each render and decides for itself whether to move.
  // The aim is stored before the comparison's result is known, so the next comparison is with the
  // last aim asked for, even if that one caused no move.
  useEffect(() => {
    const next = { center, zoom };
    const last = aim.current;
    aim.current = next;
    // The first aim is the camera's initial view.
    const duration = last ? cameraMove(last, next) : null;
    // A null duration means the camera stays where it is.
    if (duration !== null) camera.current?.easeTo({ center: lngLat(center), zoom, duration });
  });

  // While following a run, the tiles around it are kept on the phone for when signal is lost.
  const following = props.follow === true && props.userPosition != null;
  // Taken out as plain numbers so the effect below runs when the position changes, not whenever a
  // new object is made. They are already in the source's datum.
  const { latitude, longitude } = center;
  useEffect(() => {
    if (following) keepRunArea(source, { latitude, longitude });
  }, [source, following, latitude, longitude]);

  // With fewer than two points the route is handed over empty, while its source and layer stay
  // mounted.
  const drawn = line.sync(props.line ?? [], datum, source.datum);
  const user = props.userPosition ? toMap(props.userPosition) : null;

  return (
    <MapLibre
      style={{ width, height }}
      mapStyle={streetStyle(source) as string | StyleSpecification}
      attribution={false}
      logo={false}
      compass={false}
      touchRotate={false}
      touchPitch={false}
      onDidFailLoadingMap={() => onFailure(new Error('the map style did not load'))}
      testID="street-map"
    >
      <Camera
        ref={camera}
        initialViewState={initial}
        minZoom={libraryZoom(MIN_ZOOM)}
        maxZoom={libraryZoom(MAX_ZOOM)}
      />
      <GeoJSONSource id={ROUTE_SOURCE} data={routeFeature(drawn.length >= 2 ? drawn : [])}>
        <Layer
          id={ROUTE_LAYER_ID}
          type="line"
          style={{
            lineColor: ROUTE_LINE_COLOR,
            lineWidth: ROUTE_LINE_WIDTH,
            lineJoin: 'round',
            lineCap: 'round',
          }}
        />
      </GeoJSONSource>
      {user ? (
        <Marker id="user" lngLat={lngLat(user)}>
          <View style={styles.dot} />
        </Marker>
      ) : null}
      {(props.markers ?? []).map((m) => (
        <Marker key={m.key} id={m.key} lngLat={lngLat(toMap(m.position))} anchor="bottom">
          <Pin marker={m} />
        </Marker>
      ))}
    </MapLibre>
  );
}

/**
 * React Native counts the border inside the width, so the dot is 12 across with a core of 8.
 */
const styles = themed(() =>
  StyleSheet.create({
    pin: { alignItems: 'center' },
    title: { fontSize: scaled(12), fontWeight: 'bold', color: colors.map.pinLabel },
    dot: {
      width: 12,
      height: 12,
      borderRadius: 6,
      backgroundColor: colors.map.user,
      borderWidth: 2,
      borderColor: colors.map.outline,
    },
  }),
);
