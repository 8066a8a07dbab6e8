import type { ComponentType } from 'react';

import { Placeholder } from '../show/common/Placeholder';
import { TabPlaceholder } from '../show/common/TabPlaceholder';
import { Article } from '../show/content/Article';
import { First } from '../show/content/First';
import { WebPage } from '../show/content/WebPage';
import { ContestDetail } from '../show/contest/ContestDetail';
import { ContestList } from '../show/contest/ContestList';
import { ContestMy } from '../show/contest/ContestMy';
import { ContestNotice } from '../show/contest/ContestNotice';
import { Index } from '../show/contest/Index';
import { SignUp } from '../show/contest/SignUp';
import { CreateDynamic } from '../show/dynamic/CreateDynamic';
import { Dynamic } from '../show/dynamic/Dynamic';
import { DynamicMy } from '../show/dynamic/DynamicMy';
import { ShowImg } from '../show/dynamic/ShowImg';
import { VideoPlayer } from '../show/dynamic/VideoPlayer';
import { Nearby } from '../show/pk/Nearby';
import { PkRun } from '../show/pk/PkRun';
import { YuePao } from '../show/pk/YuePao';
import { YuePaoMy } from '../show/pk/YuePaoMy';
import { ContestRun } from '../show/run/ContestRun';
import { Run } from '../show/run/Run';
import { RunRanking } from '../show/run/RunRanking';
import { RunScore } from '../show/run/RunScore';
import { Running } from '../show/run/Running';
import { AboutUs } from '../show/user/AboutUs';
import { CompleteInfo } from '../show/user/CompleteInfo';
import { EditInfo } from '../show/user/EditInfo';
import { Login } from '../show/user/Login';
import { My } from '../show/user/My';
import { Protocol } from '../show/user/Protocol';
import { Registration } from '../show/user/Registration';
import { Setting } from '../show/user/Setting';
import { UserInfo } from '../show/user/UserInfo';
import { UserList } from '../show/user/UserList';
import { UserRanking } from '../show/user/UserRanking';
import { ContestPay } from '../show/wallet/ContestPay';
import { Pay } from '../show/wallet/Pay';
import type { RouteName, TabName } from '../shell/routes';

/** The screen of every stack route; routes not built yet share the placeholder. */
export const stackScreens: Record<Exclude<RouteName, 'Tab'>, ComponentType> = {
  Login,
  Index,
  Shopping: Placeholder,
  Article,
  WebPage,
  ContestList,
  ContestDetail,
  ContestNotice,
  ContestRun,
  UserInfo,
  Run,
  YuePaoMy,
  YuePao,
  PkRun,
  Nearby,
  Dynamic,
  CreateDynamic,
  DynamicMy,
  VideoPlayer,
  ShowImg,
  UserList,
  AboutUs,
  Wallet: Placeholder,
  Tixian: Placeholder,
  CoinNotice: Placeholder,
  CoinLog: Placeholder,
  ContestReward: Placeholder,
  Reward: Placeholder,
  ContestTixian: Placeholder,
  GoodsList: Placeholder,
  Protocol,
  Registration,
  ContestPay,
  Setting,
  SignUp,
  EditInfo,
  Running,
  UserRanking,
  RunRanking,
  RunScore,
  CompleteInfo,
  Pay,
};

export const tabScreens: Record<TabName, ComponentType> = {
  First,
  ContestMy,
  Cart: TabPlaceholder,
  My,
};
