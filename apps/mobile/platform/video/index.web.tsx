/*
 * Drives a browser video element from the props. The element reports loading, progress, end and
 * errors through React's event props, while starting and stopping goes through an effect, since
 * paused is not an attribute of the element.
 */
import { createElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, themed } from '../../theme';

import type { VideoViewProps } from './types';

/** A video in the browser's own `<video>` element, without its controls. */
export function VideoView({
  uri,
  paused,
  fit = 'contain',
  style,
  onLoad,
  onProgress,
  onEnd,
  onError,
  testID,
}: VideoViewProps) {
  // State rather than a ref: the element's arrival causes a render, which lets the effect below
  // run with it. React sets it back to null when the element goes.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);

  // The uri is a dependency because a new address reuses the same element, which must be told to
  // play again.
  useEffect(() => {
    if (!video || !uri) return;
    if (paused) video.pause();
    // A browser that does not let the video start keeps it standing, as if paused.
    else void video.play().catch(() => {});
  }, [paused, uri, video]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {uri
        ? createElement('video', {
            ref: setVideo,
            src: uri,
            playsInline: true,
            preload: paused ? 'metadata' : 'auto',
            style: { width: '100%', height: '100%', objectFit: fit, display: 'block' },
            // A stream without a known end reports Infinity, which is passed on as 0.
            onLoadedMetadata: (e: { currentTarget: HTMLVideoElement }) =>
              onLoad?.(Number.isFinite(e.currentTarget.duration) ? e.currentTarget.duration : 0),
            onTimeUpdate: (e: { currentTarget: HTMLVideoElement }) =>
              onProgress?.(e.currentTarget.currentTime),
            onEnded: () => onEnd?.(),
            onError: () => onError?.(),
          })
        : null}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    box: { backgroundColor: colors.media.backdrop, overflow: 'hidden' },
  }),
);
