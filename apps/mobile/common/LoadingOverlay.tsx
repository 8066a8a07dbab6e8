import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { commonData } from './commonData';
import { Glyph } from './icons';
import { SignInPrompt } from './SignInPrompt';
import { headerStyles } from './styles';
import { pxToDp } from './units';
import { colors, scaled, targetStyle, themed } from '../theme';

export interface LoadingOverlayProps {
  show: boolean;
  /** A way out that never depends on a system back key. */
  onBack?: () => void;
  /**
   * Set once the load behind the overlay has failed: in place of the spinner, which would
   * turn for ever, the overlay says so and offers to try again.
   */
  failed?: boolean;
  onRetry?: () => void;
  /** A line under the spinner, such as how much of an upload has gone. */
  detail?: string;
  /**
   * Set when the load failed for want of a session: in place of the spinner, which would
   * turn for ever, the overlay says so and offers Login.
   */
  onSignIn?: () => void;
}

export function LoadingOverlay({
  show,
  onBack,
  failed,
  onRetry,
  detail,
  onSignIn,
}: LoadingOverlayProps) {
  if (!show) return null;
  return (
    <View style={styles.cover} testID="loading-overlay">
      {onBack ? (
        <Pressable style={headerStyles.corner} onPress={onBack} role="button" aria-label="返回">
          <Glyph name="ios-arrow-back" size={pxToDp(44)} color={colors.icon} />
        </Pressable>
      ) : null}
      {onSignIn ? (
        <SignInPrompt onSignIn={onSignIn} />
      ) : failed && onRetry ? (
        <Pressable style={styles.retry} onPress={onRetry} role="button">
          <Text style={styles.retryText}>加载失败，点击重试</Text>
        </Pressable>
      ) : (
        <View
          style={styles.box}
          role="progressbar"
          aria-label={detail ? `正在加载... ${detail}` : '正在加载...'}
          aria-busy
        >
          <ActivityIndicator size="large" color={colors.inverse} aria-hidden />
          <Text style={styles.text}>正在加载...</Text>
          {detail ? <Text style={styles.detail}>{detail}</Text> : null}
        </View>
      )}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    cover: {
      position: 'absolute',
      left: 0,
      top: 0,
      width: commonData.width,
      height: commonData.height,
      backgroundColor: colors.transparent,
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 100,
    },
    // 100 x 100, or more when the text is drawn larger.
    box: {
      minWidth: 100,
      minHeight: 100,
      padding: 8,
      borderRadius: 7,
      backgroundColor: colors.loadingBox,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { color: colors.inverse, marginTop: 8, fontSize: scaled(13) },
    detail: { color: colors.inverseSoft, marginTop: 4, fontSize: scaled(12) },
    retry: {
      paddingHorizontal: 16,
      paddingVertical: 8,
      borderRadius: 4,
      backgroundColor: colors.brand,
      justifyContent: 'center',
      ...targetStyle(),
    },
    retryText: { color: colors.onBrand, fontSize: scaled(14) },
  }),
);
