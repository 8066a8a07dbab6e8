import type { LatLng } from '../../../common/geo';
import { peisu, secToTime } from '../../../common/time';
import type { BestKind, ListedRun, RunBest, RunSplit } from '@zelvo/contract/runHistory';
import { clampZoom, project } from '../../../platform/map/mercator';
import { MAX_ZOOM, MIN_ZOOM } from '../../../platform/map/types';

export const RUN_TYPE_NAMES: Record<ListedRun['type'], string> = {
  own: '自由跑',
  contest: '比赛',
  pk: 'PK',
};

/** What a run under review is marked with in the history. */
export const REVIEW_NAMES: Record<NonNullable<ListedRun['review']>, string> = {
  pending: '待审核',
  refused: '未通过审核',
};

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** When a run ended, by the phone's own clock and calendar: 2026-05-02 07:30. */
export function runDateText(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Kilometres with two decimals, as the run home and the summary write distances. */
export const kmText = (km: number): string => (Number.isFinite(km) ? km.toFixed(2) : '0.00');

/** A pace per km, "--" where there is none to give (a run of no distance). */
export const paceLine = (secondsPerKm: number): string =>
  secondsPerKm > 0 ? `${peisu(secondsPerKm)}/公里` : '--';

/** What a split row is called: its kilometre, or the part kilometre at the end as such. */
export const splitName = (split: RunSplit): string =>
  split.km >= 1 ? `第${split.index}公里` : `最后${split.km.toFixed(2)}公里`;

/** The score screen's best rows, each with what it shows: "暂无" where there is no best. */
export const BEST_ROWS: readonly { kind: BestKind; tag: string; name: string }[] = [
  { kind: '3k', tag: '3K', name: '3公里跑' },
  { kind: '5k', tag: '5K', name: '5公里跑' },
  { kind: '10k', tag: '10K', name: '10公里跑' },
  { kind: 'half', tag: 'HALF', name: '半程马拉松' },
  { kind: 'full', tag: 'FULL', name: '全程马拉松' },
  { kind: 'distance', tag: 'DIS', name: '最远跑步距离' },
  { kind: 'time', tag: 'TIME', name: '最远跑步时间' },
];

export const NO_BEST = '暂无';

export function bestText(best: RunBest | undefined): string {
  if (!best || !(best.value > 0)) return NO_BEST;
  return best.kind === 'distance' ? `${kmText(best.value)}KM` : secToTime(best.value);
}

/** Where a map of the route looks and how near, so that the whole route fits its box. */
export function routeView(
  path: readonly LatLng[],
  width: number,
  height: number,
): { center: LatLng; zoom: number } {
  if (path.length === 0) return { center: { latitude: 0, longitude: 0 }, zoom: MIN_ZOOM };
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const p of path) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  const center = { latitude: (south + north) / 2, longitude: (west + east) / 2 };
  const a = project({ latitude: north, longitude: west }, MAX_ZOOM);
  const b = project({ latitude: south, longitude: east }, MAX_ZOOM);
  // A margin of a tenth on each side keeps the ends of the route off the edge.
  const fill = Math.max((b.x - a.x) / (width * 0.8), (b.y - a.y) / (height * 0.8));
  const zoom = fill > 0 ? Math.floor(MAX_ZOOM - Math.log2(fill)) : MAX_ZOOM;
  return { center, zoom: clampZoom(zoom, MIN_ZOOM, MAX_ZOOM) };
}
