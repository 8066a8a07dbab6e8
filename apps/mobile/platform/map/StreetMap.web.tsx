import {
  Map as MapLibre,
  Marker,
  getVersion,
  setWorkerUrl,
  type GeoJSONSource,
  type LineLayerSpecification,
  type StyleSpecification,
} from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { LatLng } from '../../common/geo';
import { colors } from '../../theme/colors';
import { clampZoom } from './mercator';
import { convertPoint, ConvertedLine } from './datum';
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

const ROUTE_LAYER: LineLayerSpecification = {
  id: ROUTE_LAYER_ID,
  type: 'line',
  source: ROUTE_SOURCE,
  layout: { 'line-join': 'round', 'line-cap': 'round' },
  paint: { 'line-color': ROUTE_LINE_COLOR, 'line-width': ROUTE_LINE_WIDTH },
};

/**
 * The library's workers run a file of their own, which the web build places beside the app's
 * scripts under the library's version (tools/build-web.mjs).
 */
export const mapWorkerPath = (version: string) =>
  `/_expo/static/js/web/maplibre-gl-worker-${version}.js`;

let prepared = false;
/** The few rules the map's own elements need, added once with the first map. */
function prepare(): void {
  if (prepared) return;
  prepared = true;
  setWorkerUrl(new URL(mapWorkerPath(getVersion()), window.location.href).href);
  const style = document.createElement('style');
  style.textContent = [
    '.maplibregl-map{position:relative;overflow:hidden;-webkit-tap-highlight-color:transparent}',
    '.maplibregl-canvas{position:absolute;left:0;top:0}',
    '.maplibregl-canvas-container.maplibregl-interactive{cursor:grab;touch-action:none}',
    '.maplibregl-marker{position:absolute;top:0;left:0;will-change:transform}',
  ].join('\n');
  document.head.appendChild(style);
}

/** A map pin with its title above it, its tip on the marker's point. */
function pinElement(marker: MapMarker): HTMLElement {
  const el = document.createElement('div');
  Object.assign(el.style, { display: 'flex', flexDirection: 'column', alignItems: 'center' });
  const label = document.createElement('span');
  label.textContent = marker.title;
  Object.assign(label.style, {
    font: 'bold 12px sans-serif',
    color: colors.map.pinLabel,
    whiteSpace: 'nowrap',
    textShadow: '0 0 2px #fff, 0 0 2px #fff',
  });
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('width', '32');
  svg.setAttribute('height', '26');
  svg.setAttribute('viewBox', '0 11 32 26');
  const pin = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  pin.setAttribute('d', PIN_PATH);
  pin.setAttribute('fill', marker.color ?? colors.map.pin);
  pin.setAttribute('stroke', colors.map.outline);
  pin.setAttribute('stroke-width', '1.5');
  const hole = document.createElementNS('http://www.w3.org/2000/svg', 'circle');
  hole.setAttribute('cx', '16');
  hole.setAttribute('cy', '20');
  hole.setAttribute('r', '3');
  hole.setAttribute('fill', colors.map.outline);
  svg.append(pin, hole);
  if (marker.title) el.append(label);
  el.append(svg);
  el.style.cursor = marker.onPress ? 'pointer' : 'default';
  el.dataset.marker = marker.key;
  if (marker.onPress) {
    el.setAttribute('role', 'button');
    el.setAttribute('aria-label', marker.title);
    el.tabIndex = 0;
  }
  return el;
}

function dotElement(): HTMLElement {
  const el = document.createElement('div');
  el.dataset.marker = 'user';
  Object.assign(el.style, {
    width: '12px',
    height: '12px',
    borderRadius: '6px',
    background: colors.map.user,
    border: `2px solid ${colors.map.outline}`,
  });
  return el;
}

const lngLat = (p: LatLng): [number, number] => [p.longitude, p.latitude];

interface Shown {
  marker: Marker;
  title: string;
  color: string | undefined;
  press: (() => void) | undefined;
}

