import { z } from 'zod';

import { pathPoint, runRecord } from '@zelvo/contract/run';

/**
 * The schemas of what the run outbox and checkpoint keep on the phone. They are read only
 * when something was kept, so the schema library loads then (in the browser build it comes in
 * a file of its own), not with the first screen.
 */
export const pendingRun = runRecord.extend({ client_run_id: z.string().min(1) });
export const outboxIds = z.array(z.string().min(1));

export const checkpointPoints = z.array(pathPoint);
export const checkpointHeader = z.object({
  head: runRecord.omit({ path_copy: true }).extend({ client_run_id: z.string().min(1) }),
  points: z.number().int().min(0),
  parts: z.number().int().min(0),
});
export type CheckpointHeader = z.output<typeof checkpointHeader>;
