import type { ComponentType, RefObject } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A message a shown page posted to the app, with the origin of the page that posted it. */
export interface PageMessage {
  data: string;
  /** "scheme://host[:port]" of the posting page; empty when it cannot be known. */
  origin: string;
}

/** Where the view stands in its own history, reported at every change. */
export interface PageNavigation {
  canGoBack: boolean;
  url: string;
}

/** What a screen can tell a shown page view to do. */
export interface WebPageHandle {
  /** One page back in the view's own history, when it has one. */
  goBack(): void;
}

export interface WebPageViewProps {
  /** An http or https address; the view shows its own loading indicator until it has loaded. */
  url: string;
  style?: StyleProp<ViewStyle>;
  onMessage?: (message: PageMessage) => void;
  /** Not every platform can tell: a browser frame of another site never reports a history. */
  onNavigationStateChange?: (state: PageNavigation) => void;
  onLoadEnd?: () => void;
  /** Filled with the handle while the view is shown. */
  handle?: RefObject<WebPageHandle | null>;
  testID?: string;
}

export type WebPageViewComponent = ComponentType<WebPageViewProps>;

/** Only web addresses are loaded in a page view; anything else (javascript:, file:...) is not. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** The origin of a web address ("scheme://host[:port]", lower case), or '' when it is none. */
export function originOf(url: string): string {
  const match = /^(https?:\/\/[^/?#\s]+)/i.exec(url.trim());
  if (!match?.[1]) return '';
  // The default port is no part of an origin.
  return match[1].toLowerCase().replace(/^(http:\/\/[^/]+):80$|^(https:\/\/[^/]+):443$/, '$1$2');
}

/** What each platform's implementation exports. */
export interface WebPageViewModule {
  webPageView: WebPageViewComponent;
}
