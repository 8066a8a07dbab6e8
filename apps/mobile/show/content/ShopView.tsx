import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { shopPageMessage } from '@zelvo/contract/shop';
import { LoadingOverlay } from '../../common/LoadingOverlay';
import { usePlatform } from '../../platform/context';
import { originOf, type PageMessage, type WebPageHandle } from '../../platform/webview/types';
import { config } from '../../shell/config';
import { useNav } from '../../shell/navigation';
import { colors, themed } from '../../theme';
import { hasShopSession } from '../user/shopCookie';

/** Whether a page message asks to leave the shop: only the shop's own pages may ask. */
export function asksToLeave(message: PageMessage, shopOrigin: string): boolean {
  if (shopOrigin === '' || message.origin.toLowerCase() !== shopOrigin) return false;
  try {
    const parsed = shopPageMessage.safeParse(JSON.parse(message.data));
    return parsed.success && parsed.data.type === 'back' && parsed.data.value === true;
  } catch {
    return false;
  }
}

/**
 * The web shop, full screen, for a member signed in at the shop: without its session cookie
 * the user is sent to Login, and this screen waits under it. Every time the screen comes into
 * view the cookie is looked at again and the page loads afresh. The hardware back key walks
 * the shop's own pages first, then leaves.
 */
export function ShopView({ address, testID }: { address: string; testID: string }) {
  const nav = useNav();
  const { cookies, WebPageView } = usePlatform();
  const [shown, setShown] = useState<{ url: string; load: number } | null>(null);
  const canGoBack = useRef(false);
  const page = useRef<WebPageHandle | null>(null);
  const sentToLogin = useRef(false);
  const leaving = useRef(false);
  const shopOrigin = originOf(config.shopBaseUrl);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      leaving.current = false;
      void hasShopSession(cookies).then((signedIn) => {
        if (!focused) return;
        if (signedIn) {
          canGoBack.current = false;
          setShown((before) => ({ url: address, load: (before?.load ?? 0) + 1 }));
        } else if (!sentToLogin.current) {
          // Once: coming back from Login without signing in leaves the user here, free to go.
          sentToLogin.current = true;
          setShown(null);
          nav.open('Login');
        }
      });
      // A browser has no back key of its own to catch: its back button walks the frame.
      const back =
        Platform.OS === 'web'
          ? null
          : BackHandler.addEventListener('hardwareBackPress', () => {
              if (!canGoBack.current) return false;
              page.current?.goBack();
              return true;
            });
      return () => {
        focused = false;
        back?.remove();
      };
    }, [address, cookies, nav]),
  );

  const onMessage = useCallback(
    (message: PageMessage) => {
      if (leaving.current || !asksToLeave(message, shopOrigin)) return;
      leaving.current = true;
      canGoBack.current = false;
      nav.back();
    },
    [nav, shopOrigin],
  );

  if (!shown) {
    return (
      <View style={styles.page}>
        <LoadingOverlay show onBack={nav.back} />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <WebPageView
        key={shown.load}
        url={shown.url}
        style={styles.view}
        testID={testID}
        handle={page}
        onMessage={onMessage}
        onNavigationStateChange={(state) => {
          canGoBack.current = state.canGoBack;
        }}
      />
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    view: { flex: 1 },
  }),
);
