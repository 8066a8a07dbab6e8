import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import type { Kysely } from 'kysely';

import type { EndpointDataIn } from '@zelvo/contract';
import { formatDate, formatDateTime } from '../../contests/times';
import type { Database } from '../../db/schema';
import type { PreparedReply } from '../../http/endpoint';
import { ok, type Envelope } from '../../http/envelope';
import { ownRunWithPath } from './history';
import type { TimedPoint } from './timeline';

const TYPE_NAMES = { own: '自由跑', contest: '比赛', pk: 'PK' } as const;

const escapeXml = (text: string): string =>
  text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** A coordinate as a plain decimal: GPX takes no exponent, and no digit is lost. */
function decimal(x: number): string {
  const plain = String(x);
  if (!/e/i.test(plain)) return plain;
  return x.toFixed(12).replace(/0+$/, '').replace(/\.$/, '');
}

export interface GpxRun {
  id: number;
  type: 'own' | 'contest' | 'pk';
  /** Milliseconds since 1970. */
  ended_at: number;
  time_count: number;
  points: readonly TimedPoint[];
}

/**
 * A run as a GPX 1.1 document: one track of one segment, a point for each point of the path,
 * each with its time where the phone sent one. The run started `time_count` seconds before
 * it ended; a point's time is that start plus its own time into the run.
 */
export function gpxOf(run: GpxRun): string {
  const startedAt = run.ended_at - run.time_count * 1000;
  const name = escapeXml(`Zelvo ${TYPE_NAMES[run.type]} ${formatDateTime(run.ended_at)}`);
  const points = run.points.map((p) => {
    const time =
      typeof p.time_ms === 'number'
        ? `<time>${new Date(startedAt + p.time_ms).toISOString()}</time>`
        : '';
    return `      <trkpt lat="${decimal(p.latitude)}" lon="${decimal(p.longitude)}">${time}</trkpt>`;
  });
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Zelvo" xmlns="http://www.topografix.com/GPX/1/1"' +
      ' xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"' +
      ' xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd">',
    `  <metadata><name>${name}</name><time>${new Date(startedAt).toISOString()}</time></metadata>`,
    '  <trk>',
    `    <name>${name}</name>`,
    '    <type>running</type>',
    '    <trkseg>',
    ...points,
    '    </trkseg>',
    '  </trk>',
    '</gpx>',
    '',
  ].join('\n');
}

/**
 * The runner's own run as a GPX file, in the reply that sends it, made on the first export
 * from the whole path and kept: every later export sends the kept bytes. Anyone else's run is
 * refused as not found. `check` sees the reply before it is kept.
 */
export async function gpxReply(
  db: Kysely<Database>,
  userId: number,
  runId: number,
  check: (envelope: Envelope<EndpointDataIn<'/run/runGpx'>>) => void,
): Promise<PreparedReply> {
  const kept = await db
    .selectFrom('run_gpx')
    .innerJoin('runs', 'runs.id', 'run_gpx.run_id')
    .select(['run_gpx.reply_gzip', 'run_gpx.bytes', 'run_gpx.etag'])
    .where('run_gpx.run_id', '=', runId)
    .where('runs.user_id', '=', userId)
    .executeTakeFirst();
  if (kept) return { gzip: Buffer.from(kept.reply_gzip), bytes: kept.bytes, etag: kept.etag };

  const { run, points } = await ownRunWithPath(db, userId, runId);
  const envelope = ok({
    file_name: `zelvo-run-${run.id}-${formatDate(run.ended_at).replace(/-/g, '')}.gpx`,
    gpx: gpxOf({ ...run, points }),
  });
  check(envelope);
  const json = Buffer.from(JSON.stringify(envelope));
  const prepared = {
    gzip: gzipSync(json, { level: 9 }),
    bytes: json.length,
    etag: `"${createHash('sha256').update(json).digest('base64url').slice(0, 32)}"`,
  };
  // Two first exports at once make the same file; the first kept is the one sent from then on.
  await db
    .insertInto('run_gpx')
    .values({
      run_id: run.id,
      reply_gzip: prepared.gzip,
      bytes: prepared.bytes,
      etag: prepared.etag,
    })
    .onConflict((oc) => oc.column('run_id').doNothing())
    .execute();
  return prepared;
}
