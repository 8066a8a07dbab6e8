import {
  Component,
  Suspense,
  createElement,
  lazy,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNav } from '../shell/navigation';
import { colors, scaled, targetStyle, themed } from '../theme';
import { sharedCode } from './sharedCode';

/** What a screen whose code has not arrived shows when fetching it failed. */
export const CHUNK_FAILED = '页面加载失败，请检查网络后重试';
export const CHUNK_RETRY = '重试';

export interface LazyScreen {
  /** The screen to register: its code is fetched the first time it is built. */
  Screen: ComponentType;
  /** Fetches the code ahead of need; a failure is kept quiet and tried again when built. */
  preload(): Promise<void>;
}

/**
 * A screen whose code comes in its own file, fetched when the screen is first opened. Once
 * the code is there the screen renders at once, without a waiting frame. A fetch that fails
 * (offline) shows a message and a retry, which fetches again.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const fetchCode = (): Promise<ComponentType> => {
    // A screen's own module may lie in the code later screens share (another screen uses it).
    pending ??= sharedCode()
      .ready()
      .then(load)
      .then(
        (screen) => (loaded = screen),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
    return pending;
  };

  function Screen(props: object) {
    const [attempt, setAttempt] = useState(0);
    // A new lazy component per attempt: React keeps a failed one failed for good.
    const Lazy = useMemo(
      () => lazy(() => fetchCode().then((screen) => ({ default: screen }))),
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [attempt],
    );
    if (loaded) return createElement(loaded, props);
    return (
      <CodeBoundary key={attempt} onRetry={() => setAttempt((n) => n + 1)}>
        <Suspense fallback={<View style={styles.page} testID="screen-code-loading" />}>
          {createElement(Lazy, props)}
        </Suspense>
      </CodeBoundary>
    );
  }

  return {
    Screen,
    preload: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  };
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a screen's code that could not be fetched; any other fault passes on. */
class CodeBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (this.state.failed) return <CodeFailed onRetry={this.props.onRetry} />;
    return this.props.children;
  }
}

function CodeFailed({ onRetry }: { onRetry: () => void }) {
  const nav = useNav();
  return (
    <View style={[styles.page, styles.centre]} testID="screen-code-failed">
      <Text style={styles.text}>{CHUNK_FAILED}</Text>
      <Pressable style={styles.button} onPress={onRetry} role="button">
        <Text style={styles.buttonText}>{CHUNK_RETRY}</Text>
      </Pressable>
      <Pressable style={styles.back} onPress={nav.back} role="button">
        <Text style={styles.backText}>返回</Text>
      </Pressable>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
    text: { fontSize: scaled(15), color: colors.text, textAlign: 'center' },
    button: {
      marginTop: 16,
      paddingHorizontal: 24,
      paddingVertical: 8,
      borderRadius: 4,
      backgroundColor: colors.brand,
      alignItems: 'center',
      justifyContent: 'center',
      ...targetStyle(),
    },
    buttonText: { color: colors.onBrand, fontSize: scaled(15) },
    back: {
      marginTop: 12,
      padding: 8,
      alignItems: 'center',
      justifyContent: 'center',
      ...targetStyle(),
    },
    backText: { color: colors.textMuted, fontSize: scaled(14) },
  }),
);
