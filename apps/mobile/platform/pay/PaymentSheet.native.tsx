import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { colors } from '../../theme';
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
    <View style={styles.backdrop}>
      <View style={styles.sheet}>
        <View style={styles.bar}>
          <Text style={styles.title}>{confirming ? '正在确认支付结果...' : '支付'}</Text>
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="关闭支付"
            style={styles.close}
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        </View>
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
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrimSheet,
    justifyContent: 'flex-end',
  },
  sheet: {
    height: '85%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  bar: {
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { fontSize: 16, color: colors.text },
  close: {
    position: 'absolute',
    right: 0,
    top: 0,
    height: 44,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 26, color: colors.textSecondary },
  page: { flex: 1 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
