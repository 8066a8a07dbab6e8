/*
 * Tests the data export from the request to the downloaded ZIP, against a server created anew for
 * every test. `madeExport` asks over the API, runs the job by direct call and polls until the
 * export is ready, and `download` then fetches the file as a given session or as none. The tests
 * unpack the archive and compare it with what was put in, move the clock forward by passing later
 * times to the clean-up jobs, and count how often a runner may ask.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { gpx as gpxToGeoJson } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';
import { unzipSync } from 'fflate';

import { EXPORT_FILE_PATH, type DataExport } from '@zelvo/contract/account';
import { nowMs } from '../../db/dialect';
import { tinyPng } from '../../testing/accounts';
import { formBody, mp4Of, picturePart } from '../../testing/forms';
import { addTestRun } from '../../testing/runs';
import { createTestServer, type TestServer } from '../../testing/testServer';
import { runPrivacyJobs } from '../privacyJobs';
import { UNUSED_UPLOAD_MS, sweepUnusedUploads } from '../unusedUploads';
import { EXPORT_KEPT_MS, NO_EXPORT, makeWaitingExports } from './exports';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(async () => {
  await server.close();
});

type Runner = Awaited<ReturnType<TestServer['signedInUser']>>;
const token = (r: Runner) => r.tokens.access_token;

/**
 * Without `access` the authorization header is left out altogether, which is how the signed-out
 * case is made.
 */
const download = (id: number, access?: string) =>
  server.app.inject({
    method: 'GET',
    url: `/api${EXPORT_FILE_PATH}?id=${id}`,
    headers: access ? { authorization: access } : {},
  });

/** Asks for an export and has the job make it, as the service's own round would. */
async function madeExport(r: Runner): Promise<DataExport> {
  const asked = await server.call('/user/exportData', undefined, token(r));
  expect(asked.code).toBe(1);
  // Called directly so the test needn't wait for a timer. It skips an export that something else
  // has already claimed and may return before that one is ready, hence the polling below.
  await makeWaitingExports(server.db, server.settings.uploadsDir, nowMs());
  // Has no limit of its own: a failed export stops it at the `not.toBe('failed')` check, and one
  // that stays unfinished runs into the test runner's timeout.
  for (;;) {
    const reply = await server.call('/user/exportStatus', undefined, token(r));
    const status = (reply.data as { latest: DataExport }).latest;
    if (status.status === 'ready') return status;
    expect(status.status).not.toBe('failed');
    await new Promise((done) => setTimeout(done, 20));
  }
}

/**
 * Points run north along one meridian, 0.0001 degrees and 5 seconds apart: `path(40, true)` ends
 * at latitude 40.0039 with `time_ms` 195000. Untimed points lack `time_ms` entirely instead of
 * holding a zero.
 */
const path = (n: number, timed: boolean) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      latitude: 40 + i * 0.0001,
      longitude: 116.4,
      ...(timed ? { time_ms: i * 5000 } : {}),
    })),
  );

