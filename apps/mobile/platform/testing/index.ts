/*
 * Builds a fresh set of doubles on each call and hands it out twice: inside `services`, in the
 * shape the app takes, and again at the top level under their concrete types. Both places hold the
 * same objects, so what a test sets on `kv` or `timer` is what code using `services` meets.
 * MapView goes in as imported and FakeWebPageView as the component itself, so neither has an entry
 * of its own beside `services`.
 */
import { MapView } from '../map/MapView';
import type { PlatformServices } from '../services';
import { FakeDialog } from './fakeDialog';
import { FakeFileExport } from './fakeFileExport';
import { FakePay } from './fakePay';
import { FakePicker } from './fakePicker';
import { FakeWebPageView } from './FakeWebPageView';
import { FakeWeChat } from './fakeWeChat';
import { FakeLocation } from './fakeLocation';
import { FakeTimer } from './fakeTimer';
import { FakeToast } from './fakeToast';
import { FakeVideo } from './FakeVideo';
import { MemoryCookies } from './memoryCookies';
import { MemoryKv } from './memoryKv';

export { FakeDialog, FakeLocation, FakeTimer, FakeToast, FakeWeChat, MemoryKv };
export { FakeFileExport, FakePay, FakePicker, FakeVideo, MemoryCookies };

export interface TestPlatform {
  services: PlatformServices;
  kv: MemoryKv;
  secure: MemoryKv;
  location: FakeLocation;
  timer: FakeTimer;
  dialog: FakeDialog;
  toast: FakeToast;
  wechat: FakeWeChat;
  pay: FakePay;
  picker: FakePicker;
  cookies: MemoryCookies;
  video: FakeVideo;
  files: FakeFileExport;
}

/** Doubles of every device capability, each driven by the test. */
export function createTestPlatform(
  secureEntries: Record<string, string> = {},
  kvEntries: Record<string, string> = {},
): TestPlatform {
  // Two separate stores: one key can hold different values in each, and `failWrites` set on one
  // leaves the other writing.
  const kv = new MemoryKv(kvEntries);
  const secure = new MemoryKv(secureEntries);
  const location = new FakeLocation();
  const timer = new FakeTimer();
  const dialog = new FakeDialog();
  const toast = new FakeToast();
  const wechat = new FakeWeChat();
  const pay = new FakePay();
  const picker = new FakePicker();
  const cookies = new MemoryCookies();
  const video = new FakeVideo();
  const files = new FakeFileExport();
  return {
    services: {
      kv,
      secure,
      location,
      timer,
      dialog,
      toast,
      MapView,
      wechat,
      pay,
      WebPageView: FakeWebPageView,
      picker,
      cookies,
      VideoView: video.VideoView,
      files,
    },
    kv,
    secure,
    location,
    timer,
    dialog,
    toast,
    wechat,
    pay,
    picker,
    cookies,
    video,
    files,
  };
}
