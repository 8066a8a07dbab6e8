/*
 * Maps route names to the components that draw them, in one table for the stack and one for the
 * tabs. Both are typed as a Record over the route names, so a name added to the routes without an
 * entry here, or an entry for an unknown name, fails type checking. Names without a screen of
 * their own point at a shared placeholder, which keeps the tables complete.
 */
import type { ComponentType } from 'react';

import { Placeholder } from '../show/common/Placeholder';
import { TabPlaceholder } from '../show/common/TabPlaceholder';
import { Article } from '../show/content/Article';
import { First } from '../show/content/First';
import { WebPage } from '../show/content/WebPage';
import { ContestDetail } from '../show/contest/ContestDetail';
import { ContestList } from '../show/contest/ContestList';
import { ContestNotice } from '../show/contest/ContestNotice';
import { Index } from '../show/contest/Index';
import { Run } from '../show/run/Run';
import { RunRanking } from '../show/run/RunRanking';
import { RunScore } from '../show/run/RunScore';
import { Running } from '../show/run/Running';
import type { RouteName, TabName } from './routes';

/** The screen of every stack route; routes not built yet share the placeholder. */
export const stackScreens: Record<Exclude<RouteName, 'Tab'>, ComponentType> = {
  Login: Placeholder,
  Index,
  Shopping: Placeholder,
  Article,
  WebPage,
  ContestList,
  ContestDetail,
  ContestNotice,
  ContestRun: Placeholder,
  UserInfo: Placeholder,
  Run,
  YuePaoMy: Placeholder,
  YuePao: Placeholder,
  PkRun: Placeholder,
  Nearby: Placeholder,
  Dynamic: Placeholder,
  CreateDynamic: Placeholder,
  DynamicMy: Placeholder,
  VideoPlayer: Placeholder,
  ShowImg: Placeholder,
  UserList: Placeholder,
  AboutUs: Placeholder,
  Wallet: Placeholder,
  Tixian: Placeholder,
  CoinNotice: Placeholder,
  CoinLog: Placeholder,
  ContestReward: Placeholder,
  Reward: Placeholder,
  ContestTixian: Placeholder,
  GoodsList: Placeholder,
  Protocol: Placeholder,
  Registration: Placeholder,
  ContestPay: Placeholder,
  Setting: Placeholder,
  SignUp: Placeholder,
  EditInfo: Placeholder,
  Running,
  UserRanking: Placeholder,
  RunRanking,
  RunScore,
  CompleteInfo: Placeholder,
  Pay: Placeholder,
};

/**
 * Kept apart from the stack table, whose type leaves out the `Tab` route. Only `First` has a
 * screen of its own here; the other three share `TabPlaceholder`.
 */
export const tabScreens: Record<TabName, ComponentType> = {
  First,
  ContestMy: TabPlaceholder,
  Cart: TabPlaceholder,
  My: TabPlaceholder,
};