describe('a data export', () => {
  it('is a ZIP of the runner’s data, every run with a path as a GPX file that reads back', async () => {
    const me = await server.signedInUser({ username: '导出者', coin: 30 });
    const other = await server.signedInUser({ username: '跑友' });
    const now = nowMs();
    // The runner's three runs cover the cases the export tells apart: a path with times, a path
    // without, and no path at all.
    const withTimes = await addTestRun(server.db, me.id, {
      client_run_id: 'a',
      time_count: 600,
      distance: 2,
      quantity: 140,
      ended_at: now - 7_200_000,
      path_copy: path(40, true),
    });
    const plain = await addTestRun(server.db, me.id, {
      client_run_id: 'b',
      time_count: 300,
      distance: 1,
      quantity: 70,
      ended_at: now - 3_600_000,
      path_copy: path(12, false),
    });
    await addTestRun(server.db, me.id, {
      client_run_id: 'c',
      time_count: 60,
      distance: 0.2,
      quantity: 10,
      ended_at: now - 1_800_000,
    });
    // The path matters here: without one this run would give no GPX in any case, and the last
    // check would prove nothing. It is the fourth run added, which is why that check looks for
    // `withTimes + 3`; this relies on run ids being consecutive.
    await addTestRun(server.db, other.id, {
      client_run_id: 'd',
      time_count: 60,
      distance: 0.2,
      quantity: 10,
      ended_at: now,
      path_copy: path(5, false),
    });
    const form = formBody([
      { field: 'text_content', data: '视频动态' },
      picturePart('video_cover'),
      { field: 'video_content', name: 'v.mp4', type: 'multipart/form-data', data: mp4Of(200) },
    ]);
    await server.inject({
      method: 'POST',
      url: '/api/dynamic/createDynamic',
      headers: { ...form.headers, authorization: token(me) },
      payload: form.payload,
    });
    // Followed both ways, so `following` and `fans` each have an entry to show.
    await server.call('/user/followUser', { user_id: other.id }, token(me));
    await server.call('/user/followUser', { user_id: me.id }, token(other));

    const made = await madeExport(me);
    const reply = await download(made.id, token(me));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/zip');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['content-disposition']).toMatch(
      /^attachment; filename="zelvo-data-\d{8}\.zip"$/,
    );
    // Reads `rawPayload` because the archive is binary and decoding it as text would damage it.
    const files = unzipSync(new Uint8Array(reply.rawPayload));
    const text = (name: string) => new TextDecoder().decode(files[name]);
    const json = (name: string) => JSON.parse(text(name)) as unknown;

    const names = Object.keys(files).sort();
    // `arrayContaining` lets further entries through, such as those under `media/`, whose names
    // the test doesn't know beforehand.
    expect(names).toEqual(
      expect.arrayContaining([
        '说明.txt',
        'profile.json',
        'runs.json',
        'posts.json',
        'comments.json',
        'follows.json',
        'contests.json',
        'pks.json',
        'coin_log.json',
        `runs/run-${withTimes}.gpx`,
        `runs/run-${plain}.gpx`,
      ]),
    );
    expect(json('profile.json')).toMatchObject({ username: '导出者', phone: me.phone, coin: 30 });
    const runs = json('runs.json') as { id: number; gpx: string }[];
    // Three, not two: the run without a path is listed as well.
    expect(runs.map((r) => r.id)).toHaveLength(3);
    // Every run with a path is there as GPX, and a GPX reader finds its points and times.
    const gpxFiles = names.filter((n) => n.endsWith('.gpx'));
    expect(gpxFiles).toHaveLength(2);
    for (const [name, points, timed] of [
      [`runs/run-${withTimes}.gpx`, 40, true],
      [`runs/run-${plain}.gpx`, 12, false],
    ] as const) {
      const doc = new DOMParser().parseFromString(text(name), 'text/xml');
      const [track] = gpxToGeoJson(doc as never).features;
      const line = track?.geometry as { type: string; coordinates: number[][] };
      // The file name sits on both sides so that a failure shows which of the two tracks is wrong.
      expect([name, line.type, line.coordinates.length]).toEqual([name, 'LineString', points]);
      // GeoJSON puts longitude first, so the starting point at latitude 40 and longitude 116.4
      // reads as `[116.4, 40]`.
      expect(line.coordinates[0]).toEqual([116.4, 40]);
      // The GeoJSON carries times only where the GPX points had them, so the untimed run counts as
      // 0 here.
      const times = track?.properties?.coordinateProperties?.times as string[] | undefined;
      expect([name, times?.length ?? 0]).toEqual([name, timed ? points : 0]);
    }
    // Posts with their media, byte for byte.
    const [post] = json('posts.json') as { video: string; video_cover: string; text: string }[];
    expect(post?.text).toBe('视频动态');
    // The JSON holds the entry's name inside the archive, so it serves directly as the key into
    // `files`. A missing entry falls back to an empty buffer and fails the comparison.
    expect(Buffer.from(files[post?.video_cover ?? ''] ?? [])).toEqual(tinyPng);
    expect(Buffer.from(files[post?.video ?? ''] ?? [])).toEqual(mp4Of(200));
    expect(json('follows.json')).toMatchObject({
      following: [{ user_id: other.id, username: '跑友' }],
      fans: [{ user_id: other.id, username: '跑友' }],
    });
    // `toEqual` on the array also fixes its length: the 30 coins the runner was given are the
    // single entry in the log.
    expect(json('coin_log.json')).toEqual([expect.objectContaining({ coins: 30 })]);
    // Nothing of the other runner's: their run has a path, and no GPX of it is here.
    expect(names.some((n) => n === `runs/run-${withTimes + 3}.gpx`)).toBe(false);
  });

  it('downloads to its own session only, and not once it expired', async () => {
    const me = await server.signedInUser();
    const other = await server.signedInUser();
    const made = await madeExport(me);
    expect((await download(made.id)).json()).toMatchObject({ code: 401 });
    // Another runner gets the same answer as for an export that doesn't exist, so the reply
    // doesn't reveal that the id is taken.
    expect((await download(made.id, token(other))).json()).toMatchObject({
      code: 404,
      msg: NO_EXPORT,
    });
    // The stored name isn't part of what the API returns, so it is read from the table to check
    // the file on disk.
    const row = await server.db
      .selectFrom('data_exports')
      .select('file')
      .where('id', '=', made.id)
      .executeTakeFirstOrThrow();
    const file = join(server.settings.uploadsDir, row.file as string);
    expect(existsSync(file)).toBe(true);
    // Referred to by its export, the file outlives the day after which unused uploads go.
    await sweepUnusedUploads(server.db, server.settings.uploadsDir, nowMs() + UNUSED_UPLOAD_MS + 1);
    expect(existsSync(file)).toBe(true);
    // This clock reading is no earlier than the one the export was made with, so adding the full
    // keeping time reaches `expires_at`, and the clean-up takes an export at that very moment too.
    await runPrivacyJobs(server.db, server.settings.uploadsDir, () => {}, nowMs() + EXPORT_KEPT_MS);
    expect(existsSync(file)).toBe(false);
    // The request itself runs on the real clock, where the keeping time isn't over, so the 404
    // comes from the row being gone and not from the expiry check.
    expect((await download(made.id, token(me))).json()).toMatchObject({ code: 404 });
    expect((await server.call('/user/exportStatus', undefined, token(me))).data).toEqual({
      latest: null,
    });
  });

  it('asked for again while it is made is the same one, and a few a day at most', async () => {
    const me = await server.signedInUser();
    const first = await server.call('/user/exportData', undefined, token(me));
    const again = await server.call('/user/exportData', undefined, token(me));
    // The second request finds the first still waiting and returns it before the throttle is
    // touched, so the two count as one.
    expect((again.data as DataExport).id).toBe((first.data as DataExport).id);
    const codes: unknown[] = [];
    for (let i = 0; i < 3; i += 1) {
      await makeWaitingExports(server.db, server.settings.uploadsDir, nowMs());
      // Marks every export ready whatever the job left behind, since a waiting one would be handed
      // back again instead of counting as a new request.
      await server.db.updateTable('data_exports').set({ status: 'ready' }).execute();
      codes.push((await server.call('/user/exportData', undefined, token(me))).code);
    }
    // The first request used one of the three free ones. Rounds one and two use the second and
    // third and get 1; round three is the fourth and is refused with 429.
    expect(codes).toEqual([1, 1, 429]);
  });
});
