/*
 * Builds runs from a list of kilometre times and checks that a time faster than the world record
 * is dropped, both from the bests a run offers and from the answer to a stored run. The first
 * cases call bestsOfRun on a timeline with no database. The last one sends the same kind of path
 * through storeRunRecord on a test server.
 */
import { createTestServer } from '../../testing/testServer';
import { bestsOfRun } from './bests';
import { storeRunRecord } from './pipeline';
import { timelineOf } from './timeline';

/** A straight run north of `km`, its kilometres taken in the seconds given, one point a 10 m. */
function timedPath(kmSeconds: readonly number[]) {
  const points: { latitude: number; longitude: number; time_ms: number }[] = [];
  let at = 0;
  kmSeconds.forEach((seconds, k) => {
    // A later kilometre's point 0 would repeat the last point of the one before, so only the first
    // kilometre starts at 0: two kilometres give 201 points.
    for (let i = k === 0 ? 0 : 1; i <= 100; i += 1) {
      points.push({
        latitude: 40 + (k * 1000 + i * 10) / 111_030,
        longitude: 116.4,
        time_ms: Math.round((at + (seconds * i) / 100) * 1000),
      });
    }
    at += seconds;
  });
  return { points, seconds: at };
}

const bestOf = (kmSeconds: readonly number[], kind: string) => {
  const { points, seconds } = timedPath(kmSeconds);
  const distance = kmSeconds.length;
  const found = bestsOfRun({
    distance,
    time_count: seconds,
    timeline: timelineOf(points, distance, seconds),
  });
  return found.find((b) => b.kind === kind)?.value ?? null;
};

describe('a best', () => {
  it.each([
    // The 1 km world record is 2:11.96.
    ['1 km in 2:11, under the world record', [131, 400], '1k', null],
    ['1 km in 2:13, just over it', [133, 400], '1k', 133],
    // The 5 km record is 12:35.36.
    ['5 km in 12:35, under it', [151, 151, 151, 151, 151], '5k', null],
    ['5 km in 12:40', [152, 152, 152, 152, 152], '5k', 760],
  ] as const)('%s is kept as %s', (_, kms, kind, kept) => {
    expect(bestOf(kms, kind)).toBe(kept);
  });
});

describe('the answer to a stored run', () => {
  it('gives no fastest kilometre faster than the world record', async () => {
    const server = await createTestServer();
    try {
      const me = await server.signedInUser();
      // 1320 s over 3 km averages 440 s a kilometre, but the first split is 120 s, under the
      // record.
      const { points, seconds } = timedPath([120, 600, 600]);
      const answer = await storeRunRecord(server.db, me.id, {
        time_count: seconds,
        distance: 3,
        path_copy: JSON.stringify(points),
        quantity: '10.0',
        contest_id: 0,
        type: 'own',
        client_run_id: 'fast-km-0001',
      });
      expect(answer).not.toHaveProperty('fastest_pace');
      expect(answer).toMatchObject({ review: 'pending' });
    } finally {
      await server.close();
    }
  });
});
