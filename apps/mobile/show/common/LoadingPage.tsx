import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { LoadingOverlay } from '../../common/LoadingOverlay';
import { SignInPrompt } from '../../common/SignInPrompt';
import { pxToDp } from '../../common/units';
import { useNav } from '../../shell/navigation';
import { colors, fontSize, themed } from '../../theme';
import type { Failure } from '../../store/core/outcome';

/** The way to Login offered where a load failed for want of a session, and only there. */
export function useSignIn(failure: Failure | null | undefined): (() => void) | undefined {
  const nav = useNav();
  return failure?.kind === 'signedOut' ? () => nav.open('Login') : undefined;
}

/**
 * A screen while its first data is loading: the loading overlay with a way back, a retry once
 * the load has failed, and, when it failed because nobody is signed in, the way to Login.
 */
export function LoadingPage({
  failure,
  onRetry,
  back = true,
  style,
}: {
  /** The failure of the load the screen waits on; none while it is still under way. */
  failure: Failure | null | undefined;
  onRetry: () => void;
  /** A tab's screen has nowhere to go back to. */
  back?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const nav = useNav();
  const onSignIn = useSignIn(failure);
  return (
    <View style={[styles.page, style]}>
      <LoadingOverlay
        show
        onBack={back ? nav.back : undefined}
        failed={!!failure}
        onRetry={onRetry}
        onSignIn={onSignIn}
      />
    </View>
  );
}

/**
 * In place of a list or card that could not be loaded, for screens that show no overlay:
 * the way to Login when nobody is signed in, else a retry.
 */
export function LoadFailedNote({ failure, onRetry }: { failure: Failure; onRetry: () => void }) {
  const onSignIn = useSignIn(failure);
  if (onSignIn) return <SignInPrompt onSignIn={onSignIn} style={styles.note} />;
  return <RetryLine onRetry={onRetry} />;
}

function RetryLine({ onRetry }: { onRetry: () => void }) {
  return (
    <Pressable style={styles.note} onPress={onRetry} role="button">
      <Text style={styles.retryText}>加载失败，点击重试</Text>
    </Pressable>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    note: { alignItems: 'center', paddingVertical: pxToDp(60) },
    retryText: { color: colors.textMuted, fontSize: fontSize.body },
  }),
);
