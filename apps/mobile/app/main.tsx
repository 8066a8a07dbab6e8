// The expo package sets up the loader of code files that import() goes through: it runs first,
// before any screen asks for its code.
import 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { AppRegistry, Image, Platform } from 'react-native';

import { createApiClient } from '../api/client';
import { TokenStore } from '../api/tokens';
import { xhrUpload } from '../api/xhrUpload';
import { cookieStore } from '../platform/cookies';
import { dialogService } from '../platform/dialog';
import { fileExport } from '../platform/files';
import { keyValueStore, secureStore } from '../platform/kv';
import { demoPlace, demoTrack } from '../platform/location/demoTrack';
import { createLocationService } from '../platform/location';
import { MapView } from '../platform/map';
import { payService } from '../platform/pay';
import { pickerService } from '../platform/picker';
import type { PlatformServices } from '../platform/services';
import { timerService } from '../platform/timer';
import { toastService } from '../platform/toast';
import { VideoView } from '../platform/video';
import { webPageView } from '../platform/webview';
import { weChatService } from '../platform/wechat';
import { RootStore } from '../store/RootStore';
import { App, type AppDeps } from './App';
import { config } from '../shell/config';
import { loadSharedCodeFirst } from './sharedCode';
import { onAppLoad } from './startup';
import { loadCareMode } from '../theme/careMode';

export const APP_NAME = 'zelvo';

if (Platform.OS === 'web')
  loadSharedCodeFirst(document, globalThis as unknown as Record<string, unknown>);

void SplashScreen.preventAutoHideAsync().catch(() => {});

const platform: PlatformServices = {
  kv: keyValueStore,
  secure: secureStore,
  location: createLocationService({
    source: config.positionSource,
    dialog: dialogService,
    track: config.positionSource === 'simulator' ? demoTrack : () => [],
    trackPlace: demoPlace,
    intervalMs: config.simulatorIntervalMs,
  }),
  timer: timerService,
  dialog: dialogService,
  toast: toastService,
  // Services the home tab does not use: each one's code runs the first time it is asked for
  // (a module imported by name runs when first used), not before the first screen.
  get MapView() {
    return MapView;
  },
  get wechat() {
    return weChatService;
  },
  get pay() {
    return payService;
  },
  get WebPageView() {
    return webPageView;
  },
  get picker() {
    return pickerService;
  },
  get cookies() {
    return cookieStore;
  },
  get VideoView() {
    return VideoView;
  },
  get files() {
    return fileExport;
  },
};

const api = createApiClient({
  baseUrl: config.apiBaseUrl,
  fetch: (url, init) => fetch(url, init),
  upload: xhrUpload,
  tokens: new TokenStore(platform.secure),
});

const deps: AppDeps = {
  api,
  platform,
  stores: new RootStore({ api, platform }),
  splash: { hide: () => void SplashScreen.hideAsync().catch(() => {}) },
};

onAppLoad(platform.location);
// The home tab shows first: its content is asked for before any screen is built, and its first
// picture as soon as its address is known.
void deps.stores.contestStore.startHomeData().then((outcome) => {
  const picture = outcome.kind === 'done' ? outcome.value.swiper?.[0]?.contest_cover : undefined;
  if (picture) Image.prefetch(picture).catch(() => false);
});

// The look the runner chose comes before the first screen, so it never shows in another one.
let lookKnown = false;
const lookLoaded = loadCareMode(platform.kv).then(() => {
  lookKnown = true;
});

function Root() {
  const [ready, setReady] = useState(lookKnown);
  useEffect(() => {
    if (!ready) void lookLoaded.then(() => setReady(true));
  }, [ready]);
  return ready ? <App deps={deps} /> : null;
}

AppRegistry.registerComponent(APP_NAME, () => Root);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
