/** A text message for the WeChat timeline. */
export interface TimelineText {
  title: string;
  description: string;
}

/** What the app asks of the WeChat SDK. */
export interface WeChatService {
  /** Registers the app under its WeChat application id; safe to call more than once. */
  register(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Whether the installed WeChat supports the SDK's interface. */
  isSupported(): Promise<boolean>;
  /** Shares to the timeline; resolves when WeChat answers (success or not is not reported). */
  shareToTimeline(message: TimelineText): Promise<void>;
}

/** What each platform's implementation exports. */
export interface WeChatModule {
  weChatService: WeChatService;
}
