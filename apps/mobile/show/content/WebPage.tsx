/*
 * Shows the web page whose address comes as the url route parameter. A missing or refused address
 * becomes an empty string, and that one value steers the rest: the effect shows a toast and goes
 * back, while the overlay fills the screen until it is gone.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNav, useParam } from '../../shell/navigation';
import { LoadingOverlay } from '../../common/LoadingOverlay';
import { PageHeader } from '../../common/PageHeader';
import { colors, themed } from '../../theme';
import { usePlatform } from '../../platform/context';
import { isWebAddress } from '../../platform/webview/types';

/** One web page, such as an article, under the title "文章详情". */
export function WebPage() {
  const nav = useNav();
  const given = useParam('WebPage', 'url');
  const { WebPageView, toast } = usePlatform();
  // Only web addresses load here: anything else (javascript:, file:...) is refused.
  const url = given && isWebAddress(given) ? given.trim() : '';
  const is_show = url === '';

  // A toast and a navigation are side effects, so they wait for the effect instead of running
  // during rendering.
  useEffect(() => {
    if (url) return;
    toast.show('参数异常', 'bottom');
    nav.back();
  }, [url, nav, toast]);

  // Returning here keeps WebPageView from being mounted with an empty address.
  if (is_show || !url) {
    return (
      <View style={styles.page}>
        <LoadingOverlay show onBack={nav.back} />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <PageHeader title="文章详情" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <WebPageView url={url} style={styles.view} testID="web-page-view" />
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    view: { flex: 1 },
  }),
);