/** The map with streets in the browser: MapLibre GL drawing the source's tiles. */
export function StreetMap(props: StreetMapProps) {
  const { width, height, source, datum, onFailure } = props;
  const holder = useRef<HTMLDivElement | null>(null);
  const [map, setMap] = useState<MapLibre | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [line] = useState(() => new ConvertedLine());
  const shown = useRef(new Map<string, Shown>());
  const press = useRef(new Map<string, () => void>());
  const dot = useRef<Marker | null>(null);
  const aim = useRef<CameraAim | null>(null);

  const toMap = (p: LatLng) => convertPoint(p, datum, source.datum);
  const look = props.follow && props.userPosition ? props.userPosition : props.center;
  const center = toMap(look);
  const zoom = libraryZoom(clampZoom(props.zoom, MIN_ZOOM, MAX_ZOOM));

  // One map for the life of the view and its source.
  useEffect(() => {
    const container = holder.current;
    if (!container) return undefined;
    prepare();
    let instance: MapLibre;
    try {
      instance = new MapLibre({
        container,
        style: streetStyle(source) as StyleSpecification | string,
        center: lngLat(center),
        zoom,
        minZoom: libraryZoom(MIN_ZOOM),
        maxZoom: libraryZoom(MAX_ZOOM),
        attributionControl: false,
        dragRotate: false,
        pitchWithRotate: false,
        touchPitch: false,
        fadeDuration: 0,
      });
    } catch (error) {
      onFailure(error);
      return undefined;
    }
    aim.current = { center, zoom };
    let styled = false;
    instance.on('load', () => {
      styled = true;
      instance.addSource(ROUTE_SOURCE, { type: 'geojson', data: routeFeature([]) });
      instance.addLayer(ROUTE_LAYER);
      setLoaded(true);
    });
    // A style that never arrives (no network, a wrong address) leaves the grid in its place.
    instance.on('error', (e) => {
      if (!styled) onFailure(e.error);
    });
    const markers = shown.current;
    setMap(instance);
    return () => {
      for (const s of markers.values()) s.marker.remove();
      markers.clear();
      dot.current = null;
      instance.remove();
    };
    // The map is made once per source; later props move it in the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source.kind, source.url, source.datum]);

  useEffect(() => {
    map?.resize();
  }, [map, width, height]);

  // The camera: follows the user, or looks where it is told; a zoom change is animated.
  useEffect(() => {
    if (!map) return;
    const next = { center, zoom };
    const duration = cameraMove(aim.current, next);
    aim.current = next;
    if (duration !== null) map.easeTo({ center: lngLat(center), zoom, duration });
  });

  // The route line, converted a new point at a time.
  // `line` is appended to in place: its length says when it changed.
  const points = props.line;
  const count = points?.length ?? 0;
  useEffect(() => {
    if (!map || !loaded) return;
    const drawn = line.sync(points ?? [], datum, source.datum);
    (map.getSource(ROUTE_SOURCE) as GeoJSONSource | undefined)?.setData(
      routeFeature(drawn.length >= 2 ? drawn : []),
    );
  }, [map, loaded, count, points, datum, source.datum, line]);

  // Markers, kept by key and moved in place.
  const markers = props.markers ?? [];
  useEffect(() => {
    if (!map) return;
    const kept = shown.current;
    const wanted = new Set<string>();
    for (const m of markers) {
      wanted.add(m.key);
      press.current.set(m.key, m.onPress ?? (() => {}));
      const at = lngLat(toMap(m.position));
      const old = kept.get(m.key);
      if (old && old.title === m.title && old.color === m.color && !!old.press === !!m.onPress) {
        old.marker.setLngLat(at);
        continue;
      }
      old?.marker.remove();
      const el = pinElement(m);
      if (m.onPress) {
        const key = m.key;
        el.addEventListener('click', (e) => {
          e.stopPropagation();
          press.current.get(key)?.();
        });
      }
      const marker = new Marker({ element: el, anchor: 'bottom' }).setLngLat(at).addTo(map);
      kept.set(m.key, { marker, title: m.title, color: m.color, press: m.onPress });
    }
    for (const [key, s] of kept) {
      if (wanted.has(key)) continue;
      s.marker.remove();
      kept.delete(key);
      press.current.delete(key);
    }
  });

  // The user's own position, a dot under the markers.
  const user = props.userPosition ? toMap(props.userPosition) : null;
  useEffect(() => {
    if (!map) return;
    if (!user) {
      dot.current?.remove();
      dot.current = null;
      return;
    }
    if (!dot.current) {
      dot.current = new Marker({ element: dotElement() }).setLngLat(lngLat(user)).addTo(map);
    } else dot.current.setLngLat(lngLat(user));
  });

  return (
    <View style={{ width, height }} testID="street-map">
      <div ref={holder} style={{ width, height }} />
    </View>
  );
}
