/*
 * Shows the configured agreement address in the platform's web view, under a title taken from the
 * route, with a short notice in its place when the address fails the `isWebAddress` check.
 */
import { StyleSheet, Text, View } from 'react-native';

import { config } from '../../shell/config';
import { useNav, useParam } from '../../shell/navigation';
import { PageHeader } from '../../common/PageHeader';
import { colors, fontSize, themed } from '../../theme';
import { usePlatform } from '../../platform/context';
import { isWebAddress } from '../../platform/webview/types';

/** The agreement and help page; one address for every title. */
export function Protocol() {
  const nav = useNav();
  const title = useParam('Protocol', 'title');
  const { WebPageView } = usePlatform();
  // Read from the configuration and not from the route, so a caller chooses the heading but never
  // the page that is loaded.
  const url = config.agreementUrl;
  return (
    <View style={styles.page}>
      <PageHeader title={title} leftIcon="ios-arrow-back" leftPress={nav.back} />
      {isWebAddress(url) ? (
        <WebPageView url={url} style={styles.web} testID="agreement-page" />
      ) : (
        <View style={styles.missing}>
          <Text style={styles.missingText}>页面地址无效，请联系客服</Text>
        </View>
      )}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    web: { flex: 1 },
    missing: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    missingText: { fontSize: fontSize.body, color: colors.textMuted },
  }),
);
