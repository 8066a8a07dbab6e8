/*
 * Checks how map settings become the map source handed to the app, and how the proxy fetches,
 * caches, paces and rewrites what the provider serves. Tests that need the service pass
 * environment-style settings to one helper, which starts a server on them, and then compare its
 * replies with the requests the local provider recorded. That record shows whether an answer came
 * from the cache, from the provider, or from a refusal before anything was asked. Settings
 * parsing, address rewriting and tile templates are also tested as plain functions.
 */
import { readMapSettings, type MapSettings } from './settings';
import { rewriteAddresses, tileAddress } from './proxy';
import { createTestServer, type TestServer } from '../testing/testServer';
import { startTileProvider, type TileProvider } from '../testing/tileProvider';
import { addTestContest, addTestSignup } from '../testing/contests';

// Real HTTP to the stand-in, and the rate's pauses of a second: more than jest's default on a
// busy machine.
jest.setTimeout(60_000);

let provider: TileProvider;
/**
 * Stays null in tests that call plain functions only, which is why the cleanup closes it
 * conditionally.
 */
let server: TestServer | null = null;

beforeEach(async () => {
  provider = await startTileProvider();
});

afterEach(async () => {
  await server?.close();
  server = null;
  await provider.close();
});

/**
 * The settings need a data directory before the server that uses them exists, so a first server is
 * started only to supply one. The second is kept in the shared variable for afterEach to close; a
 * test should call this once, as another call would overwrite the reference to the first server.
 */
async function serve(env: Record<string, string>): Promise<TestServer> {
  const probe = await createTestServer();
  const map = readMapSettings(env, probe.settings.dataDir);
  await probe.close();
  server = await createTestServer({ map });
  return server;
}

/**
 * In latin1 each byte becomes exactly one character, so a byte such as 0x89, which is not valid
 * UTF-8 by itself, survives the comparison as a string.
 */
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('latin1');

describe('the map source in the replies of the map screens', () => {
  it('is handed out with the run home, a run, a contest entry and nearby runners', async () => {
    const s = await serve({ MAP_TILE_URL: provider.template, MAP_COORDINATES: 'gcj02' });
    const me = await s.signedInUser();
    const token = me.tokens.access_token;
    const contest = await addTestContest(s.db, { routes: [[5, 0]], match: [-1, 2] });
    await addTestSignup(s.db, contest, me.id, { distance: 5, position: 0 });
    const saved = await s.call(
      '/run/saveRecord',
      {
        time_count: 60,
        distance: 0.2,
        path_copy: JSON.stringify([
          { latitude: 39.9, longitude: 116.39 },
          { latitude: 39.902, longitude: 116.39 },
        ]),
        quantity: '14.0',
        type: 'own',
      },
      token,
    );
    // The run has to be saved before the four requests go out together, since one of them asks for
    // it by this id.
    const runId = (saved.data as { run_id: number }).run_id;
    const replies = await Promise.all([
      s.call('/run/userRunData', {}, token),
      s.call('/run/runDetail', { run_id: runId }, token),
      s.call('/contest/joinContestDetail', { contest_id: contest }, token),
      s.call('/run/nearby', { latitude: 39.9, longitude: 116.39 }, token),
    ]);
    for (const reply of replies) {
      expect(reply.code).toBe(1);
      expect((reply.data as { map_source?: unknown }).map_source).toEqual({
        kind: 'raster',
        url: provider.template,
        datum: 'gcj02',
      });
    }
    // Handing the source out asks the provider for nothing.
    expect(provider.requests).toEqual([]);
  });

  it('points at the service itself when it proxies, on the host the app reached', async () => {
    const s = await serve({ MAP_STYLE_URL: provider.styleUrl, MAP_PROXY: '1' });
    const me = await s.signedInUser();
    // The Host header is set by hand because the proxy's address is built from it; the port 8443
    // has to come back in the url as well.
    const reply = await s.inject({
      method: 'GET',
      url: '/api/run/userRunData',
      headers: { authorization: me.tokens.access_token, host: 'maps.example.cn:8443' },
    });
    expect((reply.data as { map_source?: unknown }).map_source).toEqual({
      kind: 'style',
      url: 'http://maps.example.cn:8443/map/style',
      datum: 'wgs84',
    });
  });

  it('is left out without a setting, so the app keeps its own', async () => {
    const s = await serve({});
    const me = await s.signedInUser();
    const reply = await s.call('/run/userRunData', {}, me.tokens.access_token);
    // The key itself must be missing: a map_source of null would fail here.
    expect(reply.data).not.toHaveProperty('map_source');
  });
});

