/*
 * Maps route and tab names to the components the navigators draw, and fetches their code ahead of
 * need. One table pairs a name with a lazyScreen built around an import(); an entry offers a
 * Screen to draw and a preload to call. The stack and tab maps take the Screen halves, while the
 * preload functions at the end call the other half of the same entries, so a screen fetched early
 * is the one later drawn. First is imported directly and stands outside that table. After
 * start-up, preloadAfterStart chooses by platform which screens to fetch and adds the map, the
 * contract and the run schemas.
 */
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { loadContract } from '../api/contractCode';
import { First } from '../show/content/First';
import { loadMapView } from '../platform/map';
import { loadRunSchemas } from '../store/readKept';
import type { RouteName, TabName } from '../shell/routes';
import { lazyScreen, type LazyScreen } from './lazyScreen';

/**
 * Screens beyond the home tab, each in its own file fetched when first opened (the web
 * build splits at every import(); Android keeps one bundle).
 */
const lazyScreens = {
  Article: lazyScreen(() => import('../show/content/Article').then((m) => m.Article)),
  WebPage: lazyScreen(() => import('../show/content/WebPage').then((m) => m.WebPage)),
  ContestDetail: lazyScreen(() =>
    import('../show/contest/ContestDetail').then((m) => m.ContestDetail),
  ),
  ContestList: lazyScreen(() => import('../show/contest/ContestList').then((m) => m.ContestList)),
  ContestNotice: lazyScreen(() =>
    import('../show/contest/ContestNotice').then((m) => m.ContestNotice),
  ),
  Index: lazyScreen(() => import('../show/contest/Index').then((m) => m.Index)),
  Dynamic: lazyScreen(() => import('../show/dynamic/Dynamic').then((m) => m.Dynamic)),
  CreateDynamic: lazyScreen(() =>
    import('../show/dynamic/CreateDynamic').then((m) => m.CreateDynamic),
  ),
  DynamicMy: lazyScreen(() => import('../show/dynamic/DynamicMy').then((m) => m.DynamicMy)),
  VideoPlayer: lazyScreen(() => import('../show/dynamic/VideoPlayer').then((m) => m.VideoPlayer)),
  ShowImg: lazyScreen(() => import('../show/dynamic/ShowImg').then((m) => m.ShowImg)),
  Run: lazyScreen(() => import('../show/run/Run').then((m) => m.Run)),
  RunRanking: lazyScreen(() => import('../show/run/RunRanking').then((m) => m.RunRanking)),
  RunScore: lazyScreen(() => import('../show/run/RunScore').then((m) => m.RunScore)),
  Running: lazyScreen(() => import('../show/run/Running').then((m) => m.Running)),
  MyRuns: lazyScreen(() => import('../show/run/history/MyRuns').then((m) => m.MyRuns)),
  RunDetail: lazyScreen(() => import('../show/run/history/RunDetail').then((m) => m.RunDetail)),
  AboutUs: lazyScreen(() => import('../show/user/AboutUs').then((m) => m.AboutUs)),
  CompleteInfo: lazyScreen(() => import('../show/user/CompleteInfo').then((m) => m.CompleteInfo)),
  EditInfo: lazyScreen(() => import('../show/user/EditInfo').then((m) => m.EditInfo)),
  Login: lazyScreen(() => import('../show/user/Login').then((m) => m.Login)),
  My: lazyScreen(() => import('../show/user/My').then((m) => m.My)),
  Protocol: lazyScreen(() => import('../show/user/Protocol').then((m) => m.Protocol)),
  Registration: lazyScreen(() => import('../show/user/Registration').then((m) => m.Registration)),
  Setting: lazyScreen(() => import('../show/user/Setting').then((m) => m.Setting)),
  BlockList: lazyScreen(() => import('../show/user/BlockList').then((m) => m.BlockList)),
  ExportData: lazyScreen(() => import('../show/user/ExportData').then((m) => m.ExportData)),
  CloseAccount: lazyScreen(() => import('../show/user/CloseAccount').then((m) => m.CloseAccount)),
  UserInfo: lazyScreen(() => import('../show/user/UserInfo').then((m) => m.UserInfo)),
  UserList: lazyScreen(() => import('../show/user/UserList').then((m) => m.UserList)),
  UserRanking: lazyScreen(() => import('../show/user/UserRanking').then((m) => m.UserRanking)),
  ContestMy: lazyScreen(() => import('../show/contest/ContestMy').then((m) => m.ContestMy)),
  SignUp: lazyScreen(() => import('../show/contest/SignUp').then((m) => m.SignUp)),
  Nearby: lazyScreen(() => import('../show/pk/Nearby').then((m) => m.Nearby)),
  PkRun: lazyScreen(() => import('../show/pk/PkRun').then((m) => m.PkRun)),
  YuePao: lazyScreen(() => import('../show/pk/YuePao').then((m) => m.YuePao)),
  YuePaoMy: lazyScreen(() => import('../show/pk/YuePaoMy').then((m) => m.YuePaoMy)),
  ContestRun: lazyScreen(() => import('../show/run/ContestRun').then((m) => m.ContestRun)),
  ContestPay: lazyScreen(() => import('../show/wallet/ContestPay').then((m) => m.ContestPay)),
  Pay: lazyScreen(() => import('../show/wallet/Pay').then((m) => m.Pay)),
  Shopping: lazyScreen(() => import('../show/content/Shopping').then((m) => m.Shopping)),
  Cart: lazyScreen(() => import('../show/content/Shopping').then((m) => m.Cart)),
  Wallet: lazyScreen(() => import('../show/wallet/Wallet').then((m) => m.Wallet)),
  Tixian: lazyScreen(() => import('../show/wallet/Tixian').then((m) => m.Tixian)),
  CoinNotice: lazyScreen(() => import('../show/wallet/CoinNotice').then((m) => m.CoinNotice)),
  CoinLog: lazyScreen(() => import('../show/wallet/CoinLog').then((m) => m.CoinLog)),
  ContestReward: lazyScreen(() =>
    import('../show/contest/ContestReward').then((m) => m.ContestReward),
  ),
  Reward: lazyScreen(() => import('../show/contest/Reward').then((m) => m.Reward)),
  ContestTixian: lazyScreen(() =>
    import('../show/contest/ContestTixian').then((m) => m.ContestTixian),
  ),
  GoodsList: lazyScreen(() => import('../show/contest/GoodsList').then((m) => m.GoodsList)),
  Messages: lazyScreen(() => import('../show/message/Messages').then((m) => m.Messages)),
  PkEnded: lazyScreen(() => import('../show/pk/PkEnded').then((m) => m.PkEnded)),
  PayLog: lazyScreen(() => import('../show/wallet/PayLog').then((m) => m.PayLog)),
  DynamicDetail: lazyScreen(() =>
    import('../show/dynamic/DynamicDetail').then((m) => m.DynamicDetail),
  ),
  ForgetPwd: lazyScreen(() => import('../show/user/ForgetPwd').then((m) => m.ForgetPwd)),
} satisfies Record<string, LazyScreen>;

