import type { Locator, Page } from '@playwright/test';

import { addTestRun, startTileProvider, type TileProvider } from '@zelvo/server/testing';
import { gps84_To_Gcj02, type LatLng } from '../apps/mobile/common/geo';
import { expect, test as base } from './support/fixtures';
import { openSignedIn } from './support/signIn';

const RUNNER = '13800000001';
/** Where the replayed track starts and the simulated device stands (WGS-84). */
const TRACK_START: LatLng = { latitude: 40.0138, longitude: 116.3884 };

/** The map setting of a journey's service; TEMPLATE and STYLE stand for the stand-in's. */
const test = base.extend<{ tiles: TileProvider; mapSetting: Record<string, string> }>({
  tiles: async ({}, use) => {
    const tiles = await startTileProvider();
    await use(tiles);
    await tiles.close();
  },
  mapSetting: [{}, { option: true }],
  serviceEnv: async ({ tiles, mapSetting }, use) => {
    const env = Object.fromEntries(
      Object.entries(mapSetting).map(([k, v]) => [
        k,
        v.replace('TEMPLATE', tiles.template).replace('STYLE', tiles.styleUrl),
      ]),
    );
    await use(env);
  },
});

/** The tile of the Web Mercator grid a point lies in. */
function tileOf(p: LatLng, z: number): string {
  const n = 2 ** z;
  const x = Math.floor(((p.longitude + 180) / 360) * n);
  const sin = Math.sin((p.latitude * Math.PI) / 180);
  const y = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n);
  return `${z}/${x}/${y}`;
}

/** Where a point lies on the grid of tiles at a zoom level, in tiles from the west edge. */
const tileX = (p: LatLng, z: number) => ((p.longitude + 180) / 360) * 2 ** z;

/** Which of two points the tiles asked for at a zoom level are centred nearer to. */
function centredOn(tiles: string[], z: number, a: LatLng, b: LatLng): 'a' | 'b' {
  const xs = tiles.filter((t) => t.startsWith(`${z}/`)).map((t) => Number(t.split('/')[1]) + 0.5);
  const mean = xs.reduce((s, x) => s + x, 0) / xs.length;
  return Math.abs(mean - tileX(a, z)) < Math.abs(mean - tileX(b, z)) ? 'a' : 'b';
}

const gcj = (p: LatLng): LatLng => {
  const { lat, lon } = gps84_To_Gcj02(p.latitude, p.longitude);
  return { latitude: lat, longitude: lon };
};

const kmIn = async (page: Page, testId: string) =>
  Number.parseFloat((await page.getByTestId(testId).textContent()) ?? '');

/** How much of a picture of the map is route, street and land, by colour. */
async function coloursOf(page: Page, map: Locator) {
  const png = await map.screenshot();
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, img.width, img.height).data;
    let route = 0;
    let street = 0;
    let land = 0;
    for (let i = 0; i < d.length; i += 4) {
      const [r, gr, b] = [d[i] ?? 0, d[i + 1] ?? 0, d[i + 2] ?? 0];
      // Half-transparent red over any of the map's colours; the opaque red pin is darker.
      if (r >= 215 && gr >= 80 && gr <= 140 && b >= 70 && b <= 140) route += 1;
      else if (r === 255 && gr === 255 && b === 255) street += 1;
      else if (Math.abs(r - 236) + Math.abs(gr - 232) + Math.abs(b - 218) < 6) land += 1;
    }
    const all = d.length / 4;
    return { route: route / all, street: street / all, land: land / all };
  }, png.toString('base64'));
}

async function startRun(page: Page) {
  await page.getByRole('button', { name: '开始跑步' }).click();
  await expect(page.getByText('跑步······')).toBeVisible();
  await expect.poll(() => kmIn(page, 'run-distance'), { timeout: 75_000 }).toBeGreaterThan(0.03);
}

