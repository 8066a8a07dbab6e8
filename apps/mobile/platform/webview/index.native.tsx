/*
 * Shows a web page in a native WebView and narrows its events to the shapes the shared props
 * declare. A posted message leaves with an origin that originOf works out from the event's url, so
 * letter case and default ports are already evened out. The caller's handle reaches the view
 * through the `view` ref.
 */
import { useImperativeHandle, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { colors, themed } from '../../theme';

import { originOf, type WebPageViewProps } from './types';

export function WebPageView({
  url,
  style,
  onMessage,
  onNavigationStateChange,
  onLoadEnd,
  handle,
  testID,
}: WebPageViewProps) {
  const view = useRef<WebView>(null);
  // The empty dependency list is enough because goBack reads view.current when called; with no
  // view mounted the call does nothing.
  useImperativeHandle(handle, () => ({ goBack: () => view.current?.goBack() }), []);
  return (
    <WebView
      ref={view}
      source={{ uri: url }}
      style={[styles.box, style]}
      testID={testID}
      originWhitelist={['http://*', 'https://*']}
      startInLoadingState
      renderLoading={() => (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={colors.brand} />
        </View>
      )}
      sharedCookiesEnabled
      onMessage={(e) =>
        onMessage?.({ data: e.nativeEvent.data, origin: originOf(e.nativeEvent.url) })
      }
      onNavigationStateChange={(state) =>
        onNavigationStateChange?.({ canGoBack: state.canGoBack, url: state.url })
      }
      onLoadEnd={onLoadEnd}
    />
  );
}
export const webPageView = WebPageView;

const styles = themed(() =>
  StyleSheet.create({
    box: { flex: 1 },
    spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  }),
);
