/*
 * Draws the street-less map as SVG, with an eased zoom and either the user or the given centre in
 * the middle. Markers and the dot are projected to pixels at a fixed base zoom and then scaled to
 * the window one by one, so they keep their size at any zoom. The route takes another path: a
 * model kept for the life of the component is synced during render and hands out pieces in
 * base-zoom pixels, and one group transform places them all. Panning therefore changes the
 * transform while the memoised pieces stay as they are. Tap areas are separate views laid over the
 * drawing.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import type { LatLng } from '../../common/geo';
import { colors, themed } from '../../theme';
import { BASE_ZOOM, clampZoom, project } from './mercator';
import { RouteLineModel, type LinePiece } from './routeLine';
import {
  MAX_ZOOM,
  MIN_ZOOM,
  ROUTE_LINE_COLOR,
  ROUTE_LINE_WIDTH,
  type MapMarker,
  type MapViewProps,
} from './types';

const ZOOM_ANIMATION_MS = 400;
/**
 * The tip is at the origin and the round head is centred 16 above it, so moving the group to a
 * marker's screen point puts the tip on that point.
 */
const PIN_PATH = 'M0 0C-1.5-6-8-10-8-16a8 8 0 1 1 16 0c0 6-6.5 10-8 16z';

/** Eases the drawn zoom towards the asked one, as a map view animates a zoom change. */
function useAnimatedZoom(target: number): number {
  const [zoom, setZoom] = useState(target);
  // Holds the zoom last drawn, so a target that changes halfway through an animation starts from
  // what is on screen and doesn't jump.
  const shown = useRef(target);
  useEffect(() => {
    const start = shown.current;
    if (start === target) return;
    const began = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - began) / ZOOM_ANIMATION_MS);
      // A cubic ease-out, fast at first. From 14 to 16, halfway in time gives 14 + 2 × (1 − 0.125)
      // = 15.75.
      const z = start + (target - start) * (1 - (1 - t) ** 3);
      shown.current = z;
      setZoom(z);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Each step overwrites frame, so this cancels the latest one requested, both on a new target
    // and on unmount.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return zoom;
}

const ChunkPath = memo(function ChunkPath({ d, width }: { d: string; width: number }) {
  return (
    <Path
      d={d}
      stroke={ROUTE_LINE_COLOR}
      strokeWidth={width}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
  );
});

/** A finished piece never changes, so it is drawn once and kept until the zoom changes. */
const PiecePath = memo(function PiecePath({ piece, width }: { piece: LinePiece; width: number }) {
  // Pieces can nest: one that isn't a chunk holds further pieces, drawn by the same component.
  // Being memoised, an unchanged group is skipped with all it holds.
  if (piece.kind === 'chunk') return <ChunkPath d={piece.d} width={width} />;
  return (
    <G>
      {piece.pieces.map((p) => (
        <PiecePath key={p.key} piece={p} width={width} />
      ))}
    </G>
  );
});

/** Pieces of the line further than this outside the window are not drawn (base-zoom pixels). */
const VIEW_MARGIN = 64;

function Grid({
  width,
  height,
  offset,
}: {
  width: number;
  height: number;
  offset: { x: number; y: number };
}) {
  const step = 64;
  const lines = [];
  // Brings the offset into 0 to 63 even when it is negative, since % keeps the sign in JavaScript.
  // An offset of 200 gives 8, so lines fall at -8, 56, 120; an offset of -10 gives 54, so they
  // fall at -54, 10, 74. The grid thus moves along with the map.
  const ox = ((offset.x % step) + step) % step;
  const oy = ((offset.y % step) + step) % step;
  for (let x = -ox; x < width; x += step)
    lines.push(
      <Line
        key={`x${x}`}
        x1={x}
        y1={0}
        x2={x}
        y2={height}
        stroke={colors.map.grid}
        strokeWidth={1}
      />,
    );
  for (let y = -oy; y < height; y += step)
    lines.push(
      <Line
        key={`y${y}`}
        x1={0}
        y1={y}
        x2={width}
        y2={y}
        stroke={colors.map.grid}
        strokeWidth={1}
      />,
    );
  return <G>{lines}</G>;
}

function MarkerPin({ marker, at }: { marker: MapMarker; at: { x: number; y: number } }) {
  return (
    <G x={at.x} y={at.y}>
      <Path
        d={PIN_PATH}
        fill={marker.color ?? colors.map.pin}
        stroke={colors.map.outline}
        strokeWidth={1.5}
      />
      <Circle cx={0} cy={-16} r={3} fill={colors.map.outline} />
      {marker.title ? (
        <SvgText
          x={0}
          y={-28}
          fontSize={12}
          fill={colors.map.pinLabel}
          textAnchor="middle"
          fontWeight="bold"
        >
          {marker.title}
        </SvgText>
      ) : null}
    </G>
  );
}

