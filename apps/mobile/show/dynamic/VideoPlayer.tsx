import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { commonData } from '../../common/commonData';
import { Glyph } from '../../common/icons';
import { LoadingOverlay } from '../../common/LoadingOverlay';
import { usePlatform } from '../../platform/context';
import { useNav, useParam } from '../../shell/navigation';
import { colors, themed } from '../../theme';
import { assetUri } from '../common/assetUri';

/** The share of a video played, from its position and length; nothing while either is 0. */
export const playedShare = (currentTime: number, duration: number): number =>
  currentTime > 0 && duration > 0 ? Math.min(1, currentTime / duration) : 0;

/**
 * One video over the whole window, playing at once: a tap pauses it or plays it on, a bar
 * along the bottom shows how much has played, and the close symbol runs `onClose`. Without an
 * address only the loading overlay shows, with its way back.
 */
export function VideoPlayerView({ url, onClose }: { url: string; onClose: () => void }) {
  const { VideoView } = usePlatform();
  const [paused, setPaused] = useState(false);
  const [duration, setDuration] = useState(0);
  const [currentTime, setCurrentTime] = useState(0);
  const onEnd = () => setCurrentTime(duration);

  const uri = assetUri(url) ?? '';
  if (!uri) {
    return (
      <View style={styles.layer}>
        <LoadingOverlay show onBack={onClose} />
      </View>
    );
  }
  const share = playedShare(currentTime, duration);
  return (
    <View style={[styles.layer, styles.black]} testID="video-player">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => setPaused((p) => !p)}
        role="button"
        aria-label={paused ? '播放' : '暂停'}
        testID="video-toggle"
      >
        <VideoView
          uri={uri}
          paused={paused}
          fit="contain"
          style={StyleSheet.absoluteFill}
          onLoad={setDuration}
          onProgress={setCurrentTime}
          onEnd={onEnd}
        />
      </Pressable>
      <Pressable
        style={styles.close}
        onPress={onClose}
        role="button"
        aria-label="关闭"
        hitSlop={12}
      >
        <Glyph name="close" size={28} color={colors.media.close} />
      </Pressable>
      <View style={styles.bar} pointerEvents="none" testID="video-progress">
        <View style={[styles.played, { flex: share }]} testID="video-played" />
        <View style={[styles.unplayed, { flex: 1 - share }]} />
      </View>
    </View>
  );
}

/** The player opened as a screen of its own, for a video given by its address. */
export function VideoPlayer() {
  const nav = useNav();
  const uri = useParam('VideoPlayer', 'uri');
  return <VideoPlayerView url={uri} onClose={nav.back} />;
}

const styles = themed(() =>
  StyleSheet.create({
    layer: {
      position: 'absolute',
      left: 0,
      top: 0,
      width: commonData.width,
      height: commonData.height,
      zIndex: 200,
    },
    black: { backgroundColor: colors.media.backdrop },
    close: { position: 'absolute', top: commonData.statusBarHeight + 20, right: 20 },
    bar: {
      position: 'absolute',
      left: 20,
      right: 20,
      bottom: 20,
      height: 20,
      flexDirection: 'row',
      borderRadius: 10,
      overflow: 'hidden',
    },
    played: { backgroundColor: colors.media.played },
    unplayed: { backgroundColor: colors.media.unplayed },
  }),
);
