import { OfflineManager } from '@maplibre/maplibre-react-native';
import { File, Paths } from 'expo-file-system';

import type { MapSource } from '@zelvo/contract/map';
import type { LatLng } from '../../common/geo';
import { logFailure } from '../../common/log';
import { areaAround, covered, type Area } from './runArea';
import { rasterStyle } from './streetStyle';

/** Zoom levels kept for a run's area: from the whole district down to the run screen's. */
const MIN_KEPT_ZOOM = 13;
const MAX_KEPT_ZOOM = 18;
/** Kept areas beyond this many, oldest first, are let go. */
const MAX_AREAS = 20;
/** What the map keeps of whatever it showed, besides the kept areas. */
const AMBIENT_CACHE_BYTES = 150 * 1024 * 1024;

/** What this file uses of the module's file class (its web stand-ins declare none of it). */
interface WritableFile {
  create(options?: { overwrite?: boolean }): void;
  write(content: string): void;
  readonly uri: string;
}

const kept: Area[] = [];
let prepared: Promise<void> | null = null;

/** Sets the cache size once and lets go of the oldest areas beyond the limit. */
function prepare(): Promise<void> {
  prepared ??= (async () => {
    await OfflineManager.setMaximumAmbientCacheSize(AMBIENT_CACHE_BYTES);
    const packs = await OfflineManager.getPacks();
    const byAge = packs
      .filter((p) => typeof p.metadata.keptAt === 'number')
      .sort((a, b) => Number(a.metadata.keptAt) - Number(b.metadata.keptAt));
    for (const pack of byAge.slice(0, Math.max(0, byAge.length - MAX_AREAS + 1))) {
      await OfflineManager.deletePack(pack.id);
    }
  })().catch((e: unknown) => logFailure('keepRunArea.prepare', e));
  return prepared;
}

/**
 * The style an area is kept under: the source's own address, or, for a tile template, the
 * style the map builds for it, written to a file the map library can read.
 */
function styleAddress(source: MapSource): string {
  if (source.kind === 'style') return source.url;
  const file = new File(Paths.document, 'map-style.json') as unknown as WritableFile;
  file.create({ overwrite: true });
  file.write(JSON.stringify(rasterStyle(source)));
  return file.uri;
}

/**
 * Keeps the tiles around a run's position on the phone, so that the map still shows streets
 * where the run goes on without signal. Each area is fetched once; a runner nearing its edge
 * gets the next one.
 */
export function keepRunArea(source: MapSource, at: LatLng): void {
  if (covered(kept, at)) return;
  const bounds = areaAround(at);
  kept.push(bounds);
  void prepare()
    .then(() =>
      OfflineManager.createPack(
        {
          mapStyle: styleAddress(source),
          bounds,
          minZoom: MIN_KEPT_ZOOM,
          maxZoom: MAX_KEPT_ZOOM,
          metadata: { name: `run-area-${Date.now()}`, keptAt: Date.now() },
        },
        () => {},
        (_pack, error) => logFailure('keepRunArea', error.message),
      ),
    )
    .catch((e: unknown) => logFailure('keepRunArea', e));
}
