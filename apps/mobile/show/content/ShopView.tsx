import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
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
 * the user is sent to Login, and this screen waits under it. The cookie is looked at and the
 * page loaded when the screen is opened anew: when it first shows, after it was left (by the
 * shop's own "back" or the loading overlay's back, which a tab survives), or for another
 * address. Coming back into view otherwise keeps the page where the member left it, with
 * its own history. The hardware back key walks the shop's own pages first, then leaves.
 */
export function ShopView({ address, testID }: { address: string; testID: string }) {
  const nav = useNav();
  const { cookies, WebPageView } = usePlatform();
  const [shown, setShown] = useState<{ url: string; load: number } | null>(null);
  const canGoBack = useRef(false);
  const page = useRef<WebPageHandle | null>(null);
  const leaving = useRef(false);
  /** The address of the opening in force; null once the screen was left. */
  const openedFor = useRef<string | null>(null);
  const opening = useRef(0);
  const shopOrigin = originOf(config.shopBaseUrl);

  const openAnew = useCallback(() => {
    const ticket = (opening.current += 1);
    openedFor.current = address;
    leaving.current = false;
    canGoBack.current = false;
    setShown(null);
    void hasShopSession(cookies).then((signedIn) => {
      if (ticket !== opening.current) return;
      if (signedIn) setShown((before) => ({ url: address, load: (before?.load ?? 0) + 1 }));
      // Coming back from Login without signing in leaves the user here, free to go.
      else nav.open('Login');
    });
  }, [address, cookies, nav]);

  useEffect(
    () => () => {
      opening.current += 1;
    },
    [],
  );

  useFocusEffect(
    useCallback(() => {
      if (openedFor.current !== address) openAnew();
      // A browser has no back key of its own to catch: its back button walks the frame.
      const back =
        Platform.OS === 'web'
          ? null
          : BackHandler.addEventListener('hardwareBackPress', () => {
              if (!canGoBack.current) return false;
              page.current?.goBack();
              return true;
            });
      return () => back?.remove();
    }, [address, openAnew]),
  );

  const leave = useCallback(() => {
    leaving.current = true;
    canGoBack.current = false;
    openedFor.current = null;
    opening.current += 1;
    nav.back();
  }, [nav]);

  const onMessage = useCallback(
    (message: PageMessage) => {
      if (leaving.current || !asksToLeave(message, shopOrigin)) return;
      leave();
    },
    [leave, shopOrigin],
  );

  if (!shown) {
    return (
      <View style={styles.page}>
        <LoadingOverlay show onBack={leave} />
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