/** The screen of every stack route. */
export const stackScreens: Record<Exclude<RouteName, 'Tab'>, ComponentType> = {
  Login: lazyScreens.Login.Screen,
  Index: lazyScreens.Index.Screen,
  Shopping: lazyScreens.Shopping.Screen,
  Article: lazyScreens.Article.Screen,
  WebPage: lazyScreens.WebPage.Screen,
  ContestList: lazyScreens.ContestList.Screen,
  ContestDetail: lazyScreens.ContestDetail.Screen,
  ContestNotice: lazyScreens.ContestNotice.Screen,
  ContestRun: lazyScreens.ContestRun.Screen,
  UserInfo: lazyScreens.UserInfo.Screen,
  Run: lazyScreens.Run.Screen,
  YuePaoMy: lazyScreens.YuePaoMy.Screen,
  YuePao: lazyScreens.YuePao.Screen,
  PkRun: lazyScreens.PkRun.Screen,
  Nearby: lazyScreens.Nearby.Screen,
  Dynamic: lazyScreens.Dynamic.Screen,
  CreateDynamic: lazyScreens.CreateDynamic.Screen,
  DynamicMy: lazyScreens.DynamicMy.Screen,
  VideoPlayer: lazyScreens.VideoPlayer.Screen,
  ShowImg: lazyScreens.ShowImg.Screen,
  UserList: lazyScreens.UserList.Screen,
  AboutUs: lazyScreens.AboutUs.Screen,
  Wallet: lazyScreens.Wallet.Screen,
  Tixian: lazyScreens.Tixian.Screen,
  CoinNotice: lazyScreens.CoinNotice.Screen,
  CoinLog: lazyScreens.CoinLog.Screen,
  ContestReward: lazyScreens.ContestReward.Screen,
  Reward: lazyScreens.Reward.Screen,
  ContestTixian: lazyScreens.ContestTixian.Screen,
  GoodsList: lazyScreens.GoodsList.Screen,
  Protocol: lazyScreens.Protocol.Screen,
  Registration: lazyScreens.Registration.Screen,
  ContestPay: lazyScreens.ContestPay.Screen,
  Setting: lazyScreens.Setting.Screen,
  BlockList: lazyScreens.BlockList.Screen,
  ExportData: lazyScreens.ExportData.Screen,
  CloseAccount: lazyScreens.CloseAccount.Screen,
  SignUp: lazyScreens.SignUp.Screen,
  EditInfo: lazyScreens.EditInfo.Screen,
  Running: lazyScreens.Running.Screen,
  UserRanking: lazyScreens.UserRanking.Screen,
  RunRanking: lazyScreens.RunRanking.Screen,
  RunScore: lazyScreens.RunScore.Screen,
  MyRuns: lazyScreens.MyRuns.Screen,
  RunDetail: lazyScreens.RunDetail.Screen,
  CompleteInfo: lazyScreens.CompleteInfo.Screen,
  Pay: lazyScreens.Pay.Screen,
  Messages: lazyScreens.Messages.Screen,
  PkEnded: lazyScreens.PkEnded.Screen,
  PayLog: lazyScreens.PayLog.Screen,
  DynamicDetail: lazyScreens.DynamicDetail.Screen,
  ForgetPwd: lazyScreens.ForgetPwd.Screen,
};

