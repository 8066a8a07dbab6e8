import { Text, View } from 'react-native';

import type { WebPageViewProps } from '../webview/types';

/** Shows which address a screen asked to load, for tests to read. */
export function FakeWebPageView({ url, testID }: WebPageViewProps) {
  return (
    <View testID={testID ?? 'web-page-view'}>
      <Text>{`web page: ${url}`}</Text>
    </View>
  );
}