describe('the map settings', () => {
  // Each row breaks one rule: a template without {y}, a scheme that is not for the web, an unknown
  // datum, a tile and a style address together, and a rate of zero.
  it.each([
    [{ MAP_TILE_URL: 'https://t.example/{z}/{x}.png' }, /map setting is not usable/],
    [{ MAP_STYLE_URL: 'javascript:alert(1)' }, /map setting is not usable/],
    [{ MAP_TILE_URL: 'https://t.example/{z}/{x}/{y}.png', MAP_COORDINATES: 'bd09' }, /usable/],
    [{ MAP_TILE_URL: 'https://a/{z}/{x}/{y}', MAP_STYLE_URL: 'https://a/s.json' }, /not both/],
    [{ MAP_TILE_URL: 'https://t.example/{z}/{x}/{y}.png', MAP_RATE_LIMIT: '0' }, /RATE_LIMIT/],
  ])('refuses to start with %j', (env, message) => {
    expect(() => readMapSettings(env, '/tmp')).toThrow(message);
  });

  it('reads a full setting', () => {
    const map = readMapSettings(
      {
        MAP_TILE_URL: 'https://t.example/{z}/{x}/{y}.png',
        MAP_COORDINATES: 'GCJ02',
        MAP_MAX_ZOOM: '17',
        MAP_ATTRIBUTION: '© 某地图',
        MAP_PROXY: 'true',
        MAP_RATE_LIMIT: '5',
        MAP_CACHE_DAYS: '30',
      },
      '/data',
    );
    // The datum is accepted in capitals and stored in small letters, "true" turns the proxy on
    // just as "1" does elsewhere, and 30 days become 2,592,000,000 ms.
    expect(map).toEqual<MapSettings>({
      kind: 'raster',
      url: 'https://t.example/{z}/{x}/{y}.png',
      datum: 'gcj02',
      maxZoom: 17,
      attribution: '© 某地图',
      proxy: true,
      ratePerSecond: 5,
      cacheDir: '/data/map-cache',
      cacheMs: 30 * 24 * 60 * 60 * 1000,
    });
  });
});

describe('the tile proxy', () => {
  const tile = (s: TestServer, path: string) =>
    s.app.inject({ method: 'GET', url: `/map/tiles/${path}` });

  it('fetches a tile from the provider once and serves it from its cache after', async () => {
    const s = await serve({ MAP_TILE_URL: provider.template, MAP_PROXY: '1' });
    const first = await tile(s, '15/26978/12415');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect(first.rawPayload.subarray(0, 4).toString('latin1')).toBe(PNG_MAGIC);
    // The first reply is complete by now, so this pair tests the stored copy and not the sharing
    // of a fetch under way.
    const again = await Promise.all([tile(s, '15/26978/12415'), tile(s, '15/26978/12415')]);
    expect(again.map((r) => r.statusCode)).toEqual([200, 200]);
    expect(again[0]?.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(provider.tiles()).toEqual(['15/26978/12415']);
  });

  it('asks the provider at most its rate a second, however many maps ask at once', async () => {
    const s = await serve({ MAP_TILE_URL: provider.template, MAP_PROXY: '1', MAP_RATE_LIMIT: '2' });
    // When the service sends each request: the provider's own clock would add the way there.
    const sent: number[] = [];
    // The real function is taken before the spy replaces it; calling global.fetch inside the mock
    // would call the mock again without end.
    const send = global.fetch;
    const spy = jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
      sent.push(Date.now());
      return send(input, init);
    });
    // Six different tiles, so neither the cache nor a shared fetch can lower the number of
    // requests. The later ones wait for their turn inside the proxy and still end in 200.
    const replies = await Promise.all(
      [0, 1, 2, 3, 4, 5].map((i) => tile(s, `12/${3370 + i}/1552`)),
    );
    // Restored before the assertions, so a failing one does not leave fetch replaced for the tests
    // that follow.
    spy.mockRestore();
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    const times = sent.sort((a, b) => a - b);
    expect(times).toHaveLength(6);
    // At a rate of 2, a request and the one two places later may not share a second: sends at 0,
    // 5, 1200 and 1205 ms give gaps of 1200 and 1200. The last two have no such partner and are
    // skipped.
    for (const [i, t] of times.entries()) {
      // Any three requests span more than a second.
      const third = times[i + 2];
      if (third !== undefined) expect(third - t).toBeGreaterThanOrEqual(1000);
    }
  });

  it('serves the old copy while the provider is down, and nothing for a tile no map has', async () => {
    // 0.000001 days is 0.0864 ms, so a copy is out of date as soon as the clock moves on by a
    // millisecond and the next request tries the provider again.
    const s = await serve({
      MAP_TILE_URL: provider.template,
      MAP_PROXY: '1',
      MAP_CACHE_DAYS: '0.000001',
    });
    expect((await tile(s, '3/1/2')).statusCode).toBe(200);
    provider.down = true;
    const stale = await tile(s, '3/1/2');
    expect(stale.statusCode).toBe(200);
    expect(stale.rawPayload.subarray(0, 4).toString('latin1')).toBe(PNG_MAGIC);
    // This tile exists at zoom 3 but was never stored, so there is no old copy to fall back on and
    // the failure reaches the caller.
    expect((await tile(s, '3/4/4')).statusCode).toBe(502);
    provider.down = false;
    const asked = provider.requests.length;
    // Zoom 3 has columns and rows 0 to 7, so 8 and -1 fall outside; the others fail on a letter, a
    // zoom above 22 and a file ending. The provider is up again, so the unchanged count below
    // shows they were refused before it was asked.
    for (const path of ['3/8/0', '3/0/-1', 'x/1/1', '23/0/0', '3/1/1.png']) {
      expect((await tile(s, path)).statusCode).toBe(404);
    }
    expect(provider.requests).toHaveLength(asked);
  });

  it('is not there unless the setting asks for it', async () => {
    const s = await serve({ MAP_TILE_URL: provider.template });
    expect((await tile(s, '3/1/2')).statusCode).toBe(404);
    expect(provider.requests).toEqual([]);
  });
});