for (const datum of ['wgs84', 'gcj02'] as const) {
  test.describe(`a ${datum} raster source`, () => {
    test.use({ mapSetting: { MAP_TILE_URL: 'TEMPLATE', MAP_COORDINATES: datum } });

    test('the run map follows the runner over street tiles at zoom 18, and zooms out at the end', async ({
      app,
      service,
      tiles,
    }, testInfo) => {
      // A run of some 40 s of replayed fixes, and a busy machine's map drawing.
      test.setTimeout(300_000);
      const { page } = app;
      await openSignedIn(app, service, '/run', RUNNER);
      await expect(page.getByTestId('run-sum')).toBeVisible();
      await startRun(page);
      const map = page.getByTestId('street-map');
      await expect(map.locator('canvas')).toBeVisible();
      await expect(page.getByTestId('map-view')).toHaveCount(0);

      // The map opened on the first fix, drawn where the source's coordinates put it.
      const drawnAt = datum === 'gcj02' ? gcj(TRACK_START) : TRACK_START;
      const elsewhere = datum === 'gcj02' ? TRACK_START : gcj(TRACK_START);
      await expect.poll(() => tiles.tiles()).toContain(tileOf(drawnAt, 18));
      expect(tiles.tiles()).not.toContain(tileOf(elsewhere, 18));
      expect(new Set(tiles.tiles().map((t) => t.split('/')[0]))).toEqual(new Set(['18']));

      // The route in half-transparent red over the streets.
      await expect
        .poll(async () => (await coloursOf(page, map)).route, { timeout: 90_000 })
        .toBeGreaterThan(0.002);
      const colours = await coloursOf(page, map);
      expect(colours.street).toBeGreaterThan(0.03);
      expect(colours.land).toBeGreaterThan(0.2);
      await testInfo.attach(`run map ${datum}`, {
        body: await map.screenshot({ path: testInfo.outputPath(`run-map-${datum}.png`) }),
        contentType: 'image/png',
      });

      // Followed as the runner moves on: tiles further along the track are asked for.
      const before = new Set(tiles.tiles());
      await expect
        .poll(() => tiles.tiles().some((t) => !before.has(t)), { timeout: 60_000 })
        .toBe(true);

      // The end zooms out to 14, animated.
      await page.getByRole('button', { name: '结束跑步' }).click();
      await expect.poll(() => tiles.tiles().some((t) => t.startsWith('14/'))).toBe(true);
    });

    test('the nearby map stands on the device, the positions converted for the source', async ({
      app,
      service,
      tiles,
    }) => {
      const { page } = app;
      await openSignedIn(app, service, '/nearby', RUNNER);
      await expect(page.getByTestId('nearby-panel')).toBeVisible();
      await expect(page.getByTestId('street-map').locator('canvas')).toBeVisible();
      // The device's fix is kept in GCJ-02 for the service; a WGS-84 map takes it back.
      const drawnAt = datum === 'gcj02' ? gcj(TRACK_START) : TRACK_START;
      const elsewhere = datum === 'gcj02' ? TRACK_START : gcj(TRACK_START);
      await expect.poll(() => tiles.tiles()).toContain(tileOf(drawnAt, 16));
      // A tile is some 500 m wide here, about the offset between the two: the map's middle
      // tells them apart.
      expect(centredOn(tiles.tiles(), 16, drawnAt, elsewhere)).toBe('a');
      await expect(page.getByText('我的位置')).toBeVisible();
    });
  });
}

test.describe('a proxied source', () => {
  test.use({ mapSetting: { MAP_TILE_URL: 'TEMPLATE', MAP_PROXY: '1' } });

  test('a run page fits the whole route, its tiles fetched through the service', async ({
    app,
    service,
    tiles,
  }, testInfo) => {
    const { page } = app;
    const user = await service.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', RUNNER)
      .executeTakeFirstOrThrow();
    // A run of about 1.5 km east and back north-east, in WGS-84 as phones record it.
    const path = Array.from({ length: 60 }, (_, i) => ({
      latitude: 40.0138 + (i < 30 ? 0 : (i - 30) * 0.0002),
      longitude: 116.3884 + Math.min(i, 30) * 0.0004,
      time_ms: i * 10_000,
    }));
    const runId = await addTestRun(service.db, user.id, {
      client_run_id: 'map-journey-run',
      time_count: 600,
      distance: 1.62,
      quantity: 113.4,
      ended_at: Date.now(),
      path_copy: JSON.stringify(path),
    });
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await openSignedIn(app, service, `/run-detail?run_id=${runId}`, RUNNER);
    const map = page.getByTestId('run-map').getByTestId('street-map');
    await expect(map.locator('canvas')).toBeVisible();

    // Every point of the route lies on a tile the map asked for, all at one zoom level.
    await expect
      .poll(() => {
        const zooms = new Set(tiles.tiles().map((t) => Number(t.split('/')[0])));
        const [z] = [...zooms];
        return (
          zooms.size === 1 &&
          z !== undefined &&
          path.every((p) => tiles.tiles().includes(tileOf(p, z)))
        );
      })
      .toBe(true);
    // The browser asked the service, never the provider.
    expect(asked.some((u) => u.startsWith(tiles.origin))).toBe(false);
    expect(asked.some((u) => u.startsWith(`${service.url}/map/tiles/`))).toBe(true);
    await expect
      .poll(async () => (await coloursOf(page, map)).route, { timeout: 90_000 })
      .toBeGreaterThan(0.002);
    await testInfo.attach('run page', {
      body: await map.screenshot({ path: testInfo.outputPath('run-page.png') }),
      contentType: 'image/png',
    });
  });
});

test.describe('a vector style source', () => {
  test.use({ mapSetting: { MAP_STYLE_URL: 'STYLE', MAP_PROXY: '1' } });

  test('the nearby map draws the style, everything it names fetched through the service', async ({
    app,
    service,
    tiles,
  }) => {
    const { page } = app;
    await openSignedIn(app, service, '/nearby', RUNNER);
    await expect(page.getByTestId('street-map').locator('canvas')).toBeVisible();
    await expect.poll(() => tiles.tiles()).toContain(tileOf(TRACK_START, 16));
    const paths = tiles.requests.map((r) => r.path);
    expect(paths).toContain('/styles/streets.json');
    expect(paths).toContain('/sources/streets.json');
  });
});

test.describe('without a source', () => {
  test('the maps draw the grid with the route, and nobody asks for tiles', async ({
    app,
    service,
    tiles,
  }) => {
    const { page } = app;
    await openSignedIn(app, service, '/run', RUNNER);
    await startRun(page);
    const grid = page.getByTestId('map-view');
    await expect(grid.locator('path[stroke="rgba(255, 0, 0, 0.5)"]').first()).toBeAttached();
    await expect(page.getByTestId('street-map')).toHaveCount(0);
    await page.getByRole('button', { name: '结束跑步' }).click();
    await expect(page.getByTestId('run-summary')).toBeVisible();
    await page.goto(`${service.url}/nearby`);
    await expect(page.getByTestId('nearby-panel')).toBeVisible();
    await expect(page.getByTestId('map-view')).toBeVisible();
    expect(tiles.requests).toEqual([]);
  });
});
