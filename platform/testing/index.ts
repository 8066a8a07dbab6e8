/*
 * Builds a platform for tests in which fakes stand behind the service interface, while MapView is
 * the component imported from the map folder. Each fake is returned twice, inside services for the
 * code under test and beside it under its concrete type, so a test steers the same instance that
 * code uses.
 */
import { MapView } from '../map/MapView';
import type { PlatformServices } from '../services';
import { FakeDialog } from './fakeDialog';
import { FakeWebPageView } from './FakeWebPageView';
import { FakeWeChat } from './fakeWeChat';
import { FakeLocation } from './fakeLocation';
import { FakeTimer } from './fakeTimer';
import { MemoryKv } from './memoryKv';

export { FakeDialog, FakeLocation, FakeTimer, FakeWeChat, MemoryKv };

export interface TestPlatform {
  services: PlatformServices;
  kv: MemoryKv;
  secure: MemoryKv;
  location: FakeLocation;
  timer: FakeTimer;
  dialog: FakeDialog;
  wechat: FakeWeChat;
}

/** Doubles of every device capability, each driven by the test. */
export function createTestPlatform(secureEntries: Record<string, string> = {}): TestPlatform {
  const kv = new MemoryKv();
  // Only this store takes starting entries, for example a saved token; kv is constructed without
  // any.
  const secure = new MemoryKv(secureEntries);
  const location = new FakeLocation();
  const timer = new FakeTimer();
  const dialog = new FakeDialog();
  const wechat = new FakeWeChat();
  return {
    services: {
      kv,
      secure,
      location,
      timer,
      dialog,
      MapView,
      wechat,
      WebPageView: FakeWebPageView,
    },
    kv,
    secure,
    location,
    timer,
    dialog,
    wechat,
  };
}
