/*
 * Stands in for WeChat in tests: the two flags are what the queries answer, while both arrays
 * record calls in order, whatever the flags say.
 */
import type { TimelineText, WeChatService } from '../wechat/types';

export class FakeWeChat implements WeChatService {
  installed = true;
  supported = true;
  readonly registered: string[] = [];
  readonly shared: TimelineText[] = [];

  async register(appId: string) {
    this.registered.push(appId);
  }

  async isInstalled() {
    return this.installed;
  }

  async isSupported() {
    return this.supported;
  }

  async shareToTimeline(message: TimelineText) {
    this.shared.push(message);
  }
}
