import { useEffect } from 'react';
import { Text, View } from 'react-native';

import type { VideoViewProps } from '../video/types';

function FakeVideoView({ controller, ...props }: VideoViewProps & { controller: FakeVideo }) {
  useEffect(() => controller.show(props));
  return (
    <View testID={props.testID ?? 'video-view'}>
      <Text>{`video: ${props.uri} ${props.paused ? 'paused' : 'playing'}`}</Text>
    </View>
  );
}

/**
 * A video view that plays nothing: it shows its address and whether it stands, and lets the
 * test play the part of the video (ready, progress, end, error) through the props it keeps.
 */
export class FakeVideo {
  /** The props of the video view shown last, while it is shown. */
  shown: VideoViewProps | null = null;

  readonly VideoView = (props: VideoViewProps) => <FakeVideoView controller={this} {...props} />;

  /** Keeps the props of the view on screen; the returned function forgets them again. */
  show(props: VideoViewProps): () => void {
    this.shown = props;
    return () => {
      if (this.shown === props) this.shown = null;
    };
  }

  /** The video view on screen now; fails when there is none. */
  get current(): VideoViewProps {
    if (!this.shown) throw new Error('no video is shown');
    return this.shown;
  }
}
