/**
 * Screens opened while the service answers every endpoint with replies of the wrong shape
 * made from the contract (and with two that fit it but stretch it). No screen may crash or
 * hang; a failed load must show (a toast, or a failure with a way to retry); and no store may
 * keep anything of a reply that did not fit. The screens are split in groups, one test file
 * each, so that they run side by side.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toJS } from 'mobx';

import { endpoints, type EndpointPath } from '@zelvo/contract';
import {
  BAD_KINDS,
  FITTING_KINDS,
  badReply,
  createTestApi,
  reply,
  sampleOf,
  type BadKind,
  type FakeFetch,
} from '../../api/testing';
import { Placeholder } from '../../show/common/Placeholder';
import { navigationRef } from '../../shell/navigation';
import type { RouteName } from '../../shell/routes';
import { createTestPlatform } from '../../platform/testing';
import { RootStore } from '../../store/RootStore';
import { openScreen, settle, signedIn } from './openScreen';
import { renderApp, shownToasts, type RenderedApp } from './renderApp';
import { stackScreens } from '../screens';

/** The start-up refresh keeps its own failure rules (a refused refresh ends the session). */
const LEFT_OFFLINE: readonly string[] = ['/login/refreshToken'];

/** How every endpoint answers: wrongly in one of the ways above, or as the contract says. */
export type Answer = BadKind | 'fitting replies';

function answerEverything(network: FakeFetch, kind: Answer, except: readonly string[]) {
  for (const path of Object.keys(endpoints) as EndpointPath[]) {
    if (LEFT_OFFLINE.includes(path) || except.includes(path)) continue;
    const schema = endpoints[path].data;
    const answer =
      kind === 'fitting replies'
        ? reply.ok(sampleOf(schema))
        : (badReply(kind, schema) ?? reply.ok(null));
    network.on(path, () => answer);
  }
}

/** What the stores hold that came from replies: their fields, without flags and statuses. */
function storedData(stores: RootStore): string {
  const picked: Record<string, unknown> = {};
  for (const [name, store] of Object.entries(stores)) {
    for (const [key, value] of Object.entries(store as object)) {
      if (key === 'is_show' || !(key.includes('_') || key === 'userinfo' || key === 'detail')) {
        continue;
      }
      if (key === 'detail_wanted') continue;
      picked[`${name}.${key}`] = toJS(value);
    }
  }
  return JSON.stringify(picked);
}

/** What a store holds before any reply came. */
function freshStoreData(): string {
  const { api } = createTestApi();
  return storedData(new RootStore({ api, platform: createTestPlatform({}).services }));
}

const failureShown = () =>
  shownToasts().length > 0 || screen.queryAllByText(/失败|重试/).length > 0;

type Opened = { app: RenderedApp; asked: string[] };

async function openStackScreen(route: Exclude<RouteName, 'Tab'>, kind: Answer): Promise<Opened> {
  const app = await openScreen(route, undefined, signedIn, (a) =>
    answerEverything(a.network, kind, ['/Index/first']),
  );
  await settle(150);
  return { app, asked: askedFor(app) };
}

async function openTab(tab: 'First' | 'My', kind: Answer): Promise<Opened> {
  const app = renderApp(signedIn);
  answerEverything(app.network, kind, tab === 'My' ? ['/Index/first'] : []);
  if (tab === 'My') app.network.on('/Index/first', reply.ok({}));
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  if (tab === 'My') fireEvent.press(screen.getByTestId('tab-My'));
  await act(async () => {});
  await settle(150);
  return { app, asked: askedFor(app) };
}

const askedFor = (app: RenderedApp) =>
  [...new Set(app.network.sent.map((r) => r.path))].filter(
    (p) => p !== '/Index/first' && !LEFT_OFFLINE.includes(p),
  );

const builtRoutes = (Object.keys(stackScreens) as Exclude<RouteName, 'Tab'>[]).filter(
  (route) => stackScreens[route] !== Placeholder,
);

/**
 * Every screen split in three groups, one test file each, so that they run side by side: the
 * stack's routes, and the home and My tabs.
 */
export type ScreenGroup = 'content and contests' | 'account' | 'runs and the rest';

const GROUPS: Record<Exclude<ScreenGroup, 'runs and the rest'>, readonly string[]> = {
  'content and contests': [
    'Index',
    'Article',
    'WebPage',
    'ContestList',
    'ContestDetail',
    'ContestNotice',
  ],
  account: [
    'Login',
    'UserInfo',
    'UserList',
    'AboutUs',
    'Protocol',
    'Registration',
    'Setting',
    'EditInfo',
    'UserRanking',
    'CompleteInfo',
  ],
};

/** The screens of a group; the last takes every screen the others do not name. */
export function screensOf(group: ScreenGroup) {
  const named = Object.values(GROUPS).flat();
  const routes = builtRoutes.filter((route) =>
    group === 'runs and the rest' ? !named.includes(route) : GROUPS[group].includes(route),
  );
  const tabs =
    group === 'content and contests'
      ? [{ name: 'First (tab)', open: (kind: Answer) => openTab('First', kind) }]
      : group === 'account'
        ? [{ name: 'My (tab)', open: (kind: Answer) => openTab('My', kind) }]
        : [];
  return [
    ...tabs,
    ...routes.map((route) => ({
      name: route,
      open: (kind: Answer) => openStackScreen(route, kind),
    })),
  ];
}

/**
 * A screen drawing a reply of thousands of rows takes seconds on a busy machine; a test cut
 * off half-way would leave its screen drawing into the next one.
 */
const BAD_REPLY_TIMEOUT_MS = 900_000;

export function describeBadReplies(group: ScreenGroup): void {
  describe.each(screensOf(group))('$name, when the service answers', ({ open }) => {
    /** Screens that ask for nothing when they open have nothing to be answered wrongly. */
    let asksOnOpen: boolean | null = null;

    it.each(BAD_KINDS)(
      'with %s, neither crashes nor keeps it',
      async (kind) => {
        if (asksOnOpen === false) return;
        const fresh = freshStoreData();
        const { app, asked } = await open(kind);
        asksOnOpen = asked.length > 0;
        // Still drawn: a crash would have emptied the tree (and written to console.error).
        expect(screen.toJSON()).not.toBeNull();
        if (!FITTING_KINDS.includes(kind) && asked.length > 0) {
          expect({ kind, asked, shown: failureShown() }).toEqual({ kind, asked, shown: true });
          expect(storedData(app.deps.stores)).toBe(fresh);
          expect(app.platform.kv.entries.size).toBe(0);
        }
        await settle(300);
      },
      BAD_REPLY_TIMEOUT_MS,
    );
  });
}
