import { useEffect, useImperativeHandle, useRef } from 'react';
import { Text, View } from 'react-native';

import type { PageMessage, PageNavigation, WebPageViewProps } from '../webview/types';

/** A shown fake page, as a test drives it: what it loads, what it posts, where it navigates. */
export interface FakePage {
  url: string;
  post(message: PageMessage): void;
  navigate(state: PageNavigation): void;
  /** How often the screen told the view to go back. */
  backs: number;
}

const shown = new Map<string, FakePage>();

/** The fake page view on screen under a test id ("web-page-view" when it was given none). */
export function fakePage(testID = 'web-page-view'): FakePage {
  const page = shown.get(testID);
  if (!page) throw new Error(`no page view ${testID} is shown`);
  return page;
}

/** Shows which address a screen asked to load, and lets a test play the page's part. */
export function FakeWebPageView({
  url,
  testID = 'web-page-view',
  onMessage,
  onNavigationStateChange,
  handle,
}: WebPageViewProps) {
  const page = useRef<FakePage>({ url, post: () => {}, navigate: () => {}, backs: 0 });
  useImperativeHandle(handle, () => ({ goBack: () => void (page.current.backs += 1) }), []);
  useEffect(() => {
    page.current.url = url;
    page.current.post = (m) => onMessage?.(m);
    page.current.navigate = (s) => onNavigationStateChange?.(s);
  }, [url, onMessage, onNavigationStateChange]);
  useEffect(() => {
    const current = page.current;
    shown.set(testID, current);
    return () => {
      if (shown.get(testID) === current) shown.delete(testID);
    };
  }, [testID]);
  return (
    <View testID={testID}>
      <Text>{`web page: ${url}`}</Text>
    </View>
  );
}
