/**
 * Every screen of the app as an address to open, with parameters that show seeded content
 * rather than each screen's empty defaults; and a seeded runner's session for opening them.
 * The screenshots and the accessibility audit walk this one list.
 */
import type { Browser, BrowserContext } from 'playwright-core';

import {
  routeNames,
  routePath,
  tabPaths,
  type RouteName,
  type TabName,
} from '../apps/mobile/shell/routes';
import { applyLook, type Look } from './looks';

export const SEEDED_RUNNER = { phone: '13800000001', password: 'zelvo2026' };

/** Parameters that show each screen with seeded content rather than its empty defaults. */
export const sampleParams: Partial<Record<RouteName, Record<string, string | number>>> = {
  ContestDetail: { id: 7 },
  ContestRun: { contest_id: 7 },
  UserInfo: { user_id: 2, contest_id: 7 },
  WebPage: { url: '/api/index/article/1' },
  UserList: { type: 'follow', title: '我的关注' },
  EditInfo: { type: 'username', title: '修改昵称' },
  Protocol: { title: '用户协议' },
  DynamicMy: { user_id: 2 },
  YuePao: { user_id: 2 },
  DynamicDetail: { id: 1 },
};

export interface Shot {
  name: string;
  path: string;
}

/** The four tabs, then every other route of the table. */
export function routeShots(origin: string): Shot[] {
  const list: Shot[] = (Object.keys(tabPaths) as TabName[]).map((tab) => ({
    name: `Tab-${tab}`,
    path: `/${tabPaths[tab]}`,
  }));
  for (const name of routeNames()) {
    if (name === 'Tab') continue;
    const params = Object.entries(sampleParams[name] ?? {}).map(([k, v]) => {
      const value = k === 'url' ? origin + String(v) : String(v);
      return `${k}=${encodeURIComponent(value)}`;
    });
    list.push({ name, path: `/${routePath(name)}${params.length ? `?${params.join('&')}` : ''}` });
  }
  return list;
}

export async function signInSeeded(origin: string): Promise<{ access: string; refresh: string }> {
  const res = await fetch(`${origin}/api/login/loginByPwd`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...SEEDED_RUNNER, latitude: 0, longitude: 0 }),
  });
  const body = (await res.json()) as {
    code: unknown;
    data?: { access_token?: string; refresh_token?: string };
  };
  if (body.code !== 1 || !body.data?.access_token || !body.data.refresh_token)
    throw new Error(`the seeded runner could not sign in: ${JSON.stringify(body)}`);
  return { access: body.data.access_token, refresh: body.data.refresh_token };
}

/**
 * A browser of its own for one look, as a phone of a runner who signed in earlier: the first
 * page it opens finds the tokens stored, and every later one what the app itself stored.
 */
export async function seededContext(
  browser: Browser,
  look: Look,
  tokens: { access: string; refresh: string },
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: look.width, height: look.height },
    deviceScaleFactor: look.deviceScaleFactor,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript((t) => {
    if (localStorage.getItem('runner-seeded')) return;
    localStorage.setItem('runner-seeded', '1');
    localStorage.setItem('accessToken', t.access);
    localStorage.setItem('refreshToken', t.refresh);
  }, tokens);
  await applyLook(context, look);
  return context;
}