/**
 * The map without streets, drawn in Web Mercator: the route line, markers and the user's dot
 * over a plain grid. It needs no network, so it is also what a map shows when its street map
 * cannot load.
 */
export function MapView(props: MapViewProps) {
  const { width, height, center, userPosition, follow, markers, line } = props;
  const zoom = useAnimatedZoom(clampZoom(props.zoom, MIN_ZOOM, MAX_ZOOM));
  // The initialiser runs once per mounted map, so the model carries over from render to render and
  // sync can build on it.
  const [model] = useState(() => new RouteLineModel());
  if (line) model.sync(line);

  const look: LatLng = follow && userPosition ? userPosition : center;
  const { latitude, longitude } = look;
  // Depends on the two numbers and not on the object, so a new position object with equal values
  // isn't projected again.
  const centre = useMemo(() => project({ latitude, longitude }, BASE_ZOOM), [latitude, longitude]);
  // Each zoom level doubles the scale: one above the base gives 2, two below gives 0.25.
  const scale = 2 ** (zoom - BASE_ZOOM);
  const toScreen = (p: LatLng) => {
    const w = project(p, BASE_ZOOM);
    return { x: width / 2 + (w.x - centre.x) * scale, y: height / 2 + (w.y - centre.y) * scale };
  };
  const dot = userPosition ? toScreen(userPosition) : null;
  // Applied from right to left: shift the line from the model's origin to the map centre, scale
  // it, then move it to the middle of the window. The result must agree with toScreen, or the line
  // would drift away from the markers.
  const lineTransform = `translate(${width / 2} ${height / 2}) scale(${scale}) translate(${model.origin.x - centre.x} ${model.origin.y - centre.y})`;
  // Only the pieces near the window are handed to the renderer, however long the route.
  const halfW = width / 2 / scale + VIEW_MARGIN;
  // Half the window in base-zoom pixels, plus the margin. A height of 800 at scale 0.5 gives 800 +
  // 64 = 864.
  const halfH = height / 2 / scale + VIEW_MARGIN;
  // Piece coordinates count from the model's origin, so the view centre has to be expressed the
  // same way before the two are compared.
  const viewX = centre.x - model.origin.x;
  const viewY = centre.y - model.origin.y;
  const pieces =
    model.length >= 2
      ? model.visible({
          minX: viewX - halfW,
          maxX: viewX + halfW,
          minY: viewY - halfH,
          maxY: viewY + halfH,
        })
      : [];
  // Drawn apart from the others and without the window test.
  const open = model.open;
  // The group scales strokes too, so the width is divided first: 8 at scale 2 becomes 4 and shows
  // as 8 again.
  const lineWidth = ROUTE_LINE_WIDTH / scale;

  return (
    <View
      style={{ width, height, overflow: 'hidden', backgroundColor: colors.map.land }}
      testID="map-view"
    >
      <Svg width={width} height={height}>
        <Rect x={0} y={0} width={width} height={height} fill={colors.map.land} />
        <Grid width={width} height={height} offset={{ x: centre.x * scale, y: centre.y * scale }} />
        {model.length >= 2 ? (
          <G transform={lineTransform}>
            {pieces.map((p) => (
              <PiecePath key={p.key} piece={p} width={lineWidth} />
            ))}
            {open ? <ChunkPath key={open.key} d={open.d} width={lineWidth} /> : null}
          </G>
        ) : null}
        {markers?.map((m) => (
          <MarkerPin key={m.key} marker={m} at={toScreen(m.position)} />
        ))}
        {dot ? (
          <Circle
            cx={dot.x}
            cy={dot.y}
            r={6}
            fill={colors.map.user}
            stroke={colors.map.outline}
            strokeWidth={2}
          />
        ) : null}
      </Svg>
      {markers?.map((m) => {
        if (!m.onPress) return null;
        // The 32 by 36 tap box is centred on the point and reaches from 34 above the tip to 2
        // below it, which covers the pin's head.
        const at = toScreen(m.position);
        return (
          <Pressable
            key={`tap-${m.key}`}
            onPress={m.onPress}
            role="button"
            aria-label={m.title}
            style={[styles.tap, { left: at.x - 16, top: at.y - 34 }]}
          />
        );
      })}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    tap: { position: 'absolute', width: 32, height: 36 },
  }),
);