/**
 * The screen of each tab. First is the component itself, not a lazy entry, so its code comes in
 * with this module and the home tab has no fetch of its own to wait for; preloadScreens cannot
 * name it either. The other three have entries in lazyScreens but none in stackScreens, so they
 * are reached through the tabs alone. The Record type makes a new TabName without a screen here a
 * compile error. Cart is loaded from the same module as the stack's Shopping screen, so once
 * either has been fetched the other's import finds the module already loaded.
 */
export const tabScreens: Record<TabName, ComponentType> = {
  First,
  ContestMy: lazyScreens.ContestMy.Screen,
  Cart: lazyScreens.Cart.Screen,
  My: lazyScreens.My.Screen,
};

/** The run screens, fetched in the background once the first screen is up. */
const RUN_SCREENS = [
  'Index',
  'Run',
  'Running',
  'ContestRun',
  'PkRun',
] as const satisfies (keyof typeof lazyScreens)[];

/** Fetches the code of the screens named, or of every screen when none are named. */
export function preloadScreens(names?: readonly (keyof typeof lazyScreens)[]): Promise<void> {
  // Only a missing list means every screen: an empty array is not nullish, so it stays empty and
  // nothing is fetched. The keys come from lazyScreens and not from the route maps, so the full
  // set takes in the tabs ContestMy, Cart and My along with the stack's screens. Object.keys is
  // typed as plain strings, which is why the cast is needed before the names can index the table.
  const chosen = names ?? (Object.keys(lazyScreens) as (keyof typeof lazyScreens)[]);
  // The map calls preload on all the chosen entries before anything is waited for, so the fetches
  // run side by side and the order of the names does not matter. The promise resolves when the
  // last one is done, with the array of results dropped to fit Promise<void>. If one preload
  // rejects, the whole promise rejects at once with that error, while the others carry on; a
  // caller that must not fail has to handle that itself. An empty list resolves with nothing
  // loaded.
  return Promise.all(chosen.map((name) => lazyScreens[name].preload())).then(() => undefined);
}

/**
 * Turns either outcome of a load into a plain undefined, so a load that fails neither rejects the
 * Promise.all it sits in nor reports its error. It takes a promise already under way: the load has
 * started before this is called, and an error thrown straight from the load call, before there is
 * a promise, would not be caught here. Use it only for code that can be asked for again later,
 * since the caller cannot tell failure from success.
 */
const quietly = (load: Promise<unknown>): Promise<void> =>
  load.then(
    () => undefined,
    () => undefined,
  );

/**
 * After start-up: the web app fetches the run screens while the runner looks at the home
 * tab, with the contract's schemas and those of the runs kept on the phone, so a run that
 * ends offline finds them in; Android holds every screen in its one bundle already and makes
 * them ready at once.
 */
export function preloadAfterStart(): Promise<void> {
  // All four loads start together, and the result resolves once the last has settled. On the web
  // the first gets the five names in RUN_SCREENS; elsewhere it gets undefined, which
  // preloadScreens reads as every entry in the table. The other three run on both platforms and
  // are wrapped, so if the contract fails to load while the rest arrive, the promise still
  // resolves. The screens are not wrapped: a rejected preload among them rejects this promise too.
  return Promise.all([
    preloadScreens(Platform.OS === 'web' ? RUN_SCREENS : undefined),
    quietly(loadMapView()),
    quietly(loadContract()),
    quietly(loadRunSchemas()),
  ]).then(() => undefined);
}
