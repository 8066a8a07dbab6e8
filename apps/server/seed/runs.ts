/*
 * Turns each seeded runner's planned distance, pace and age of a run into a timed path around the
 * park, and hands the finished record to `storeSeedRun`. The accounts have to exist first: runners
 * are looked up by phone, and one without an account is skipped. The positions of runner and run
 * feed the path functions, so reordering either list changes the paths.
 */
import type { Kysely } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import { park, parkLaps, timedPath } from './paths';
import { storeSeedRun } from './storedRun';
import { seedRunners } from './users';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Past runs of each seeded runner: kilometres, pace in seconds per km, days ago. */
const history: Record<string, { km: number; pace: number; daysAgo: number }[]> = {
  '13800000001': [
    { km: 5.2, pace: 330, daysAgo: 18 },
    { km: 5, pace: 335, daysAgo: 15 },
    { km: 6.1, pace: 340, daysAgo: 11 },
    { km: 5.3, pace: 328, daysAgo: 7 },
    { km: 4.8, pace: 322, daysAgo: 4 },
    { km: 5.5, pace: 331, daysAgo: 1 },
  ],
  '13800000002': [
    { km: 8.2, pace: 372, daysAgo: 20 },
    { km: 10.1, pace: 368, daysAgo: 13 },
    { km: 9.4, pace: 365, daysAgo: 6 },
    { km: 12.3, pace: 375, daysAgo: 2 },
  ],
  '13800000003': [
    { km: 15.2, pace: 298, daysAgo: 21 },
    { km: 10.5, pace: 301, daysAgo: 17 },
    { km: 21.1, pace: 306, daysAgo: 14 },
    { km: 12, pace: 295, daysAgo: 10 },
    { km: 16.4, pace: 300, daysAgo: 6 },
    { km: 10, pace: 292, daysAgo: 3 },
  ],
  '13800000004': [
    { km: 3.2, pace: 392, daysAgo: 12 },
    { km: 4, pace: 388, daysAgo: 5 },
  ],
  '13800000005': [{ km: 2.1, pace: 480, daysAgo: 9 }],
};

/**
 * So that the run home of every seeded runner shows believable totals, and each run its
 * splits and the runner's bests.
 */
export async function seedRuns(db: Kysely<Database>): Promise<void> {
  // Read once, so that all the runs count their days back from the same moment.
  const now = nowMs();
  for (const [index, runner] of seedRunners.entries()) {
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', runner.phone)
      .executeTakeFirst();
    if (!user) continue;
    for (const [n, run] of (history[runner.phone] ?? []).entries()) {
      // The second argument differs for every run: the third run of the second runner gets 1 * 1.7
      // + 2 * 0.9 = 3.5.
      const laps = parkLaps(run.km, index * 1.7 + n * 0.9);
      // From here on the distance is the one `parkLaps` returned, not the planned `run.km`, so
      // time, quantity and stored distance all rest on the same figure.
      const { km } = laps;
      const start = laps.points[0] ?? park;
      const { points, time_count } = timedPath(laps.points, km, run.pace, index + n);
      // Rounded to one decimal: weight 68 over 5.2 km gives 366.3296, stored as 366.3.
      const quantity = Math.round(runner.weight * km * 1.036 * 10) / 10;
      const endedAt = now - run.daysAgo * DAY_MS;
      // The `client_run_id` comes from phone and position alone, so it is the same at every
      // seeding. `storeSeedRun` throws when the run is already there, which stops the seed.
      await storeSeedRun(
        db,
        user.id,
        {
          country: '中国',
          province: '北京市',
          city: '北京市',
          district: '朝阳区',
          street: '科荟路',
          address: '北京市朝阳区奥林匹克森林公园',
          latitude: start.latitude,
          longitude: start.longitude,
          time_count,
          distance: km,
          path_copy: JSON.stringify(points),
          quantity: quantity.toFixed(1),
          contest_id: 0,
          type: 'own',
          client_run_id: `seed-${runner.phone}-${n}`,
        },
        endedAt,
      );
    }
  }
}
