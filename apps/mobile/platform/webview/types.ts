import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageViewProps {
  /** An http or https address; the view shows its own loading indicator until it has loaded. */
  url: string;
  style?: StyleProp<ViewStyle>;
  /** A message the page posts to the app (text). */
  onMessage?: (data: string) => void;
  onLoadEnd?: () => void;
  testID?: string;
}

export type WebPageViewComponent = ComponentType<WebPageViewProps>;

/** Only web addresses are loaded in a page view; anything else (javascript:, file:...) is not. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** What each platform's implementation exports. */
export interface WebPageViewModule {
  webPageView: WebPageViewComponent;
}
