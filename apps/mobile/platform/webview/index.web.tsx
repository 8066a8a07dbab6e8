/*
 * Draws the page in an iframe and covers it with a spinner until the frame's load event. Messages
 * arrive on the shared window, so the `frame` ref decides which of them belong to this view before
 * onMessage sees them.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, themed } from '../../theme';

import type { WebPageViewProps } from './types';

/**
 * A web page inside the app, as an iframe; messages come through window.postMessage. A frame
 * of another site keeps its history to itself: the browser's own back button walks it.
 */
export function WebPageView({ url, style, onMessage, onLoadEnd, testID }: WebPageViewProps) {
  const [loading, setLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    if (!onMessage) return;
    const listener = (event: MessageEvent) => {
      // Other frames and the page itself can post to this window too; a message passes only when
      // its source is this iframe's window.
      if (event.source !== frame.current?.contentWindow) return;
      // PageMessage.data is a string, so an object { a: 1 } goes on as '{"a":1}' while the string
      // 'ok' passes unchanged.
      onMessage({
        data: typeof event.data === 'string' ? event.data : JSON.stringify(event.data),
        origin: event.origin,
      });
    };
    window.addEventListener('message', listener);
    // Removal needs the same function object that was added, hence one listener per effect run.
    return () => window.removeEventListener('message', listener);
  }, [onMessage]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: url,
        title: url,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
        onLoad: () => {
          setLoading(false);
          onLoadEnd?.();
        },
      })}
      {loading ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size="large" color={colors.brand} aria-label="正在加载..." />
        </View>
      ) : null}
    </View>
  );
}
export const webPageView = WebPageView;

const styles = themed(() =>
  StyleSheet.create({
    box: { flex: 1, backgroundColor: colors.surface },
    spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  }),
);
