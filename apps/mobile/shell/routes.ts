/**
 * The route table: every screen of the app by name, with its title, its web address and the
 * parameters it reads together with the value each takes when a caller gives none.
 */
export const routes = {
  Tab: { title: '主页', params: {} },
  Login: { title: '登录', params: {} },
  Index: { title: 'Zelvo', params: {} },
  Shopping: { title: '商城', params: { type: '', brand_url: '', goods_id: 0, reward_id: 0 } },
  Article: { title: '文章列表', params: {} },
  WebPage: { title: '文章详情', params: { url: '' } },
  ContestList: { title: '比赛报名', params: {} },
  ContestDetail: { title: '赛事详情', params: { id: 0, tab_id: 1 } },
  ContestNotice: { title: '赛事公告', params: {} },
  ContestRun: { title: '比赛中', params: { contest_id: 0, index: 0 } },
  UserInfo: { title: '参赛者详情', params: { user_id: 0, contest_id: 0 } },
  Run: { title: '跑步', params: {} },
  YuePaoMy: { title: '约跑', params: {} },
  YuePao: { title: 'PK', params: { user_id: 0 } },
  PkRun: { title: 'PK中', params: { id: 0, index: 0 } },
  Nearby: { title: '附近', params: {} },
  Dynamic: { title: '动态', params: {} },
  CreateDynamic: { title: '发布动态', params: { type: 'img' } },
  DynamicMy: { title: '个人动态', params: { user_id: 0 } },
  VideoPlayer: { title: '视频', params: { uri: '' } },
  ShowImg: { title: '图片', params: { index: 0 } },
  UserList: { title: '我的好友', params: { type: 'follow', title: '我的好友' } },
  AboutUs: { title: '关于我们', params: {} },
  Wallet: { title: '我的钱包', params: {} },
  Tixian: { title: '提现', params: {} },
  CoinNotice: { title: 'Lumo币说明', params: {} },
  CoinLog: { title: 'Lumo币明细', params: {} },
  ContestReward: { title: '我的奖励', params: {} },
  Reward: { title: '领取奖励', params: { contest_id: 0, index: -1 } },
  ContestTixian: { title: '奖金提现', params: { contest_id: 0, reward_id: 0 } },
  GoodsList: { title: '奖励商品', params: {} },
  Protocol: { title: 'Default Title', params: { title: 'Default Title' } },
  Registration: { title: '注册账号', params: {} },
  ContestPay: { title: '报名支付', params: { contest_id: 0, index: 0 } },
  Setting: { title: '设置', params: {} },
  BlockList: { title: '黑名单', params: {} },
  ExportData: { title: '导出我的数据', params: {} },
  CloseAccount: { title: '注销账号', params: {} },
  SignUp: { title: '赛事报名', params: { contest_id: 0, index: 0 } },
  EditInfo: { title: '修改信息', params: { type: '', title: '修改信息' } },
  Running: { title: '跑步······', params: { contest_id: 0 } },
  UserRanking: { title: '好友排行', params: {} },
  RunRanking: { title: '排行榜', params: {} },
  RunScore: { title: '运动成绩', params: {} },
  MyRuns: { title: '我的跑步', params: {} },
  RunDetail: { title: '跑步详情', params: { run_id: 0 } },
  CompleteInfo: { title: '完善个人信息', params: { user_id: 0 } },
  Pay: { title: '充值', params: {} },
  Messages: { title: '消息', params: {} },
  PkEnded: { title: '已结束', params: {} },
  PayLog: { title: '支付记录', params: {} },
  DynamicDetail: { title: '动态详情', params: { id: 0 } },
  ForgetPwd: { title: '忘记密码', params: {} },
} as const satisfies Record<string, { title: string; params: Record<string, string | number> }>;

export type RouteName = keyof typeof routes;

type Widen<T> = T extends number ? number : T extends string ? string : T;

/** The parameters a route's screen reads, each always present once defaults are applied. */
export type RouteParams<R extends RouteName> = {
  -readonly [K in keyof (typeof routes)[R]['params']]: Widen<(typeof routes)[R]['params'][K]>;
};

export type RouteParamName<R extends RouteName> = keyof RouteParams<R> & string;

/** The tabs of the `Tab` route, left to right. */
export const tabs = {
  First: { label: '主页', glyph: 'run-fast', size: 26 },
  ContestMy: { label: '我的比赛', glyph: 'format-list-bulleted', size: 26 },
  Cart: { label: '购物车', glyph: 'cart', size: 26 },
  My: { label: '我的', glyph: 'user-o', size: 24 },
} as const;

export type TabName = keyof typeof tabs;

/** What a caller may pass: any subset of the parameters. */
export type ParamsInput<R extends RouteName> = Partial<RouteParams<R>>;

export type RootStackParamList = {
  [R in Exclude<RouteName, 'Tab'>]: ParamsInput<R> | undefined;
} & { Tab: { screen?: TabName } | undefined };

export function routeNames(): RouteName[] {
  return Object.keys(routes) as RouteName[];
}

/** A route's web address: its name in lower case with words joined by "-". */
export function routePath(name: RouteName): string {
  if (name === 'Tab') return '';
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

export const tabPaths: Record<TabName, string> = {
  First: '',
  ContestMy: 'my-contests',
  Cart: 'cart',
  My: 'my',
};

/**
 * Reads one parameter with its default. A value of the wrong kind (a word where a number
 * belongs, as a hand-typed address may carry) counts as not given.
 */
export function paramValue<R extends RouteName, K extends RouteParamName<R>>(
  name: R,
  params: Readonly<Record<string, unknown>> | undefined,
  key: K,
): RouteParams<R>[K] {
  const fallback = (routes[name].params as Record<string, unknown>)[key] as RouteParams<R>[K];
  const given = params?.[key];
  if (typeof fallback === 'number') {
    const n = typeof given === 'string' && given.trim() !== '' ? Number(given) : given;
    return (typeof n === 'number' && Number.isFinite(n) ? n : fallback) as RouteParams<R>[K];
  }
  return (typeof given === 'string' ? given : fallback) as RouteParams<R>[K];
}
