/*
 * Plays one address through an Expo player that the hook ties to the current uri. One effect
 * forwards player events to the caller's callbacks, and another turns the paused prop into play or
 * pause calls. Both depend on the player, so a replacement player is subscribed to and set to the
 * wanted state again.
 */
import { useVideoPlayer, VideoView as ExpoVideoView } from 'expo-video';
import { useEffect, useRef, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, themed } from '../../theme';

import type { VideoViewProps } from './types';

/** A video through Expo's player, without its controls. */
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
  // An empty address becomes null, a player without a source, because the hook has to run on every
  // render.
  const player = useVideoPlayer(uri || null, (p) => {
    p.loop = false;
    p.muted = false;
    p.volume = 1;
    p.playbackRate = 1;
    // In seconds: 0.25 gives about four onProgress calls per second of playing.
    p.timeUpdateEventInterval = 0.25;
  });
  // The latest handlers, so the player's subscriptions need not follow every redraw.
  const handlers = useRef({ onLoad, onProgress, onEnd, onError });
  // Without a dependency list this runs after every render, so events reach the newest callbacks
  // without subscribing again.
  useEffect(() => {
    handlers.current = { onLoad, onProgress, onEnd, onError };
  });

  useEffect(() => {
    const subscriptions = [
      player.addListener('sourceLoad', ({ duration }) => handlers.current.onLoad?.(duration)),
      player.addListener('statusChange', ({ status }) => {
        if (status === 'error') handlers.current.onError?.();
      }),
      player.addListener('timeUpdate', ({ currentTime }) =>
        handlers.current.onProgress?.(currentTime),
      ),
      player.addListener('playToEnd', () => handlers.current.onEnd?.()),
    ];
    // Runs when the player changes or the view unmounts, so an old player no longer reports to
    // this view.
    return () => subscriptions.forEach((s) => s.remove());
  }, [player]);

  // Declared after the subscriptions, so the listeners are already attached when play is first
  // called.
  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [paused, player]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {uri ? (
        <ExpoVideoView
          // The web pass of the type check reads the browser's player type here.
          player={player as ComponentProps<typeof ExpoVideoView>['player']}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          nativeControls={false}
        />
      ) : null}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    box: { backgroundColor: colors.media.backdrop, overflow: 'hidden' },
  }),
);
