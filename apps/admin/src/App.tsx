/*
 * Puts the admin console together: react-admin's Admin gets its data, auth and language providers,
 * its login page, dashboard and layout, and a function that turns the operator's role into the
 * list of resources. That role is what authProvider.getPermissions resolves to, and every resource
 * is tested against it through can, so a role sees only the sections whose list endpoint it may
 * call. The layout swaps in an app bar whose user menu adds a sign-out on all devices next to the
 * ordinary one. Page components come from the pages folder, while the resource names tie them to
 * the endpoint table in dataProvider.
 */
import LogoutIcon from '@mui/icons-material/PhonelinkErase';
import { ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import { forwardRef } from 'react';
import {
  Admin,
  AppBar,
  Layout,
  Logout,
  Resource,
  UserMenu,
  useNotify,
  type LayoutProps,
} from 'react-admin';

import type { AdminPath } from '@zelvo/contract/admin/endpoints';
import { can } from './access';
import { authProvider, signOutEverywhere } from './api/authProvider';
import { dataProvider } from './api/dataProvider';
import { i18nProvider } from './i18n';
import { AuditList, AuditShow } from './pages/audit';
import {
  AdCreate,
  AdEdit,
  AdList,
  ArticleCreate,
  ArticleEdit,
  ArticleList,
  BannerCreate,
  BannerEdit,
  BannerList,
  BrandCreate,
  BrandEdit,
  BrandList,
  NoticeCreate,
  NoticeEdit,
  NoticeList,
  PageEdit,
  PageList,
} from './pages/content';
import { ContestCreate, ContestEdit, ContestList } from './pages/contests';
import { Dashboard } from './pages/Dashboard';
import { LoginPage } from './pages/LoginPage';
import { OrderList, WithdrawalList } from './pages/money';
import { ReportList, ReportShow } from './pages/moderation';
import { OperatorCreate, OperatorEdit, OperatorList } from './pages/operators';
import { PeopleList, PersonShow } from './pages/people';
import { HeldRunList } from './pages/runs';
import { WordCreate, WordList } from './pages/words';

/**
 * Menu item that ends all sessions of the operator. The ref goes on to the MenuItem so the menu
 * around it can reach the real list element, for instance to move focus. When the call fails,
 * signOutEverywhere throws before it clears anything, so the operator stays signed in and only
 * sees the error message.
 */
const SignOutEverywhere = forwardRef<HTMLLIElement>(function SignOutEverywhere(_props, ref) {
  const notify = useNotify();
  return (
    <MenuItem
      ref={ref}
      onClick={() =>
        void signOutEverywhere()
          .then(() => {
            // The address must change before the reload, so that the console starts again on the
            // login route and not on the page just left. replaceState adds no history entry and
            // loads nothing by itself.
            window.history.replaceState(null, '', `${window.location.pathname}#/login`);
            // A full reload drops everything held in memory, including the records react-admin has
            // cached for the operator who just left.
            window.location.reload();
          })
          .catch((error: unknown) =>
            notify(error instanceof Error ? error.message : '操作失败', { type: 'error' }),
          )
      }
    >
      <ListItemIcon>
        <LogoutIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText>在所有设备上退出</ListItemText>
    </MenuItem>
  );
});

/**
 * Children given to UserMenu take the place of its default content, so Logout has to be listed
 * here or the ordinary sign-out would vanish from the menu.
 */
const ConsoleUserMenu = () => (
  <UserMenu>
    <SignOutEverywhere />
    <Logout />
  </UserMenu>
);
/**
 * The app bar and the layout are module-level constants because react-admin takes them as
 * component types: one created during a render would be a new type each time and would remount
 * everything under it.
 */
const ConsoleAppBar = () => <AppBar userMenu={<ConsoleUserMenu />} />;
const ConsoleLayout = (props: LayoutProps) => <Layout {...props} appBar={ConsoleAppBar} />;

/** A resource of the console and the endpoints that decide who sees its pages. */
function resources(role: unknown) {
  // The role arrives untyped; can treats whatever is not a string as no role at all.
  const offered = (path: AdminPath) => can(role, path);
  // Gives a page only to a role that may call its endpoint. Resource reads undefined as not having
  // that page, so a role with /contests/list but without /contests/create gets the contest list
  // with no create page or button.
  const pick = (path: AdminPath, page: React.ComponentType) => (offered(path) ? page : undefined);
  // The order here is the order of the menu. Each name must be a key of RESOURCES in dataProvider,
  // or its data calls throw. Entries without a list page, such as signups, ledger and the people-*
  // names, get no menu item and serve only as sources for lists inside other pages. The four
  // people-* names share one check, on /people/runs. Null entries are skipped by react-admin, and
  // the keys are needed because this is a plain array.
  return [
    offered('/contests/list') ? (
      <Resource
        key="contests"
        name="contests"
        options={{ label: '赛事' }}
        list={ContestList}
        create={pick('/contests/create', ContestCreate)}
        edit={pick('/contests/update', ContestEdit)}
        recordRepresentation="contest_name"
      />
    ) : null,
    offered('/contests/signups') ? <Resource key="signups" name="signups" /> : null,
    offered('/runs/held') ? (
      <Resource
        key="held-runs"
        name="held-runs"
        options={{ label: '待审核成绩' }}
        list={HeldRunList}
      />
    ) : null,
    offered('/notices/list') ? (
      <Resource
        key="notices"
        name="notices"
        options={{ label: '赛事公告' }}
        list={NoticeList}
        create={NoticeCreate}
        edit={NoticeEdit}
      />
    ) : null,
    offered('/banners/list') ? (
      <Resource
        key="banners"
        name="banners"
        options={{ label: '轮播图' }}
        list={BannerList}
        create={BannerCreate}
        edit={BannerEdit}
      />
    ) : null,
    offered('/ads/list') ? (
      <Resource
        key="ads"
        name="ads"
        options={{ label: '首页广告' }}
        list={AdList}
        create={AdCreate}
        edit={AdEdit}
      />
    ) : null,
    offered('/brands/list') ? (
      <Resource
        key="brands"
        name="brands"
        options={{ label: '推荐品牌' }}
        list={BrandList}
        create={BrandCreate}
        edit={BrandEdit}
      />
    ) : null,
    offered('/articles/list') ? (
      <Resource
        key="articles"
        name="articles"
        options={{ label: '文章' }}
        list={ArticleList}
        create={ArticleCreate}
        edit={ArticleEdit}
      />
    ) : null,
    offered('/pages/list') ? (
      <Resource
        key="pages"
        name="pages"
        options={{ label: '协议与帮助' }}
        list={PageList}
        edit={PageEdit}
      />
    ) : null,
    offered('/people/list') ? (
      <Resource
        key="people"
        name="people"
        options={{ label: '用户' }}
        list={PeopleList}
        show={PersonShow}
        recordRepresentation="username"
      />
    ) : null,
    ...(['people-runs', 'people-contests', 'people-pks', 'people-posts'] as const).map((name) =>
      offered('/people/runs') ? <Resource key={name} name={name} /> : null,
    ),
    offered('/ledger/list') ? <Resource key="ledger" name="ledger" /> : null,
    offered('/withdrawals/list') ? (
      <Resource
        key="withdrawals"
        name="withdrawals"
        options={{ label: '提现审核' }}
        list={WithdrawalList}
      />
    ) : null,
    offered('/orders/list') ? (
      <Resource key="orders" name="orders" options={{ label: '支付订单' }} list={OrderList} />
    ) : null,
    offered('/reports/list') ? (
      <Resource
        key="reports"
        name="reports"
        options={{ label: '举报处理' }}
        list={ReportList}
        show={ReportShow}
      />
    ) : null,
    offered('/words/list') ? (
      <Resource
        key="words"
        name="words"
        options={{ label: '违禁词' }}
        list={WordList}
        create={pick('/words/create', WordCreate)}
      />
    ) : null,
    offered('/operators/list') ? (
      <Resource
        key="operators"
        name="operators"
        options={{ label: '运营账号' }}
        list={OperatorList}
        create={OperatorCreate}
        edit={OperatorEdit}
        recordRepresentation="name"
      />
    ) : null,
    offered('/audit/list') ? (
      <Resource
        key="audit"
        name="audit"
        options={{ label: '操作记录' }}
        list={AuditList}
        show={AuditShow}
      />
    ) : null,
  ];
}

/**
 * With requireAuth, react-admin waits for checkAuth before it draws the console, so a visitor
 * without a session is sent to the login page first.
 */
export function App() {
  return (
    <Admin
      title="zelvo 运营后台"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      loginPage={LoginPage}
      dashboard={Dashboard}
      layout={ConsoleLayout}
      requireAuth
      disableTelemetry
    >
      {(role: unknown) => resources(role)}
    </Admin>
  );
}