describe('the style proxy', () => {
  it('serves the style and everything it names on the provider host through the service', async () => {
    const s = await serve({ MAP_STYLE_URL: provider.styleUrl, MAP_PROXY: '1' });
    const get = (url: string) => s.app.inject({ method: 'GET', url, headers: { host: 'svc' } });
    const style = (await get('/map/style')).json<{
      sources: { streets: { url: string } };
    }>();
    // From here each step requests what the previous document named, as a map would: style,
    // source, then tile.
    expect(style.sources.streets.url).toBe('http://svc/map/res/sources/streets.json');
    const source = (await get('/map/res/sources/streets.json')).json<{ tiles: string[] }>();
    // The placeholders must come back with their braces unescaped, or the map could not fill them
    // in.
    expect(source.tiles).toEqual(['http://svc/map/res/tiles/{z}/{x}/{y}.png']);
    const png = await get('/map/res/tiles/4/13/6.png');
    expect(png.statusCode).toBe(200);
    expect(png.rawPayload.subarray(0, 4).toString('latin1')).toBe(PNG_MAGIC);
    // The provider sees its own paths, without the proxy's prefix, and one request for each file.
    expect(provider.requests.map((r) => r.path)).toEqual([
      '/styles/streets.json',
      '/sources/streets.json',
      '/tiles/4/13/6.png',
    ]);
  });

  it('never asks another host, whatever the path', async () => {
    const s = await serve({ MAP_STYLE_URL: provider.styleUrl, MAP_PROXY: '1' });
    // The double slash resolves to another host and is refused. The encoded slashes stay part of a
    // path on the provider's host, so those requests may reach it, which is why either status is
    // accepted.
    for (const url of ['/map/res//example.com/x', '/map/res/..%2F..%2Fetc', '/map/res/%2F%2Fa.b']) {
      const reply = await s.app.inject({ method: 'GET', url });
      expect([404, 502]).toContain(reply.statusCode);
    }
    expect(provider.requests.every((r) => !r.path.includes('example.com'))).toBe(true);
  });
});

describe('the addresses of a proxied style', () => {
  it('turns only the provider host into the proxy', () => {
    // The host is compared without regard to case and up to the slash after it, so Maps.Example is
    // rewritten while maps.example.evil is left alone. Query strings, placeholders and numbers
    // pass through unchanged.
    expect(
      rewriteAddresses(
        {
          sprite: 'https://Maps.Example/sprites/s',
          glyphs: 'https://maps.example/fonts/{fontstack}/{range}.pbf?key=k',
          sources: { a: { tiles: ['https://maps.example/t/{z}/{x}/{y}.pbf'] } },
          other: 'https://maps.example.evil/x',
          layers: [{ id: 'x', minzoom: 3 }],
        },
        'https://maps.example',
        'http://svc/map/res',
      ),
    ).toEqual({
      sprite: 'http://svc/map/res/sprites/s',
      glyphs: 'http://svc/map/res/fonts/{fontstack}/{range}.pbf?key=k',
      sources: { a: { tiles: ['http://svc/map/res/t/{z}/{x}/{y}.pbf'] } },
      other: 'https://maps.example.evil/x',
      layers: [{ id: 'x', minzoom: 3 }],
    });
  });

  it('fills a tile template only for tiles that exist', () => {
    // Every occurrence of a placeholder is filled, here {z} in both path and query. Zoom 2 has
    // columns 0 to 3, so column 4 gives null, as does a fractional zoom.
    expect(tileAddress('https://t/{z}/{x}/{y}.png?s={z}', 2, 3, 1)).toBe('https://t/2/3/1.png?s=2');
    expect(tileAddress('https://t/{z}/{x}/{y}', 2, 4, 0)).toBeNull();
    expect(tileAddress('https://t/{z}/{x}/{y}', 1.5, 0, 0)).toBeNull();
  });
});
