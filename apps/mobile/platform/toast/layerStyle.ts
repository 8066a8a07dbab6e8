/*
 * Pins a layer to all four edges of its parent and keeps it from taking touches.
 */
import { StyleSheet } from 'react-native';

export const layerStyle = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, pointerEvents: 'none' },
});
