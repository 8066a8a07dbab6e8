import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { colors } from '../../theme';

import type { WebPageViewProps } from './types';

export function WebPageView({ url, style, onMessage, onLoadEnd, testID }: WebPageViewProps) {
  return (
    <WebView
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
      onMessage={(e) => onMessage?.(e.nativeEvent.data)}
      onLoadEnd={onLoadEnd}
    />
  );
}
export const webPageView = WebPageView;

const styles = StyleSheet.create({
  box: { flex: 1 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
