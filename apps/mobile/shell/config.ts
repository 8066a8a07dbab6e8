import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { MapSource } from '@zelvo/contract/map';

/**
 * Every build-time setting of the app. Each comes from an `EXPO_PUBLIC_*` variable when the
 * build has one, else from `extra` in app.json, else from the default written here.
 */
const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

function setting(fromEnv: string | undefined, key: string, fallback: string): string {
  if (fromEnv) return fromEnv;
  const value = extra[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function pageOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  // An Android emulator reaches the development machine's service at this address.
  return 'http://10.0.2.2:8080';
}

const apiBaseUrl = setting(
  process.env.EXPO_PUBLIC_API_BASE_URL,
  'apiBaseUrl',
  `${pageOrigin()}/api`,
);
/** The service's own host, where its pictures and pages are served. */
const serviceOrigin = apiBaseUrl.replace(/\/api\/?$/, '');

/**
 * The web shop runs beside the service, on the port after the service's own: the default
 * address of the shop when the build names none.
 */
export function portAfter(origin: string): string {
  const match = /^(https?):\/\/([^/:]+|\[[^\]]+\])(?::(\d+))?/i.exec(origin);
  if (!match) return origin;
  const [, scheme = 'http', host = ''] = match;
  const port = match[3] ? Number(match[3]) : scheme.toLowerCase() === 'https' ? 443 : 80;
  return `${scheme}://${host}:${port + 1}`;
}

/**
 * The map source the build was given, used until the service hands out one of its own: an XYZ
 * template of raster tiles, or a vector style's address, with the coordinate system its tiles
 * are drawn in. An address that is neither leaves the maps on their grid.
 */
export function buildMapSource(
  tiles: string,
  style: string,
  coordinates: string,
): MapSource | null {
  const datum = coordinates.toLowerCase() === 'gcj02' ? 'gcj02' : 'wgs84';
  const web = (u: string) => /^https?:\/\/\S+$/i.test(u);
  if (tiles && web(tiles) && ['{z}', '{x}', '{y}'].every((p) => tiles.includes(p))) {
    return { kind: 'raster', url: tiles, datum };
  }
  if (style && web(style)) return { kind: 'style', url: style, datum };
  return null;
}

export const config = {
  apiBaseUrl,
  serviceOrigin,
  shopBaseUrl: setting(
    process.env.EXPO_PUBLIC_SHOP_BASE_URL,
    'shopBaseUrl',
    portAfter(serviceOrigin),
  ).replace(/\/+$/, ''),
  shopCookieDomain: setting(process.env.EXPO_PUBLIC_SHOP_COOKIE_DOMAIN, 'shopCookieDomain', ''),
  agreementUrl: setting(
    process.env.EXPO_PUBLIC_AGREEMENT_URL,
    'agreementUrl',
    `${serviceOrigin}/index.php?m=content&c=index&a=show&catid=884&id=493`,
  ),
  amapKey: setting(process.env.EXPO_PUBLIC_AMAP_KEY, 'amapKey', ''),
  wechatAppId: setting(process.env.EXPO_PUBLIC_WECHAT_APP_ID, 'wechatAppId', ''),
  supportPhone: setting(process.env.EXPO_PUBLIC_SUPPORT_PHONE, 'supportPhone', '400-820-5566'),
  supportEmail: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'supportEmail', 'service@zelvo.cn'),
  /** Where positions come from in the browser: the device, or a replayed demo track. */
  positionSource: (setting(process.env.EXPO_PUBLIC_POSITION_SOURCE, 'positionSource', 'device') ===
  'simulator'
    ? 'simulator'
    : 'device') as 'device' | 'simulator',
  simulatorIntervalMs:
    Number(setting(process.env.EXPO_PUBLIC_SIMULATOR_INTERVAL_MS, 'simulatorIntervalMs', '1000')) ||
    1000,
  /** None by default: the maps then draw a plain grid under the route. */
  mapSource: buildMapSource(
    setting(process.env.EXPO_PUBLIC_MAP_TILE_URL, 'mapTileUrl', ''),
    setting(process.env.EXPO_PUBLIC_MAP_STYLE_URL, 'mapStyleUrl', ''),
    setting(process.env.EXPO_PUBLIC_MAP_COORDINATES, 'mapCoordinates', 'wgs84'),
  ),
} as const;

export type AppConfig = typeof config;
