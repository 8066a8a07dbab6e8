import type { CookieStore } from './cookies/types';
import type { DialogService } from './dialog/types';
import type { FileExportService } from './files/types';
import type { KeyValueStore } from './kv/types';
import type { LocationService } from './location/types';
import type { MapViewComponent } from './map/types';
import type { PayService } from './pay/types';
import type { PickerService } from './picker/types';
import type { TimerService } from './timer/types';
import type { ToastService } from './toast/types';
import type { VideoViewComponent } from './video/types';
import type { WebPageViewComponent } from './webview/types';
import type { WeChatService } from './wechat/types';

/** Every device capability the app uses, handed to stores and screens from one place. */
export interface PlatformServices {
  /** App-private storage for small records (the run outbox among them). */
  kv: KeyValueStore;
  /** Where the session tokens are kept: the system keystore on a phone. */
  secure: KeyValueStore;
  location: LocationService;
  timer: TimerService;
  dialog: DialogService;
  toast: ToastService;
  MapView: MapViewComponent;
  wechat: WeChatService;
  /** The payment provider that takes entry fees and top-ups. */
  pay: PayService;
  WebPageView: WebPageViewComponent;
  picker: PickerService;
  cookies: CookieStore;
  /** Plays one video in a box, without controls of its own. */
  VideoView: VideoViewComponent;
  /** Lets a file leave the app: a download in a browser, the share sheet on a phone. */
  files: FileExportService;
}
