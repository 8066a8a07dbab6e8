/**
 * Never imported: type-checked in both the web and the native pass, so every pair of
 * implementations keeps exporting what its contract declares, whichever platform is built.
 */
import type * as cookiesNative from './cookies/index.native';
import type * as cookiesWeb from './cookies/index.web';
import type { CookiesModule } from './cookies/types';
import type * as dialogNative from './dialog/index.native';
import type * as dialogWeb from './dialog/index.web';
import type { DialogModule } from './dialog/types';
import type * as filesNative from './files/index.native';
import type * as filesWeb from './files/index.web';
import type { FileExportModule } from './files/types';
import type * as kvNative from './kv/index.native';
import type * as kvWeb from './kv/index.web';
import type { KeyValueModule } from './kv/types';
import type * as locationNative from './location/index.native';
import type * as locationWeb from './location/index.web';
import type { LocationModule } from './location/types';
import type * as streetMapNative from './map/StreetMap.native';
import type * as streetMapWeb from './map/StreetMap.web';
import type { StreetMapModule } from './map/streetTypes';
import type * as payNative from './pay/index.native';
import type * as payWeb from './pay/index.web';
import type { PayModule } from './pay/types';
import type * as pickerNative from './picker/index.native';
import type * as pickerWeb from './picker/index.web';
import type { PickerModule } from './picker/types';
import type * as timerNative from './timer/index.native';
import type * as timerWeb from './timer/index.web';
import type { TimerModule } from './timer/types';
import type * as videoNative from './video/index.native';
import type * as videoWeb from './video/index.web';
import type { VideoModule } from './video/types';
import type * as webviewNative from './webview/index.native';
import type * as webviewWeb from './webview/index.web';
import type { WebPageViewModule } from './webview/types';
import type * as wechatNative from './wechat/index.native';
import type * as wechatWeb from './wechat/index.web';
import type { WeChatModule } from './wechat/types';

/**
 * The check lives in the constraint, not in the result: the alias just gives back `Module`, but
 * naming it with a module whose exports are not assignable to `Contract` is a compile error at
 * that spot. Assignability is structural, so extra exports are accepted, and a method may take
 * fewer parameters than its contract lists: the web picker's `pickVideo()` ignores the options and
 * still fits `PickerService`. A missing or renamed export does fail, which `satisfies
 * PickerService` inside the implementation cannot notice, since that looks at the object and not
 * at the name it is exported under.
 */
type Implements<Module extends Contract, Contract> = Module;

/**
 * Each contract appears twice, once for the web module and once for the native one, so an error
 * points at the platform that drifted. The tuple exists only to make the compiler evaluate its
 * entries; their order carries no meaning. Being built from `import type`, it leaves nothing at
 * run time and loads neither platform's code. Coverage is by hand: a new implementation is held to
 * its contract here only once its own entry is added, and dropping an entry silently ends that
 * check.
 */
export type Seam = [
  Implements<typeof cookiesWeb, CookiesModule>,
  Implements<typeof cookiesNative, CookiesModule>,
  Implements<typeof dialogWeb, DialogModule>,
  Implements<typeof dialogNative, DialogModule>,
  Implements<typeof filesWeb, FileExportModule>,
  Implements<typeof filesNative, FileExportModule>,
  Implements<typeof kvWeb, KeyValueModule>,
  Implements<typeof kvNative, KeyValueModule>,
  Implements<typeof locationWeb, LocationModule>,
  Implements<typeof locationNative, LocationModule>,
  Implements<typeof streetMapWeb, StreetMapModule>,
  Implements<typeof streetMapNative, StreetMapModule>,
  Implements<typeof payWeb, PayModule>,
  Implements<typeof payNative, PayModule>,
  Implements<typeof pickerWeb, PickerModule>,
  Implements<typeof pickerNative, PickerModule>,
  Implements<typeof timerWeb, TimerModule>,
  Implements<typeof timerNative, TimerModule>,
  Implements<typeof videoWeb, VideoModule>,
  Implements<typeof videoNative, VideoModule>,
  Implements<typeof webviewWeb, WebPageViewModule>,
  Implements<typeof webviewNative, WebPageViewModule>,
  Implements<typeof wechatWeb, WeChatModule>,
  Implements<typeof wechatNative, WeChatModule>,
];
