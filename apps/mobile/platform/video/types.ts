import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoViewProps {
  /** The video's address; an empty one shows nothing. */
  uri: string;
  /** Stands still while true, plays on otherwise; it never repeats at its end. */
  paused: boolean;
  /** `contain` fits the whole picture inside the box; `cover` fills the box with it. */
  fit?: 'contain' | 'cover';
  style?: StyleProp<ViewStyle>;
  /** Once the video is ready: its length in seconds. */
  onLoad?: (durationSeconds: number) => void;
  /** While it plays, a few times a second: the position in seconds. */
  onProgress?: (currentSeconds: number) => void;
  onEnd?: () => void;
  /** The video cannot be played; the box stays black. */
  onError?: () => void;
  testID?: string;
}

export type VideoViewComponent = ComponentType<VideoViewProps>;

/** What each platform's implementation exports. */
export interface VideoModule {
  VideoView: VideoViewComponent;
}
