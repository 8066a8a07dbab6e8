import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Linking, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { colors, themed } from '../../theme';
import { SheetFrame } from './SheetFrame';
import { SHEET_CHECK_MS, type PaymentSheetProps } from './sheetTypes';

/**
 * The provider's payment page over the app, in a web view. A page may hand over to the
 * provider's own app (alipays://, weixin://): such an address is opened by the system, not
 * loaded. The outcome comes from the service, asked every two seconds and whenever the page
 * leads back to the service; closing the sheet is leaving without paying, unless the service
 * says otherwise.
 */
export function PaymentSheet({ url, origin, check, onEnd }: PaymentSheetProps) {
  const [confirming, setConfirming] = useState(false);
  const ended = useRef(false);
  const asking = useRef(false);

  const ask = useRef<() => void>(() => {});
  useEffect(() => {
    ended.current = false;
    ask.current = () => {
      if (asking.current || ended.current) return;
      asking.current = true;
      void check()
        .then((state) => {
          if (state === 'paid' && !ended.current) {
            ended.current = true;
            onEnd({ paid: true });
          }
        })
        .finally(() => {
          asking.current = false;
        });
    };
    const timer = setInterval(() => ask.current(), SHEET_CHECK_MS);
    return () => {
      ended.current = true;
      clearInterval(timer);
    };
  }, [check, onEnd]);

  const close = () => {
    if (ended.current) return;
    ended.current = true;
    onEnd({ paid: false, result: { kind: 'cancel' } });
  };

  return (
    <SheetFrame confirming={confirming} onClose={close}>
      <WebView
        source={{ uri: url }}
        style={styles.page}
        startInLoadingState
        renderLoading={() => (
          <View style={styles.spinner}>
            <ActivityIndicator size="large" color={colors.brand} />
          </View>
        )}
        onShouldStartLoadWithRequest={(request) => {
          if (/^https?:\/\//i.test(request.url)) return true;
          void Linking.openURL(request.url).catch(() => {});
          return false;
        }}
        onNavigationStateChange={(state) => {
          if (state.url.startsWith(`${origin}/pay/`)) {
            setConfirming(true);
            ask.current();
          }
        }}
      />
    </SheetFrame>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1 },
    spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  }),
);
